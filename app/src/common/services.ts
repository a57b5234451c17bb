// The services every screen model is created with. main.ts builds the real ones once;
// tests build fakes (see test/fakes.ts).
import type { Http } from './api/request'
import type { Call } from './api/call'
import type { FirstReplies } from './api/firstReplies'
import type { Outbox } from './outbox'
import type { AppStore } from '../store'
import type { AppEvents } from '../kit/events'
import type { Navigator, Util } from '../kit/navigator'
import type { PageHandle } from '../kit/page'
import type { KeyValueStore } from '../kit/storage'
import type { Loading, Toast } from '../kit/ui'
import type { SystemInfo } from '../kit/system'

export type { Navigator, Util } from '../kit/navigator'

export interface AppServices {
  nav: Navigator
  /** The typed backend call: `call('courseCatalog', { course_id, page })`. */
  call: Call
  /** The raw backend client, for the few callers that need its reply record (uploads, tests). */
  http: Http
  toast: Toast
  util: Util
  store: AppStore
  storage: KeyValueStore
  events: AppEvents
  loading: Loading
  system: SystemInfo
  /** Answers and submissions kept on the phone until the backend has them. */
  outbox: Outbox
  /** Replies the page came with, for the first screen to show before its calls answer. */
  firstReplies?: FirstReplies
}

export interface PageContext extends AppServices {
  page: PageHandle
}

export type ModelFactory<M> = (ctx: PageContext) => M

let installed: AppServices | undefined

export function installServices(services: AppServices) {
  installed = services
}

export function appServices(): AppServices {
  if (!installed) throw new Error('app services are not installed yet')
  return installed
}
