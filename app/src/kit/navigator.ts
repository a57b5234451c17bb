// What the page stack and the utility service offer a screen.
import type { ConfirmOptions } from './ui'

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
