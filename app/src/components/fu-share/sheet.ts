// The share sheet's logic (the view is FuShare.vue in this folder).
//
// How a screen uses it:
//   model:  const shareSheet = createShareSheet({ toast })        // once per screen
//           share() { shareSheet.open() }                          // its own "分享" control
//   view:   <FuShare :sheet="model.shareSheet" />                  // placed once in its content
//
// `open` shows the share popup. Only targets of type "weixin" are offered. Sharing hands the link
// `href` with the name and picture of the share-info record to the system share sheet; where the
// browser has none, the link is copied and the poster (logo, name, the link as a QR code) is shown
// so it can be saved as a picture and sent. Every screen passes the same record: SHARE_INFO.
import { reactive } from 'vue'
import { BASE_URL } from '../../common/api/config'
import type { ShareInfo, ShareOutcome, ShareService } from '../../kit/share'
import type { Toast } from '../../kit/ui'

export type { ShareInfo }

export type ShareType = 'weixin' | 'pengyouquan' | 'qq' | 'weibo' | 'kongjian' | 'copy' | 'poster'

export interface ShareTarget {
  type: ShareType
  icon: string
  title: string
}

const icon = (name: ShareType) => new URL(`./static/${name}.png`, import.meta.url).href

export const SHARE_TARGETS: ShareTarget[] = [
  { type: 'weixin', icon: icon('weixin'), title: '微信' },
  { type: 'pengyouquan', icon: icon('pengyouquan'), title: '朋友圈' },
  { type: 'qq', icon: icon('qq'), title: 'QQ' },
  { type: 'weibo', icon: icon('weibo'), title: '微博' },
  { type: 'kongjian', icon: icon('kongjian'), title: 'QQ空间' },
  { type: 'copy', icon: icon('copy'), title: '复制链接' },
  { type: 'poster', icon: icon('poster'), title: '生成海报' },
]

/** The record every screen shares: the app and its web home page. */
export const SHARE_INFO: ShareInfo = {
  goodsName: '檀舟塾',
  avatar: '/static/logo.png',
  name: '檀舟塾',
  goodsImage: '/static/logo.png',
  href: BASE_URL + '/index/index/index',
}

export const POSTER_FILE_NAME = '檀舟塾-分享海报.png'

export const SHARE_MSG = {
  copied: '链接已复制，可粘贴到微信发送给好友',
  copyFailed: '复制失败，请稍后重试',
  posterFailed: '海报生成失败，请稍后重试',
  saved: '图片已保存',
  saveFailed: '保存失败，请稍后重试',
}

export interface ShareSheetDeps {
  toast: Toast
  /** The app's own (kit/share) unless given. */
  service?: ShareService
}

let appService: Promise<ShareService> | undefined
/**
 * The app's share service (with the poster's drawing and the QR code) comes when a sheet first
 * opens, not with the screen; by the tap on a target it is there, so the system share sheet still
 * opens within the tap.
 */
const loadAppService = () =>
  (appService ??= import('../../kit/share').then(
    (kit) => kit.browserShare,
    (error) => {
      appService = undefined // offline before the worker held it: the next try fetches again
      throw error
    },
  ))

export function createShareSheet({ toast, service: given }: ShareSheetDeps, info: ShareInfo = SHARE_INFO) {
  const service = () => (given ? Promise.resolve(given) : loadAppService())
  const state = reactive({
    sharePopup: false,
    posterPopup: false,
    shareList: SHARE_TARGETS,
    previewImageUrl: '',
    /** The full-screen view of the poster is open. */
    previewing: false,
  })

  const showPoster = async () => {
    if (!state.previewImageUrl) {
      try {
        state.previewImageUrl = await (await service()).drawPoster(info)
      } catch {
        return toast.info(SHARE_MSG.posterFailed)
      }
    }
    state.posterPopup = true
  }

  return {
    state,
    info,
    open() {
      state.sharePopup = true
      void service().catch(() => undefined)
    },
    close() {
      state.sharePopup = false
    },
    closePoster() {
      state.posterPopup = false
      state.previewing = false
    },
    /** The targets the popup offers. */
    targets: () => state.shareList.filter((target) => target.type === 'weixin'),
    async share(target: ShareTarget) {
      if (target.type === 'poster') {
        state.sharePopup = false
        return showPoster()
      }
      const outcome = await service()
        .then((chosen) => chosen.share(info))
        .catch((): ShareOutcome => 'failed')
      if (outcome === 'cancelled') return
      state.sharePopup = false
      if (outcome === 'failed') return toast.info(SHARE_MSG.copyFailed)
      if (outcome === 'copied') {
        toast.info(SHARE_MSG.copied)
        // no share sheet here: the poster carries the link as a QR code to send as a picture
        await showPoster()
      }
    },
    previewImage() {
      if (state.previewImageUrl) state.previewing = true
    },
    async saveImage() {
      const url = state.previewImageUrl
      const saved = url ? await service().then((chosen) => chosen.savePicture(url, POSTER_FILE_NAME), () => false) : false
      toast.info(saved ? SHARE_MSG.saved : SHARE_MSG.saveFailed)
      if (saved) state.posterPopup = false
    },
    /** Lets go of the drawn poster (when the screen ends). */
    dispose() {
      if (state.previewImageUrl.startsWith('blob:')) URL.revokeObjectURL(state.previewImageUrl)
      state.previewImageUrl = ''
    },
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
