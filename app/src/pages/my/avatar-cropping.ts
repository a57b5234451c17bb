// The avatar crop screen: a square cut out of the chosen picture, exported at the asked size and
// handed back to the profile through the app event uAvatarCropper.
import { markRaw, reactive } from 'vue'
import { chooseImage as kitChooseImage, type ChooseImage } from '../../kit/imagePicker'
import type { CropperHandle, CropperSettings } from '../../kit/cropper'
import { localFile } from '../../kit/localFiles'
import { rpx } from '../../kit/rpx'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'

export const PROFILE_PAGE = '/pages/my/personal'

const positive = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Whether the picture is still held: a chosen picture does not outlive a reload of the page. */
const isHeld = (url: string) => localFile(url) !== undefined

export default function createAvatarCroppingModel(ctx: PageContext, chooseImage: ChooseImage = kitChooseImage, held: (url: string) => boolean = isHeld) {
  const { events, nav, toast } = ctx
  const state = reactive({
    bottomNavHeight: 50,
    destWidth: 200,
    rectWidth: 200,
    fileType: 'jpg',
    myImgUrl: '',
    cropperOpt: {
      rectWidth: 200,
      maxScale: 2.5,
      lineWidth: rpx(4),
      lineColor: 'rgb(245, 245, 245)',
      maskColor: 'rgba(0, 0, 0, 0.35)',
    } as CropperSettings,
  })
  let cropper: CropperHandle | undefined

  return {
    state,
    onLoad(query: Query = {}) {
      state.destWidth = positive(query.destWidth, state.destWidth)
      if (query.fileType) state.fileType = String(query.fileType)
      if (query.rectWidth != null) state.rectWidth = state.cropperOpt.rectWidth = positive(query.rectWidth, state.rectWidth)
      state.myImgUrl = String(query.myImgUrl ?? '')
      // opened again by a reload, there is nothing to cut: back to the profile, where it began
      if (!held(state.myImgUrl)) {
        state.myImgUrl = ''
        if (nav.pageCount() > 1) void nav.navigateBack()
        else void nav.redirectTo(PROFILE_PAGE)
      }
    },
    onUnload() {
      cropper?.destroy()
      cropper = undefined
    },
    /** The view made the cropper with `cropperOpt`; the picture goes in right after. */
    attachCropper(handle: CropperHandle) {
      cropper = markRaw(handle)
      if (state.myImgUrl) cropper.load(state.myImgUrl)
    },
    async reselect() {
      const url = await chooseImage()
      if (!url) return
      state.myImgUrl = url
      cropper?.load(url)
    },
    /** 确定: one export and one way back however quick the taps. */
    confirm: writeAction(async () => {
      if (!cropper) return
      try {
        const path = await cropper.export(state.destWidth, state.destWidth, state.fileType)
        events.emit('uAvatarCropper', path)
        void nav.navigateBack()
        return LEFT_SCREEN
      } catch {
        toast.info('图片裁剪失败，请重新选择')
      }
    }),
  }
}

export type AvatarCroppingModel = ReturnType<typeof createAvatarCroppingModel>
