// Status bar and orientation on a phone: the page runs under an immersed white status bar with dark
// text, locked to portrait.
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'

export async function immerseStatusBar(bar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>, platform: string) {
  // 'LIGHT' is the style for light backgrounds: dark text
  await bar.setStyle({ style: 'LIGHT' as never }).catch(() => undefined)
  if (platform === 'android') {
    await bar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined)
    await bar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  }
}

/** The status bar's height in px: the top inset the web view reports for the page. */
export function statusBarHeight(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function lockPortrait(orientation: Pick<ScreenOrientationPlugin, 'lock'>) {
  return orientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
}
