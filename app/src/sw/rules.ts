// Which requests the service worker answers, and from where. Backend replies (/api/) always go to
// the network: a request made offline fails as it would without the worker.

export type Route = 'shell' | 'page' | 'viewer' | 'pdfjs' | 'kept' | 'network'

export interface RequestFacts {
  method: string
  url: string
  mode: string
}

export const VIEWER_PATH = '/hybrid/html/web/viewer.html'

export function routeOf(request: RequestFacts, origin: string): Route {
  if (request.method !== 'GET') return 'network'
  let url: URL
  try {
    url = new URL(request.url)
  } catch {
    return 'network'
  }
  if (url.origin !== origin) return 'network'
  const path = url.pathname
  if (path.startsWith('/api/')) return 'network'
  if (path.startsWith('/upload/')) return 'kept'
  if (path.startsWith('/pdfjs/')) return 'pdfjs'
  if (request.mode === 'navigate') {
    // the app and its PDF viewer are pages of their own; any other page (a cashier, a web page of
    // the backend) is the network's
    if (path === '/' || path === '/index.html') return 'page'
    if (path === VIEWER_PATH) return 'viewer'
    return 'network'
  }
  return 'shell'
}

/** A byte range "bytes=a-b", "bytes=a-" or "bytes=-n" of a file of `size` bytes; undefined when unreadable or outside. */
export function byteRange(header: string, size: number): { start: number; end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (!match[1] && !match[2])) return undefined
  const start = match[1] ? Number(match[1]) : Math.max(0, size - Number(match[2]))
  const end = match[1] && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1
  if (start >= size || start > end) return undefined
  return { start, end }
}
