// The one configured backend client and the single place every reply is handled.

// ── imports ──
import type { AppEvents } from '../../kit/events'
import type { KeyValueStore } from '../../kit/storage'
import type { Toast } from '../../kit/ui'
import type { Envelope } from '../types'
import { API_BASE_URL, REQUEST_TIMEOUT_MS, REQUEST_VERSION } from './config'
import { parseJson } from '@contract/json'
import { Request, type FinalRequest, type ReplyHandler, type Transport } from './request'

// ── what the reply handler works on ──
export interface LoginState {
  token: string
  userInfo: unknown
  ISVIP: number
}

export interface ClientDeps {
  login: LoginState
  storage: KeyValueStore
  toast: Toast
  events: AppEvents
  redirectTo(url: string): void
  navigateBack(): void
  pageCount(): number
  navigateToLogin(): void
  stopPullDownRefresh(): void
}

export const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

export const statusMessage = (status: number) => STATUS_MESSAGES[status] ?? `连接出错(${status})!`

/** Shown when no reply arrives at all (no connection, or the time-out). */
export const NO_REPLY_MESSAGE = '网络连接失败，请检查网络后重试'

const EXPIRED_CODES = new Set([-201, -202, -203])

export function createReplyHandler(deps: ClientDeps): ReplyHandler {
  const clearLogin = () => {
    deps.login.token = ''
    deps.login.userInfo = ''
    deps.storage.remove('USER_TOKEN')
    deps.storage.remove('USER_INFO')
  }
  const bottomToast = (text: string) => deps.toast.info(text, { position: 'bottom', duration: 1500 })

  return (reply, error, { resolve, reject }, request) => {
    try {
      if (!reply) {
        if (!request?.quietWithoutReply) bottomToast(NO_REPLY_MESSAGE)
        reject({ statusCode: 0, errMessage: NO_REPLY_MESSAGE, error })
        return
      }
      const envelope = (reply.data ?? {}) as Partial<Envelope>
      if (envelope.user && typeof envelope.user === 'object' && 'vip' in envelope.user) {
        deps.login.ISVIP = Number(envelope.user.vip) === 1 ? 1 : 0
      }
      const code = Number(envelope.code)
      if (code === 401) deps.redirectTo('/pages/my/member')

      if (reply.statusCode !== 200) {
        const message = statusMessage(reply.statusCode)
        if (reply.statusCode === 401) {
          bottomToast('登录失效')
          clearLogin()
          deps.events.emit('appLoginOut', { msg: '用户退出登录了' })
          if (deps.pageCount() > 1) deps.navigateBack()
        } else {
          bottomToast(message)
          deps.events.emit('netWorkError', { msg: '服务器太拥挤了~请您稍后重试' })
        }
        reject({ statusCode: reply.statusCode, errMessage: message })
        return
      }
      if (EXPIRED_CODES.has(code)) {
        deps.toast.info('登录失效 请重新登录')
        clearLogin()
        deps.navigateToLogin()
        deps.redirectTo('/pages/login-code')
        return // neither resolved nor rejected: the screen's continuation never runs
      }
      resolve(reply)
    } finally {
      deps.stopPullDownRefresh()
    }
  }
}

/** Form-encodes flat fields; a record or list goes as its JSON text. */
export function formBody(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  return params.toString()
}

/**
 * A browser's URL parser drops trailing spaces, and two endpoint codes end in one;
 * escape them so the backend still sees the whole code.
 */
export const keepTrailingSpaces = (url: string) => url.replace(/ +$/, (spaces) => '%20'.repeat(spaces.length))

export const fetchTransport =
  (timeoutMs = REQUEST_TIMEOUT_MS): Transport =>
  async (request: FinalRequest) => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const isGet = request.method === 'GET'
      const body = formBody(request.data)
      const url = keepTrailingSpaces(request.url) + (isGet && body ? (request.url.includes('?') ? '&' : '?') + body : '')
      const response = await fetch(url, {
        method: request.method,
        headers: request.header,
        body: isGet ? undefined : body,
        signal: controller.signal,
      })
      const text = await response.text()
      // not JSON: the screen sees the raw text and its code test fails
      const json = parseJson(text)
      const data = json === undefined ? text : json
      const header: Record<string, string> = {}
      response.headers.forEach((value, key) => (header[key] = value))
      return { statusCode: response.status, header, data }
    } finally {
      clearTimeout(timer)
    }
  }

/** Builds the configured instance: base URL and the two headers every request carries. */
export function createHttp(deps: ClientDeps, transport: Transport = fetchTransport()): Request {
  const http = new Request(transport, createReplyHandler(deps))
  http.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
  http.interceptor.request((options) => ({
    header: { ...options.header, 'user-token': deps.login.token, version: REQUEST_VERSION },
  }))
  return http
}
