// Fakes for screen-model tests: a backend that answers from a table, a recording page stack,
// and recording toast, modal and loading. Build a context with `fakeContext()`.
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls, type EndpointName } from '@contract'
import type { Http, Reply } from '../src/common/api/request'
import { createCall } from '../src/common/api/call'
import { createOutbox, outboxAccount } from '../src/common/outbox'
import { createAppEvents } from '../src/kit/events'
import type { PageHandle } from '../src/kit/page'
import type { Navigator, PageContext } from '../src/common/services'
import { createStorage } from '../src/kit/storage'
import { createSystemInfo } from '../src/kit/system'
import type { ConfirmOptions } from '../src/kit/ui'
import { isPhone } from '../src/kit/validate'
import { useAppStore } from '../src/store'

// two names share one code (an article's): the first of the table answers, as on the backend
const nameOf = new Map<string, EndpointName>(Object.entries(apiUrls).reverse().map(([name, code]) => [code, name as EndpointName]))

export type FakeReply = { code: number | string; msg?: string; data?: unknown; user?: { vip: number } }
/**
 * A fixed envelope, a function of the sent fields, `never` for a reply that never comes, or
 * `offline` for a request that gets no reply at all (the client's network failure; it never
 * reached the backend, so it is not among the requests sent).
 */
export type Answer = FakeReply | 'offline' | ((fields: Record<string, any>) => FakeReply | 'never' | 'offline')

export interface SentRequest {
  name: EndpointName
  fields: Record<string, any>
}

export function fakeBackend(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const sent: SentRequest[] = []
  const table = { ...answers }
  const respond = (url: string, data: Record<string, any> = {}): Promise<Reply> => {
    const name = nameOf.get(url)
    if (!name) return Promise.reject(new Error(`unknown endpoint code ${url}`))
    const answer = table[name]
    const envelope = typeof answer === 'function' ? answer(data) : answer ?? { code: 1, msg: 'ok', data: '' }
    if (envelope === 'offline') return Promise.reject({ statusCode: 0, errMessage: '网络连接失败，请检查网络后重试' })
    sent.push({ name, fields: data })
    if (envelope === 'never') return new Promise(() => undefined)
    return Promise.resolve({ statusCode: 200, header: {}, data: { msg: '', data: '', ...envelope }, config: {} as any })
  }
  const http: Http = {
    post: (url, data) => respond(url, data),
    get: (url, data) => respond(url, data),
    request: (options) => respond(options.url ?? '', options.data),
  }
  return {
    http,
    sent,
    /** Changes what an endpoint answers from now on. */
    answer(name: EndpointName, answer: Answer) {
      table[name] = answer
    },
    calls: (name: EndpointName) => sent.filter((request) => request.name === name),
  }
}

export function recordingNav() {
  const log: string[] = []
  let pages = 1
  const nav: Navigator = {
    navigateTo: async (url) => (log.push(`navigateTo ${url}`), pages++, true),
    redirectTo: async (url) => (log.push(`redirectTo ${url}`), true),
    switchTab: async (url) => (log.push(`switchTab ${url}`), (pages = 1), true),
    reLaunch: async (url) => (log.push(`reLaunch ${url}`), (pages = 1), true),
    navigateBack: async (delta = 1) => (log.push(`navigateBack ${delta}`), (pages = Math.max(1, pages - delta)), true),
    pageCount: () => pages,
  }
  return { nav, log, last: () => log[log.length - 1], setPageCount: (n: number) => void (pages = n) }
}

export interface ContextOptions {
  answers?: Partial<Record<EndpointName, Answer>>
  query?: Record<string, string>
  route?: string
  /** Answer of the confirm modal. */
  confirm?: boolean
}

/** A whole page context of fakes, with handles to look at what the screen did. */
export function fakeContext(options: ContextOptions = {}) {
  setActivePinia(createPinia())
  const backend = fakeBackend(options.answers)
  const navigation = recordingNav()
  const toasts: string[] = []
  const successToasts: string[] = []
  const modals: ConfirmOptions[] = []
  const loading = { shown: 0, hidden: 0, titles: [] as Array<string | undefined> }
  const titles: string[] = []
  let refreshStops = 0
  const storage = createStorage()
  const events = createAppEvents()
  const store = useAppStore()
  const page: PageHandle = {
    route: options.route ?? 'pages/test',
    query: options.query ?? {},
    setTitle: (title) => void titles.push(title),
    stopPullDownRefresh: () => void refreshStops++,
    startPullDownRefresh: () => undefined,
  }
  const toast = { info: (text: string) => void toasts.push(text), success: (text: string) => void successToasts.push(text) }
  const call = createCall(backend.http, toast)
  // no tries by themselves: a test flushes when it wants the kept writes sent
  const outbox = createOutbox({ storage, call, account: () => outboxAccount(store), retryDelays: [] })
  const ctx: PageContext = {
    nav: navigation.nav,
    call,
    http: backend.http,
    toast,
    util: {
      confirm: async (modal) => (modals.push(modal), { confirm: options.confirm ?? true }),
      validate: (value, kind) => (kind === 'phone' ? isPhone(value) : value.includes('@')),
      navigateToLogin: () => undefined,
    },
    store,
    storage,
    events,
    loading: { show: (title) => (loading.shown++, loading.titles.push(title)), hide: () => void loading.hidden++ },
    system: Object.assign(createSystemInfo('android'), { StatusBar: 24, CustomBar: 74 }),
    outbox,
    page,
  }
  return {
    ctx,
    backend,
    navigation,
    toasts,
    successToasts,
    modals,
    loading,
    titles,
    storage,
    events,
    store,
    outbox,
    refreshStops: () => refreshStops,
    /** Logs a user in the way the login screens do. */
    loginAs(user: Partial<import('../src/common/types').UserRecord> = {}) {
      const record = { id: 7, user_token: 'tok', log_num: 2, grade: '', mobile: '139****5678', true_mobile: '13912345678', user_nickname: '小明', head_img: '', sex: 1, school: '', address: '', ...user }
      store.setLogin(record, storage)
      return record
    },
  }
}

/** Lets pending replies and their continuations run. */
export const flush = async () => {
  // enough turns for a reply to pass the client, the call helper and the screen
  for (let i = 0; i < 50; i++) await Promise.resolve()
}
