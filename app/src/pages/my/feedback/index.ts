// The feedback form: a type, a text of up to 200 characters, up to three pictures and a contact
// number, sent as they are (the backend checks them in order and its msg tells the user).
import { reactive } from 'vue'
import { charsOf, FEEDBACK_MAX_CHARS, FEEDBACK_MAX_PICTURES, type FeedbackType } from '@contract/myarea'
import { IMAGE_MAX_BYTES, IMAGE_TOO_LARGE_MSG, UploadImg, type UploadCallbacks, type UploadedImage } from '../../../common/api/upload'
import { chooseImages as kitChooseImages, type ChooseImages } from '../../../kit/imagesPicker'
import { localFile } from '../../../kit/localFiles'
import type { PageContext } from '../../../common/services'
import { createScreenLoad } from '../../../common/screenLoad'
import { LEFT_SCREEN, writeAction } from '../../../common/writeAction'

export const BODY_MAX = FEEDBACK_MAX_CHARS
export const CONTACT_MAX = 11
export const BACK_AFTER_MS = 1200

export interface FeedbackDeps {
  chooseImages: ChooseImages
  upload: (files: string[], callbacks: UploadCallbacks) => void
  /** The size in bytes of a chosen picture. */
  sizeOf: (file: string) => number
}

export default function createFeedbackModel(ctx: PageContext, deps: Partial<FeedbackDeps> = {}) {
  const { call, nav, toast, util, store, loading } = ctx
  const chooseImages = deps.chooseImages ?? kitChooseImages
  const upload = deps.upload ?? ((files, callbacks) => void new UploadImg(files, callbacks, { toast, loading, token: () => store.token }))
  const sizeOf = deps.sizeOf ?? ((file) => localFile(file)?.size ?? 0)

  const state = reactive({
    types: [] as FeedbackType[],
    active: 1 as number | '',
    body: '',
    contact: '',
    imgList: [] as UploadedImage[],
    count: FEEDBACK_MAX_PICTURES,
    /** The picture the preview shows, -1 while it is closed. */
    previewAt: -1,
  })

  // without its types the form cannot be sent: a failed load offers 重试 and 提交 waits for it
  const types = createScreenLoad(async () => {
    const reply = await call('feedbackTypes', undefined, { quiet: true })
    if (!reply.ok) return reply.code !== undefined
    if (!Array.isArray(reply.data)) return true
    state.types = reply.data
    state.active = reply.data[0]?.id ?? ''
    return true
  })

  return {
    state,
    load: types.state,
    canSend: () => types.state.loaded,
    retry() {
      void types.run()
    },
    bodyLen: () => charsOf(state.body).length,
    canAddPicture: () => state.imgList.length < state.count,

    async onLoad() {
      await types.run()
    },
    goBack() {
      void nav.navigateBack()
    },
    reason(id: number) {
      state.active = id
    },
    /** The text as kept: at most BODY_MAX characters as a person counts them. */
    setBody(text: string) {
      const chars = charsOf(text)
      state.body = chars.length > BODY_MAX ? chars.slice(0, BODY_MAX).join('') : text
      return state.body
    },
    setContact(text: string) {
      state.contact = text.slice(0, CONTACT_MAX)
    },

    async chooseImage() {
      const room = state.count - state.imgList.length
      if (room <= 0) return
      const chosen = await chooseImages(room)
      // a picture the backend would refuse is said so at once, not after its upload
      const files = chosen.filter((file) => sizeOf(file) <= IMAGE_MAX_BYTES)
      if (files.length < chosen.length) toast.info(IMAGE_TOO_LARGE_MSG)
      if (files.length === 0) return
      upload(files, {
        // a picture that failed is left out; the uploader has said so
        complete: (uploaded) => void state.imgList.push(...uploaded.slice(0, state.count - state.imgList.length)),
      })
    },
    async delImg(index: number) {
      const answer = await util.confirm({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
      if (answer.confirm) state.imgList.splice(index, 1)
    },
    previewImage(index: number) {
      state.previewAt = index
    },
    closePreview() {
      state.previewAt = -1
    },

    /** 提交: one feedback however quick the taps; once sent the screen only waits to go back. */
    formSubmit: writeAction(async () => {
      if (!types.state.loaded) return
      const reply = await call('feedbackAdd', {
        body: state.body,
        contact: state.contact,
        type: state.active,
        thumb: state.imgList.map((image) => image.id).join(','),
      })
      // a refusal's msg is shown by the call; everything typed stays for another try
      if (!reply.ok) return
      if (reply.msg) toast.info(reply.msg)
      setTimeout(() => void nav.navigateBack(), BACK_AFTER_MS)
      return LEFT_SCREEN
    }),
  }
}

export type FeedbackModel = ReturnType<typeof createFeedbackModel>
