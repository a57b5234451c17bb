// What a screen model is to the page stack: its state and its lifecycle handlers.
import type { Query } from './route'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface PageModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Return true to keep the page (the back is then cancelled). */
  onBackPress?(event: BackPressEvent): boolean | void
}

export interface PageStyle {
  /** "custom": the page draws its own bar; "default": the kit draws the system bar with `title`. */
  navigationStyle: 'custom' | 'default'
  title?: string
  pullDownRefresh?: boolean
  disableSwipeBack?: boolean
  animation?: 'slide-in-right'
  bounce?: boolean
  titleView?: 'none' | 'transparent'
}

/** Handle a screen gets on its own page: title, refresh indicator, route. */
export interface PageHandle {
  readonly route: string
  readonly query: Query
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}
