/*
 * Drives the real HTTP client through a transport that records each request and returns a prepared
 * reply. The client helper wires it to a real storage and event bus and to recording toasts and
 * navigation, so a test can follow one reply through to its effects. A test sets the reply first,
 * then posts, then reads the records. Some replies leave the promise unsettled on purpose, and
 * outcome turns that into a value that can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '@contract'
import { API_BASE_URL } from '../../src/common/api/config'
import { createHttp, formBody, keepTrailingSpaces, NO_REPLY_MESSAGE, type LoginState } from '../../src/common/api/http'
import type { FinalRequest, Transport } from '../../src/common/api/request'
import { createAppEvents } from '../../src/kit/events'
import { createStorage } from '../../src/kit/storage'

/** A client wired to recording fakes; `reply` sets what the next request gets back. */
function client(pages = 2) {
  const login: LoginState = { token: 'tok', userInfo: { id: 1 }, ISVIP: 0 }
  const storage = createStorage()
  storage.set('USER_TOKEN', 'tok')
  storage.set('USER_INFO', { id: 1 })
  const events = createAppEvents()
  const emitted: string[] = []
  // Subscribed before any request goes out, so no event of the client is missed; each is kept as
  // "name:message".
  for (const name of ['appLoginOut', 'netWorkError'] as const) events.on(name, (p) => emitted.push(`${name}:${p.msg}`))
  const toasts: Array<{ text: string; position?: string; duration?: number }> = []
  const log: string[] = []
  const sent: FinalRequest[] = []
  // Read when a request is sent and not used up by it: a prepared reply stays in force until reply
  // or noReply changes it.
  let next: Awaited<ReturnType<Transport>> | Error = { statusCode: 200, header: {}, data: { code: 1, msg: '', data: '' } }
  const transport: Transport = async (request) => {
    // Recorded before the possible throw, so a request that gets no reply still counts as sent.
    sent.push(request)
    if (next instanceof Error) throw next
    return next
  }
  const http = createHttp(
    {
      login,
      storage,
      toast: { info: (text, o) => void toasts.push({ text, ...o }), success: () => undefined },
      events,
      // The navigation calls and stopPullDownRefresh write to one log, so tests can compare their
      // order as well as their presence.
      redirectTo: (url) => void log.push(`redirectTo ${url}`),
      navigateBack: () => void log.push('navigateBack'),
      pageCount: () => pages,
      navigateToLogin: () => void log.push('navigateToLogin'),
      stopPullDownRefresh: () => void log.push('stopPullDownRefresh'),
    },
    transport,
  )
  return {
    http, login, storage, emitted, toasts, log, sent,
    reply(statusCode: number, data: unknown = { code: 1, msg: '', data: '' }) {
      next = { statusCode, header: {}, data }
    },
    noReply() {
      next = new Error('offline')
    },
  }
}

/** Settles to 'resolved', 'rejected:<reason>' or 'pending' after the reply handler ran. */
async function outcome(promise: Promise<unknown>) {
  let result = 'pending'
  // Attaching both handlers also marks a rejection as handled, so the test run does not report it
  // separately.
  promise.then(
    () => (result = 'resolved'),
    (reason) => (result = `rejected:${JSON.stringify(reason)}`),
  )
  // Awaiting the promise itself would hang on a reply that never settles. Ten microtask turns are
  // enough here because the fake transport answers without timers.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  return result
}

