// The settings screen: the bound phone, addresses, feedback, the agreements, the cache size with
// its clearing, the version with the update check, and logout.
import { reactive } from 'vue'
import { createAppUpdate } from '../../../../components/app-update/appUpdate'
import { APP_VERSION_CODE, REQUEST_VERSION } from '../../../../common/api/config'
import { browserRuntime, type AppRuntime } from '../../../../kit/appRuntime'
import { withQuery } from '../../../../kit/route'
import type { PageContext } from '../../../../common/services'

export const PHONE_PAGE = '/pages/my/setting/modify-password-verify-phone/index'
export const CLEARED_MSG = '缓存清理完成!'

/** The rows after the phone that only lead somewhere (through the shared handleJump). */
export const LINK_ROWS = [
  { label: '收货地址管理', url: '/pages/my/address/address-list/index' },
  { label: '意见反馈', url: '/pages/my/feedback/index' },
  { label: '用户协议', url: '/pages/userAgreement?type=1' },
  { label: '隐私协议', url: '/pages/userAgreement?type=3' },
]

const UNITS: Array<[number, string]> = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** A byte count as the cache row shows it: "0B", "512B", "1.50KB", "1.00MB", "2.25GB". */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  for (const [size, unit] of UNITS) if (n >= size) return (n / size).toFixed(2) + unit
  return n + 'B'
}

export default function createSettingModel(ctx: PageContext, deps: { runtime?: AppRuntime } = {}) {
  const { nav, call, toast, store, storage, events, util, system } = ctx
  const runtime = deps.runtime ?? browserRuntime(APP_VERSION_CODE)
  const state = reactive({
    phoneNum: '',
    fileSizeString: '0B',
    version: REQUEST_VERSION,
    popupShow: false,
    popupShow1: false,
  })
  const updater = createAppUpdate({ runtime, toast, util, platform: system.platform }, { auto: false })

  const formatCacheSize = async () => {
    state.fileSizeString = formatSize(await runtime.cacheSize().catch(() => 0))
  }

  return {
    state,
    updater,
    linkRows: LINK_ROWS,
    onLoad() {
      void formatCacheSize()
    },
    onShow() {
      state.phoneNum = (store.userInfo && store.userInfo.mobile) || ''
    },
    goBack() {
      void nav.navigateBack()
    },
    bindPhone() {
      void nav.navigateTo(withQuery(PHONE_PAGE, { phoneNum: state.phoneNum }))
    },
    openClear() {
      state.popupShow = true
    },
    openLogout() {
      state.popupShow1 = true
    },
    closePopups() {
      state.popupShow = false
      state.popupShow1 = false
    },
    async clearCache() {
      state.popupShow = false
      await runtime.clearCache().catch(() => undefined)
      toast.info(CLEARED_MSG)
      await formatCacheSize()
    },
    /** Logged out on the backend (the token is sent before it is cleared) and everywhere in the app. */
    logout() {
      state.popupShow1 = false
      // nothing waits for the answer: the app is logged out whatever the network does
      void call('logout', undefined, { quiet: true })
      store.logout(storage)
      events.emit('appLoginOut', { msg: '用户退出登录了' })
      events.emit('updataUserInfo')
      void nav.navigateBack()
    },
    handleTestingVersion() {
      void updater.checkAppUpdate()
    },
  }
}

export type SettingModel = ReturnType<typeof createSettingModel>
