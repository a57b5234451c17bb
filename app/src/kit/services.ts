// The services every screen model is created with. main.ts builds the real ones once;
// tests build fakes (see test/fakes.ts).
import type { Http } from '../common/api/request'
import type { AppStore } from '../store'
import type { AppEvents } from './events'
import type { PageHandle } from './page'
import type { KeyValueStore } from './storage'
import type { ConfirmOptions, Loading, Toast } from './ui'
import type { SystemInfo } from './system'

export interface Navigator {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** Number of pages now open. */
  pageCount(): number
}

export interface Util {
  confirm(options: ConfirmOptions): Promise<{ confirm: boolean }>
  validate(value: string, kind: 'phone' | 'email'): boolean
  navigateToLogin(): void
}

export interface AppServices {
  nav: Navigator
  http: Http
  toast: Toast
  util: Util
  store: AppStore
  storage: KeyValueStore
  events: AppEvents
  loading: Loading
  system: SystemInfo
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