describe('backend client', () => {
  let c: ReturnType<typeof client>
  beforeEach(() => (c = client()))

  it('post_buildsUrlFromBaseAndCarriesTokenAndVersionHeaders', async () => {
    await c.http.post(apiUrls.classroom, { limit: 6 })
    expect(c.sent[0].url).toBe(API_BASE_URL + '606bd824b6283')
    expect(c.sent[0].method).toBe('POST')
    expect(c.sent[0].header).toMatchObject({ 'user-token': 'tok', version: '1.0.0', 'Content-Type': 'application/x-www-form-urlencoded' })
    // The token is read from the login object for each request, so a logout takes effect on the
    // next one without building a new client.
    c.login.token = ''
    await c.http.post(apiUrls.classroom)
    expect(c.sent[1].header['user-token']).toBe('')
  })

  it('post_absoluteUrlIsSentUnchanged', async () => {
    await c.http.post('https://files.example.org/a.json')
    expect(c.sent[0].url).toBe('https://files.example.org/a.json')
  })

  it('trailingSpaceCodes_reachTheServerEscaped', () => {
    // The two codes differ only by a trailing space. URL parsing strips such a space, so unless it
    // is written as %20 both names would reach the same address.
    expect(keepTrailingSpaces(API_BASE_URL + apiUrls.concealHome)).toBe(API_BASE_URL + '60752f72b7d1c%20')
    expect(keepTrailingSpaces(API_BASE_URL + apiUrls.aboutUs)).toBe(API_BASE_URL + '60752f72b7d1c')
  })

  it('formBody_sendsRecordsAsJsonText', () => {
    // The array travels as its JSON text, [1,2] becoming %5B1%2C2%5D, and the undefined field is
    // left out instead of being sent as the word "undefined".
    expect(formBody({ a: 1, b: 'x y', c: [1, 2], d: undefined })).toBe('a=1&b=x+y&c=%5B1%2C2%5D')
  })

  it.each([
    [200, { code: 1 }, 'resolved'],
    [200, { code: '1' }, 'resolved'],
    [200, { code: 0, msg: '失败' }, 'resolved'],
    [200, { code: 401 }, 'resolved'],
    [200, { code: -201 }, 'pending'],
    [200, { code: '-202' }, 'pending'],
    [200, { code: -203 }, 'pending'],
    [404, { code: 0 }, 'rejected:{"statusCode":404,"errMessage":"请求出错(404)"}'],
    [500, {}, 'rejected:{"statusCode":500,"errMessage":"服务器错误(500)"}'],
    [418, {}, 'rejected:{"statusCode":418,"errMessage":"连接出错(418)!"}'],
    [401, {}, 'rejected:{"statusCode":401,"errMessage":"未授权，请重新登录(401)"}'],
  ])('status %i with %j → %s', async (status, envelope, expected) => {
    c.reply(status, envelope)
    // Envelope codes may be numbers or text. With -201 to -203 the promise neither resolves nor
    // rejects, so code awaiting the reply does not go on; a failed status rejects instead.
    expect(await outcome(c.http.post(apiUrls.kingArea))).toBe(expected)
    // Holds for the pending rows too: the refresh spinner has to stop even when the caller never
    // hears back.
    expect(c.log).toContain('stopPullDownRefresh')
  })

  it('expiredLogin_clearsLoginAndReplacesPageWithLogin', async () => {
    c.reply(200, { code: '-202', msg: '' })
    await outcome(c.http.post(apiUrls.kingArea))
    expect(c.login).toMatchObject({ token: '', userInfo: '' })
    // The stored copies must go along with the ones in memory, or a restart would take the old
    // login back.
    expect(c.storage.get('USER_TOKEN')).toBe('')
    expect(c.storage.get('USER_INFO')).toBe('')
    expect(c.toasts.map((t) => t.text)).toEqual(['登录失效 请重新登录'])
    // An exact comparison, so it fixes the order of the steps and rules out any further
    // navigation.
    expect(c.log).toEqual(['navigateToLogin', 'redirectTo /pages/login-code', 'stopPullDownRefresh'])
  })

  it('code401_opensMembershipPageAndStillResolves', async () => {
    c.reply(200, { code: 401, msg: '请开通会员' })
    const reply = await c.http.post(apiUrls.kingArea)
    expect(reply.data.msg).toBe('请开通会员')
    // This 401 is the envelope's code inside a reply of status 200. It leads to the membership
    // page and keeps the login, unlike HTTP status 401, which logs out.
    expect(c.log[0]).toBe('redirectTo /pages/my/member')
  })

  it('status404_toastsAtBottomAndEmitsNetworkError', async () => {
    c.reply(404)
    await outcome(c.http.post(apiUrls.kingArea))
    expect(c.toasts).toEqual([{ text: '请求出错(404)', position: 'bottom', duration: 1500 }])
    // The event carries a general message, while the toast names the status.
    expect(c.emitted).toEqual(['netWorkError:服务器太拥挤了~请您稍后重试'])
  })

  it.each([
    [2, ['navigateBack', 'stopPullDownRefresh']],
    [1, ['stopPullDownRefresh']],
  ])('status401 with %i pages: logs out, emits appLoginOut, goes back only when it can', async (pages, log) => {
    // Replaces the client from beforeEach, because the page count is fixed when a client is built.
    c = client(pages)
    c.reply(401)
    await outcome(c.http.post(apiUrls.kingArea))
    expect(c.toasts[0]).toMatchObject({ text: '登录失效', position: 'bottom' })
    expect(c.login.token).toBe('')
    expect(c.storage.get('USER_TOKEN')).toBe('')
    expect(c.emitted).toEqual(['appLoginOut:用户退出登录了'])
    expect(c.log).toEqual(log)
  })

  it.each([
    [{ code: 0, user: { vip: 1 } }, 1],
    [{ code: 1, user: { vip: 0 } }, 0],
    [{ code: 1 }, 'unchanged'],
  ])('membership flag from reply %j', async (envelope, expected) => {
    // Starting from 1 makes the other rows telling: vip 0 has to overwrite it, and a reply without
    // a user has to leave it alone.
    c.login.ISVIP = 1
    c.reply(200, envelope)
    await c.http.post(apiUrls.kingArea)
    expect(c.login.ISVIP).toBe(expected === 'unchanged' ? 1 : expected)
  })

  it('noReplyAtAll_toastsAndRejects', async () => {
    c.noReply()
    // No HTTP status exists when the transport throws, so the rejection carries 0.
    expect(await outcome(c.http.post(apiUrls.kingArea))).toMatch(/^rejected:.*"statusCode":0/)
    expect(c.toasts[0].text).toBe(NO_REPLY_MESSAGE)
    expect(c.log).toEqual(['stopPullDownRefresh'])
  })

  it('requestInterceptorCancel_rejectsWithoutSending', async () => {
    // The interceptor calls cancel and then returns empty options; the empty sent list shows that
    // the transport was not reached.
    c.http.interceptor.request((_options, cancel) => (cancel(), {}))
    expect(await outcome(c.http.post(apiUrls.kingArea))).toMatch(/"errMsg":"handle cancel"/)
    expect(c.sent).toEqual([])
  })
})
