// The update check: asks the backend for a newer version, shows a whole package's notes in a
// dialog and downloads it with its progress, or fetches a resource update quietly and offers a
// restart. The request goes out by itself, without the login token (anyone may ask).
import { reactive } from 'vue'
import { apiUrls } from '@contract/endpoints'
import type { UpdateRecord } from '@contract/myarea'
import { API_BASE_URL } from '../../common/api/config'
import { DOWNLOAD_ABORT_MSG, type AppRuntime, type Download } from '../../kit/appRuntime'
import type { Util } from '../../kit/navigator'
import type { Toast } from '../../kit/ui'

export const WHOLE_PACKAGE = 2
export const MSG = {
  latest: '已是最新版本~',
  cancelled: '取消下载',
  failed: '下载失败',
  restartTitle: '提示',
  restart: '已准备好新版本,是否重启体验新版?',
  restartButton: '重启',
  /** A browser has no package to install: the web app is the newest, the phone app comes from its store. */
  webIsNewest: '网页版已是最新版本，新版手机应用请到应用商店下载',
}
export const AUTO_CHECK_DELAY_MS = 2500

/** Posts the check and gives the reply envelope, or undefined when no reply came. */
export type UpdatePost = () => Promise<{ code?: unknown; data?: unknown } | undefined>

export const postUpdateCheck: UpdatePost = async () => {
  try {
    const response = await fetch(API_BASE_URL + apiUrls.publicUpdateAPP, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app_ident: 'user' }).toString(),
    })
    return response.ok ? await response.json() : undefined
  } catch {
    return undefined
  }
}

export interface AppUpdateDeps {
  runtime: AppRuntime
  toast: Toast
  util: Pick<Util, 'confirm'>
  /** The phone's platform: on iOS a whole package is the store page, opened with the system. */
  platform: string
  post?: UpdatePost
}

const isRecord = (data: unknown): data is UpdateRecord => typeof data === 'object' && data !== null

export function createAppUpdate(deps: AppUpdateDeps, options: { auto?: boolean } = {}) {
  const { runtime, toast, util, platform } = deps
  const post = deps.post ?? postUpdateCheck
  const state = reactive({
    auto: options.auto ?? false,
    isShow: false,
    content: '',
    apkUrl: '',
    loading: 0,
    isLoad: false,
  })
  let downloadTask: Download | undefined
  let autoTimer: ReturnType<typeof setTimeout> | undefined

  const resourceUpdate = async (url: string) => {
    try {
      const { statusCode } = await runtime.download(url, () => undefined).done
      if (statusCode !== 200) return
    } catch {
      return // a failed resource download says nothing
    }
    runtime.install()
    const answer = await util.confirm({ title: MSG.restartTitle, content: MSG.restart, confirmText: MSG.restartButton })
    if (answer.confirm) runtime.restart()
  }

  const checkAppUpdate = async () => {
    const installed = runtime.versionCode()
    const reply = await post()
    if (!reply || Number(reply.code) !== 1) return
    const record = isRecord(reply.data) ? reply.data : undefined
    if (record && Number(record.is_take) === 1 && Number(record.version) > installed) {
      if (Number(record.type) === WHOLE_PACKAGE) {
        state.content = String(record.readme ?? '')
        state.apkUrl = String(record.url ?? '')
        state.isShow = true
      } else await resourceUpdate(String(record.url ?? ''))
      return
    }
    if (!state.auto) toast.info(MSG.latest)
  }

  return {
    state,
    checkAppUpdate,
    /** Called once the component is placed: an automatic check runs a moment later. */
    start() {
      if (state.auto) autoTimer = setTimeout(() => void checkAppUpdate(), AUTO_CHECK_DELAY_MS)
    },
    stop() {
      clearTimeout(autoTimer)
      downloadTask?.abort()
    },
    async handleConfirm() {
      if (platform === 'ios') return runtime.openUrl(state.apkUrl)
      // a second confirm while the package comes starts nothing
      if (state.isLoad) return
      if (runtime.updateInPlace) {
        state.isLoad = true
        const updating = await runtime.updateInPlace().catch(() => false)
        state.isLoad = false
        if (updating) return // the page reloads into the new build
        state.isShow = false
        return toast.info(MSG.webIsNewest)
      }
      state.isLoad = true
      state.loading = 0
      const task = runtime.download(state.apkUrl, (percent) => (state.loading = percent))
      downloadTask = task
      try {
        const { statusCode } = await task.done
        if (statusCode === 200) {
          state.isShow = false
          runtime.install()
          runtime.restart()
        } else toast.info(MSG.failed)
      } catch (error) {
        toast.info((error as Error)?.message === DOWNLOAD_ABORT_MSG ? MSG.cancelled : MSG.failed)
      } finally {
        state.isLoad = false
        downloadTask = undefined
      }
    },
    handleCancel() {
      downloadTask?.abort()
      state.isShow = false
    },
  }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>
