// The service worker: the app shell and every screen's code precached at install, so the app opens
// and moves between screens without a network; pdf.js's data files kept as they are first used;
// opened files of the store kept in the bounded caches of kit/cache.ts. Backend replies are never
// answered from a cache.
/// <reference lib="webworker" />
import { createKeptFiles, KEPT_FILES, KEPT_MEMBERS_FILES } from '../kit/cache'
import { byteRange, routeOf, VIEWER_PATH } from './rules'

declare const __PRECACHE_FILES__: string[]
declare const __SHELL_VERSION__: string
declare const self: ServiceWorkerGlobalScope

const SHELL = `app-shell-${__SHELL_VERSION__}`
const PDFJS = 'pdfjs-data'
const OWN_CACHES = new Set([SHELL, PDFJS, KEPT_FILES, KEPT_MEMBERS_FILES])
const kept = createKeptFiles(caches)

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const shell = await caches.open(SHELL)
      // fresh copies, not what the browser's HTTP cache holds
      await shell.addAll(__PRECACHE_FILES__.map((url) => new Request(url, { cache: 'reload' })))
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (!OWN_CACHES.has(name)) await caches.delete(name)
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, self.location.origin)
  if (route === 'network') return
  if (route === 'page') event.respondWith(fromShell('/index.html', event.request))
  else if (route === 'viewer') event.respondWith(fromShell(VIEWER_PATH, event.request))
  else if (route === 'shell') event.respondWith(fromShell(event.request, event.request))
  else if (route === 'pdfjs') event.respondWith(keptOnFirstUse(event.request))
  else event.respondWith(storeFile(event))
})

/** The precached copy, or the network for what the shell does not hold. */
async function fromShell(key: RequestInfo, request: Request): Promise<Response> {
  const hit = await caches.match(key, { cacheName: SHELL, ignoreSearch: typeof key === 'string' })
  return hit ?? fetch(request)
}

async function keptOnFirstUse(request: Request): Promise<Response> {
  const cache = await caches.open(PDFJS)
  const hit = await cache.match(request)
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

/**
 * A file of the store: the network first (a members-only file is checked by the backend each time),
 * the kept copy when the network is gone. A media element's range request is answered whole when
 * it asks from the start, so the file can be kept; a later range comes from the kept copy.
 */
async function storeFile(event: FetchEvent): Promise<Response> {
  const request = event.request
  const range = request.headers.get('range')
  const fromStart = !range || /^bytes=0-$/.test(range.trim())
  if (!fromStart) {
    const hit = await kept.find(request.url)
    if (hit) return slice(hit, range!)
    return fetch(request)
  }
  try {
    const headers = new Headers(request.headers)
    headers.delete('range')
    const response = await fetch(request.url, { headers, credentials: 'same-origin', cache: 'no-store' })
    if (response.status === 200) event.waitUntil(kept.keep(request.url, response.clone()).catch(() => false))
    return response
  } catch (error) {
    const hit = await kept.find(request.url)
    if (hit) return range ? slice(hit, range) : hit
    throw error
  }
}

async function slice(response: Response, range: string): Promise<Response> {
  const body = await response.blob()
  const part = byteRange(range, body.size)
  if (!part) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${body.size}` } })
  const headers = new Headers(response.headers)
  headers.set('content-range', `bytes ${part.start}-${part.end}/${body.size}`)
  headers.set('content-length', String(part.end - part.start + 1))
  return new Response(body.slice(part.start, part.end + 1), { status: 206, headers })
}
