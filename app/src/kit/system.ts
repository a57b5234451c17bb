// System information and screen orientation.
import { reactive } from 'vue'

export interface SystemInfo {
  platform: string
  /** Status-bar height in px; undefined until the phone has answered. */
  StatusBar?: number
  /** Height of a custom navigation bar in px. */
  CustomBar?: number
}

export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function detectPlatform(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function createSystemInfo(platform: string): SystemInfo {
  return reactive({ platform, StatusBar: undefined, CustomBar: undefined })
}

/** Fills in the bar heights later, as a phone's system information arrives after launch. */
export function requestSystemInfo(info: SystemInfo, statusBarPx: () => number) {
  setTimeout(() => {
    const statusBar = statusBarPx()
    info.StatusBar = statusBar
    info.CustomBar = customBarHeight(info.platform, statusBar)
  }, 0)
}

/** Portrait lock: a phone wrapper honours it; a browser only in full screen, so failures are ignored. */
export function lockPortrait() {
  const orientation = (globalThis as any).screen?.orientation
  orientation?.lock?.('portrait-primary')?.catch?.(() => undefined)
}
