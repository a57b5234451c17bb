// Cache Storage in memory, as a browser keeps it: entries by address in the order they were put.

class FakeCache {
  readonly entries = new Map<string, Response>()
  private key = (request: RequestInfo | URL) => new URL(typeof request === 'string' || request instanceof URL ? String(request) : request.url, 'http://app.test/').href
  async match(request: RequestInfo | URL) {
    // A body can be read only once, so the stored response is never handed out itself.
    return this.entries.get(this.key(request))?.clone()
  }
  async put(request: RequestInfo | URL, response: Response) {
    const key = this.key(request)
    // This uses up the response passed in; a caller that still needs its body must put a clone.
    const body = await response.arrayBuffer()
    this.entries.delete(key) // a put replaces the entry at the end of the list
    this.entries.set(key, new Response(body, { status: response.status, headers: response.headers }))
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(this.key(request))
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url))
  }
}

export function fakeCaches() {
  const caches = new Map<string, FakeCache>()
  const storage = {
    async open(name: string) {
      // Reopening a name returns the same cache, so entries outlive a single open.
      if (!caches.has(name)) caches.set(name, new FakeCache())
      return caches.get(name)!
    },
    async has(name: string) {
      return caches.has(name)
    },
    async delete(name: string) {
      return caches.delete(name)
    },
    async keys() {
      return [...caches.keys()]
    },
    async match() {
      // Searching across all caches misses even when an entry exists; lookups have to go through
      // an opened cache.
      return undefined
    },
  }
  return { storage: storage as unknown as CacheStorage, caches }
}

export function reply(bytes: number, init: { status?: number; type?: string; cacheControl?: string } = {}) {
  return new Response(new Uint8Array(bytes), {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'application/pdf', 'cache-control': init.cacheControl ?? 'public, max-age=3600' },
  })
}
