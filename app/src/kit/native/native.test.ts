// The kit's native side against fakes of its plugins.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preferencesStorage } from './storage'
import { followLaunchArgs, handleBackKey, installedVersion } from './app'
import { nativeRuntime } from './runtime'
import { nativeShare } from './share'
import { nativeClipboard } from './clipboard'
import { nativeDocuments } from './documents'
import { takeDeepLink } from '../launch'
import { createStorage } from '../storage'
import { APP_VERSION_NAME, useInstalledVersion } from '../../common/api/config'
import createLoginCodeModel from '../../pages/login-code'
import { fakeContext, flush } from '../../../test/fakes'
import { DOWNLOAD_ABORT_MSG } from '../appRuntime'

/** The preferences plugin: text values by key, kept across "restarts" (new stores over the same map). */
function fakePreferences(saved: Record<string, string> = {}) {
  const values = new Map(Object.entries(saved))
  return {
    values,
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
    clear: async () => values.clear(),
  }
}

function fakeLegacy(entries: Record<string, string>) {
  const keys = Object.keys(entries)
  return { length: keys.length, key: (index: number) => keys[index] ?? null, getItem: (key: string) => entries[key] ?? null }
}

type Listener = (event: any) => void
/** The app plugin: listeners by event name, and what it reports. */
function fakeApp(launchUrl?: string) {
  const listeners = new Map<string, Listener>()
  return {
    listeners,
    exitApp: vi.fn(async () => undefined),
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    getInfo: async () => ({ name: '檀舟塾', id: 'cn.tanzhoushu.app', version: '2.3.4', build: '234' }),
    addListener: (async (name: string, listener: Listener) => {
      listeners.set(name, listener)
      return { remove: async () => void listeners.delete(name) }
    }) as any,
  }
}

describe('native storage', () => {
  it('keeps records whole across a restart, and a missing key reads ""', async () => {
    const prefs = fakePreferences()
    const first = await preferencesStorage(prefs)
    first.set('USER_INFO', { id: 9, grade: 4 })
    first.set('USER_TOKEN', 'tok')
    first.remove('USER_TOKEN')
    await flush()
    const again = await preferencesStorage(prefs)
    expect(again.get('USER_INFO')).toEqual({ id: 9, grade: 4 })
    expect(again.get('USER_TOKEN')).toBe('')
    expect(again.get('HISTORY_LIST')).toBe('')
  })

  it('takes the keys an earlier web build left in local storage, without overwriting its own', async () => {
    const prefs = fakePreferences({ NavigatorArgs: JSON.stringify('x?path=/a') })
    const storage = await preferencesStorage(prefs, fakeLegacy({ USER_TOKEN: JSON.stringify('old'), NavigatorArgs: JSON.stringify('stale') }))
    expect(storage.get('USER_TOKEN')).toBe('old')
    expect(storage.get('NavigatorArgs')).toBe('x?path=/a')
    expect(prefs.values.get('USER_TOKEN')).toBe(JSON.stringify('old'))
  })
})

describe('back key', () => {
  it.each([
    ['a root page', 'quit', 1],
    ['a page above another', 'back', 0],
    ['a page whose viewer closes first', 'kept', 0],
  ] as const)('on %s the stack answers %s; the app is left %i times', async (_name, outcome, exits) => {
    const app = fakeApp()
    const backPress = vi.fn(async () => outcome)
    await handleBackKey(app, backPress)
    app.listeners.get('backButton')!({ canGoBack: true })
    await flush()
    expect(backPress).toHaveBeenCalledTimes(1)
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
  })
})

