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
  }
}
