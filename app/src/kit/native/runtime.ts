// The app runtime on a phone: the installed version code, the cache (the app's cache folder, where
// downloaded documents and packages go, plus the web view's kept lessons), downloads into it with
// progress, and opening an address with the system.
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { DOWNLOAD_ABORT_MSG, type AppRuntime, type Download } from '../appRuntime'
import { cacheSize as keptSize, clearCaches as clearKept } from '../cache'

type Files = Pick<FilesystemPlugin, 'readdir' | 'stat' | 'rmdir' | 'deleteFile' | 'downloadFile' | 'addListener'>
const CACHE = 'CACHE' as never

async function sizeBelow(files: Files, path: string): Promise<number> {
  const { files: entries } = await files.readdir({ path, directory: CACHE }).catch(() => ({ files: [] }))
  let total = 0
  for (const entry of entries) {
    const child = path ? `${path}/${entry.name}` : entry.name
    total += entry.type === 'directory' ? await sizeBelow(files, child) : entry.size
  }
  return total
}

/** Removes each entry of the cache folder; one that cannot be removed is skipped. */
async function clearFolder(files: Files) {
  const { files: entries } = await files.readdir({ path: '', directory: CACHE }).catch(() => ({ files: [] }))
  for (const entry of entries) {
    const remove = entry.type === 'directory' ? files.rmdir({ path: entry.name, directory: CACHE, recursive: true }) : files.deleteFile({ path: entry.name, directory: CACHE })
    await remove.catch(() => undefined)
  }
}

export function nativeRuntime(files: Files, versionCode: () => number, openUrl: (url: string) => void): AppRuntime {
  let downloads = 0
  return {
    cacheSize: async () => (await sizeBelow(files, '')) + (await keptSize()),
    clearCache: async () => {
      await clearFolder(files)
      await clearKept()
    },
    versionCode,
    download(url, onProgress): Download {
      let aborted = false
      let abort = () => undefined as void
      const stopped = new Promise<never>((_resolve, reject) => (abort = () => reject(new Error(DOWNLOAD_ABORT_MSG))))
      const path = `downloads/${Date.now()}-${++downloads}-${url.split('/').pop()?.split('?')[0] || 'file'}`
      const work = (async () => {
        const listener = await files.addListener('progress', (status) => {
          if (status.url === url && status.contentLength > 0) onProgress(Math.floor((status.bytes / status.contentLength) * 100))
        })
        try {
          const result = await files.downloadFile({ url, path, directory: CACHE, recursive: true, progress: true })
          if (aborted) throw new Error(DOWNLOAD_ABORT_MSG)
          return { statusCode: result.path ? 200 : 0 }
        } finally {
          void listener.remove()
        }
      })()
      // the plugin cannot stop a running download: an abort answers at once and drops its result
      return {
        done: Promise.race([work, stopped]),
        abort: () => {
          aborted = true
          abort()
        },
      }
    },
    install: () => undefined,
    restart: () => window.location.reload(),
    openUrl,
  }
}