describe('launch arguments', () => {
  const link = 'tanzhoushu://open?path=/pages/homePage/videoInfo&goods_id=1&activity_id=2&sku_id=3&bargain_id=4'

  it('the launch address, then each address the app is brought forward with, go to the deep-link rule once', async () => {
    const app = fakeApp(link)
    const storage = createStorage()
    const opened: Array<string | undefined> = []
    const show = () => opened.push(takeDeepLink(read(), storage))
    const read = await followLaunchArgs(app, show)
    show() // the first show after launch
    show() // back to the foreground with the same address
    app.listeners.get('appUrlOpen')!({ url: 'tanzhoushu://open?path=/pages/my/about' })
    expect(opened).toEqual(['/pages/homePage/videoInfo?goods_id=1&activity_id=2&sku_id=3&bargain_id=4', undefined, '/pages/my/about?goods_id=&activity_id=&sku_id=&bargain_id='])
  })

  it('an app started without an address opens nothing', async () => {
    const read = await followLaunchArgs(fakeApp(), () => undefined)
    expect(takeDeepLink(read(), createStorage())).toBeUndefined()
  })
})

describe('installed version', () => {
  afterEach(() => useInstalledVersion({ name: '1.1.1', code: 111 }))

  it('the version name the phone reports is the one the code-login screen matches', async () => {
    const version = await installedVersion(fakeApp())
    expect(version).toEqual({ name: '2.3.4', code: 234 })
    useInstalledVersion(version)
    expect(APP_VERSION_NAME).toBe('2.3.4')
    const fixture = fakeContext({ route: 'pages/login-code', answers: { aboutUs: { code: 1, data: { version: '2.3.4' } } } })
    const model = createLoginCodeModel(fixture.ctx)
    model.onLoad()
    await flush()
    expect(model.state.loginFlag).toBe(true)
  })
})

describe('runtime cache', () => {
  /** A cache folder: a file at the top and a folder with two files. */
  function fakeFiles() {
    const tree: Record<string, Array<{ name: string; type: 'file' | 'directory'; size: number }>> = {
      '': [
        { name: 'a.pdf', type: 'file', size: 1000 },
        { name: 'downloads', type: 'directory', size: 0 },
      ],
      downloads: [
        { name: 'b.apk', type: 'file', size: 2000 },
        { name: 'c.docx', type: 'file', size: 24 },
      ],
    }
    const removed: string[] = []
    return {
      removed,
      readdir: async ({ path }: { path: string }) => ({ files: (tree[path] ?? []).map((entry) => ({ ...entry, ctime: 0, mtime: 0, uri: '' })) }),
      stat: async () => ({}) as never,
      rmdir: async ({ path }: { path: string }) => {
        removed.push(path + '/')
        delete tree[path]
        tree[''] = tree[''].filter((entry) => entry.name !== path)
      },
      deleteFile: async ({ path }: { path: string }) => {
        if (path === 'a.pdf') throw new Error('busy')
        removed.push(path)
      },
      downloadFile: () => new Promise<never>(() => undefined),
      addListener: (async () => ({ remove: async () => undefined })) as any,
    }
  }

  it('counts every file below the cache folder, and clearing skips what cannot be removed', async () => {
    const files = fakeFiles()
    const runtime = nativeRuntime(files as any, () => 111, () => undefined)
    expect(await runtime.cacheSize()).toBe(3024)
    await runtime.clearCache()
    expect(files.removed).toEqual(['downloads/'])
    expect(await runtime.cacheSize()).toBe(1000)
  })

  it('an aborted download fails at once with the abort message', async () => {
    const runtime = nativeRuntime(fakeFiles() as any, () => 111, () => undefined)
    const download = runtime.download('http://host/app.apk', () => undefined)
    download.abort()
    await expect(download.done).rejects.toThrow(DOWNLOAD_ABORT_MSG)
  })
})

