// The app plugin on a phone: the back key, the launch address (deep link) and the installed
// version. Foreground and background reach the page as the web view's visibility changes.
import type { AppPlugin } from '@capacitor/app'
import type { BackOutcome } from '../pageStack'

type App = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl' | 'getInfo'>

/**
 * The back key goes to the page stack; on a root page (a tab, or the only page) the stack answers
 * "quit" and the app is left.
 */
export function handleBackKey(app: App, backPress: () => Promise<BackOutcome>) {
  return app.addListener('backButton', () => {
    void backPress().then((outcome) => {
      if (outcome === 'quit') void app.exitApp()
    })
  })
}

/** The address the app was opened with, then each one it is brought forward with. */
export async function followLaunchArgs(app: App, onOpen: () => void) {
  let text = (await app.getLaunchUrl().catch(() => undefined))?.url ?? ''
  await app.addListener('appUrlOpen', (event) => {
    text = event.url ?? ''
    onOpen()
  })
  return () => text
}

/** The installed version name ("1.1.1") and code (111). */
export async function installedVersion(app: App): Promise<{ name: string; code: number }> {
  const info = await app.getInfo()
  return { name: info.version, code: Number.parseInt(info.build, 10) }
}
