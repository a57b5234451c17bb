// The app runtime as a browser offers it: the size and clearing of what the app keeps as cache,
// the installed version code, a file download with progress and abort, installing (loading the
// new build) and restarting. A phone wrapper puts its own runtime behind the same interface.

import { cacheSize, clearCaches } from './cache'

export interface Download {
  /** Settles with the HTTP status once the whole file has arrived; rejects on failure or abort. */
  done: Promise<{ statusCode: number }>
  abort(): void
}

/** The failure text of an aborted download, as the phone runtime words it. */
export const DOWNLOAD_ABORT_MSG = 'downloadFile:fail abort'

export interface AppRuntime {
  /** The cache size in bytes: the opened lessons and documents kept for offline reading. */
  cacheSize(): Promise<number>
  /** Clears that cache; the login and the app's own files (it still opens offline) stay. */
  clearCache(): Promise<void>
  versionCode(): number
  /** Downloads a file; `onProgress` gets the percent received (0 … 100). */
  download(url: string, onProgress: (percent: number) => void): Download
  /** Installs a downloaded package; in a browser the server already holds the new build, which the restart loads. */
  install(): void
  restart(): void
  openUrl(url: string): void
  /**
   * A web app (in a browser) updates itself instead of installing a package: its service worker
   * fetches the new build and the page reloads into it. False when it already is the newest.
   */
  updateInPlace?(): Promise<boolean>
}

function xhrDownload(url: string, onProgress: (percent: number) => void): Download {
  const xhr = new XMLHttpRequest()
  const done = new Promise<{ statusCode: number }>((resolve, reject) => {
    xhr.open('GET', url)
    xhr.responseType = 'blob'
    xhr.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.floor((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status })
    xhr.onerror = () => reject(new Error('downloadFile:fail'))
    xhr.onabort = () => reject(new Error(DOWNLOAD_ABORT_MSG))
    xhr.send()
  })
  return { done, abort: () => xhr.abort() }
}

let platformRuntime: AppRuntime | undefined

/** A phone's runtime, set at start-up, is what screens then get from `browserRuntime`. */
export function useRuntime(runtime: AppRuntime) {
  platformRuntime = runtime
}

export function browserRuntime(versionCode: number): AppRuntime {
  if (platformRuntime) return platformRuntime
  return {
    cacheSize,
    clearCache: clearCaches,
    versionCode: () => versionCode,
    download: xhrDownload,
    install: () => undefined,
    restart: () => window.location.reload(),
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    updateInPlace: () => updateThroughServiceWorker(navigator.serviceWorker, () => window.location.reload()),
  }
}

type Workers = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>

/** Asks the service worker for a newer build; once it has taken over, `reload` shows it. */
export async function updateThroughServiceWorker(workers: Workers | undefined, reload: () => void): Promise<boolean> {
  const registration = await workers?.getRegistration().catch(() => undefined)
  if (!workers || !registration) return false
  await registration.update().catch(() => undefined)
  const next = registration.installing ?? registration.waiting
  if (!next) return false
  // the new worker skips waiting and claims the page; one that fails to install leaves the old one
  const tookOver = await new Promise<boolean>((resolve) => {
    workers.addEventListener('controllerchange', () => resolve(true), { once: true })
    next.addEventListener('statechange', () => next.state === 'redundant' && resolve(false))
  })
  if (tookOver) reload()
  return tookOver
}
