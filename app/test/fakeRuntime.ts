// A recording app runtime for screen-model tests: a cache of a given size, downloads finished
// or failed by the test, and counts of installs, restarts and opened addresses.
import { DOWNLOAD_ABORT_MSG, type AppRuntime } from '../src/kit/appRuntime'

export interface FakeDownload {
  url: string
  progress(percent: number): void
  finish(statusCode?: number): void
  fail(message?: string): void
  aborted: boolean
}

export function fakeRuntime(options: { cacheBytes?: number; versionCode?: number } = {}) {
  // Shared by cacheSize and clearCache, so a size read after clearing is 0.
  let bytes = options.cacheBytes ?? 0
  const downloads: FakeDownload[] = []
  const runtime: AppRuntime & { cleared: number; installs: number; restarts: number; opened: string[]; downloads: FakeDownload[] } = {
    cleared: 0,
    installs: 0,
    restarts: 0,
    opened: [],
    downloads,
    cacheSize: async () => bytes,
    clearCache: async () => {
      runtime.cleared++
      bytes = 0
    },
    versionCode: () => options.versionCode ?? 111,
    download(url, onProgress) {
      let settle!: { resolve: (value: { statusCode: number }) => void; reject: (error: Error) => void }
      // The executor runs synchronously, so settle is assigned before finish, fail or abort can be
      // called.
      const done = new Promise<{ statusCode: number }>((resolve, reject) => (settle = { resolve, reject }))
      const entry: FakeDownload = {
        url,
        aborted: false,
        progress: onProgress,
        // Any status resolves, so finish(404) reaches the code under test as a result and not as
        // an error.
        finish: (statusCode = 200) => settle.resolve({ statusCode }),
        fail: (message = 'downloadFile:fail') => settle.reject(new Error(message)),
      }
      // Entries stay in start order, also once settled, so a test picks a download by its index.
      downloads.push(entry)
      return {
        done,
        // Rejects with its own message, which lets a caller tell a cancelled download from a
        // failed one. After finish or fail the promise is already settled, so only the aborted
        // flag changes.
        abort() {
          entry.aborted = true
          settle.reject(new Error(DOWNLOAD_ABORT_MSG))
        },
      }
    },
    install: () => void runtime.installs++,
    restart: () => void runtime.restarts++,
    openUrl: (url) => void runtime.opened.push(url),
  }
  return runtime
}