describe('share and clipboard', () => {
  it.each([
    ['shared', async (): Promise<void> => undefined, 'shared'],
    ['cancelled', async (): Promise<void> => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['refused', async (): Promise<void> => Promise.reject(new Error('not available')), 'failed'],
  ] as const)('a share that is %s answers %s', async (_name, share, outcome) => {
    const service = nativeShare({ share } as any, { writeFile: async () => ({ uri: '' }) }, async () => '')
    expect(await service.share({ goodsName: '檀舟塾', avatar: '', name: '小明', goodsImage: '', href: '/h5/#/' })).toBe(outcome)
  })

  it('the poster is written as a picture file', async () => {
    const writeFile = vi.fn(async (_options: { path: string; data: string }) => ({ uri: 'file:///poster.png' }))
    const service = nativeShare({ share: async () => ({}) } as any, { writeFile } as any, async () => '', (async () => new Response(new Uint8Array([1, 2, 3]))) as any)
    expect(await service.savePicture('blob:poster', 'poster.png')).toBe(true)
    expect(writeFile.mock.calls[0][0]).toMatchObject({ path: 'poster.png', data: 'AQID' })
  })

  it('the clipboard says whether the text got there', async () => {
    expect(await nativeClipboard({ write: async () => undefined }).setData('x')).toBe(true)
    expect(await nativeClipboard({ write: async () => Promise.reject(new Error('no')) }).setData('x')).toBe(false)
  })
})

describe('documents kept in the cache folder', () => {
  /** The files plugin over a map of path → base64 text, with modification times in write order. */
  function fakeFolder() {
    const files = new Map<string, { data: string; mtime: number; size: number }>()
    let clock = 0
    const below = (path: string) => [...files.keys()].filter((key) => key.startsWith(path + '/'))
    return {
      files,
      readFile: async ({ path }: { path: string }) => {
        if (!files.has(path)) throw new Error('no file')
        return { data: files.get(path)!.data }
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, { data, mtime: ++clock, size: atob(data).length })
        return { uri: path }
      },
      readdir: async ({ path }: { path: string }) => {
        const names = new Set(below(path).map((key) => key.slice(path.length + 1).split('/')[0]))
        return {
          files: [...names].map((name) => {
            const file = files.get(`${path}/${name}`)
            return { name, type: file ? 'file' : 'directory', size: file?.size ?? 0, mtime: file?.mtime ?? 0, ctime: 0, uri: '' } as const
          }),
        }
      },
      deleteFile: async ({ path }: { path: string }) => void files.delete(path),
      rmdir: async ({ path }: { path: string }) => below(path).forEach((key) => files.delete(key)),
    }
  }
  const pdf = (bytes: number, cacheControl = 'public, max-age=3600') => new Response(new Uint8Array(bytes), { headers: { 'cache-control': cacheControl } })
  const offline = async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))

  it('a document fetched once reads again without a network; the oldest goes when the budget is full', async () => {
    const folder = fakeFolder()
    let online = true
    const docs = nativeDocuments(folder as any, { limit: 10, fetchFn: async () => (online ? pdf(4) : offline()) })
    for (const name of ['a', 'b', 'c']) await docs.fetchDocument(`http://host/upload/${name}.pdf`)
    online = false
    expect((await (await docs.fetchDocument('http://host/upload/c.pdf')).arrayBuffer()).byteLength).toBe(4)
    await expect(docs.fetchDocument('http://host/upload/a.pdf')).rejects.toThrow('Failed to fetch')
  })

  it('members-only documents stay with their account: logout or another login removes them', async () => {
    const folder = fakeFolder()
    let online = true
    const docs = nativeDocuments(folder as any, { fetchFn: async () => (online ? pdf(3, 'private, no-store') : offline()) })
    await docs.fetchDocument('http://host/upload/vip.pdf') // logged out: not kept
    expect(folder.files.size).toBe(0)
    await docs.keepMembersFilesFor('7')
    await docs.fetchDocument('http://host/upload/vip.pdf')
    online = false
    expect((await docs.fetchDocument('http://host/upload/vip.pdf')).status).toBe(200)
    await docs.keepMembersFilesFor('8')
    expect(folder.files.size).toBe(0)
    await expect(docs.fetchDocument('http://host/upload/vip.pdf')).rejects.toThrow()
  })
})
