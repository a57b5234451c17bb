// The files a user opened (lessons, documents, pictures of the file store), kept for reading again
// without a network, in two caches under one byte budget, oldest out first: members-only files
// (the store marks them private) apart, kept only for the account that fetched them. The service
// worker keeps them; the app counts and clears them (the settings screen's cache size).

export const KEPT_FILES = 'kept-files'
export const KEPT_MEMBERS_FILES = 'kept-members-files'
/** Budget of both caches together. */
export const KEPT_LIMIT_BYTES = 200 * 1024 * 1024
/** A video longer than this is streamed but not kept. */
export const VIDEO_LIMIT_BYTES = 50 * 1024 * 1024

const SIZE_HEADER = 'x-kept-bytes'
const KEPT_AT_HEADER = 'x-kept-at'
/** The account whose members-only files the members cache holds (an entry no page asks for). */
const ACCOUNT_MARK = '/__kept-files-account__'

export interface KeptFilesOptions {
  limit?: number
  videoLimit?: number
  now?: () => number
}

/** Whether a reply may only be kept for the account that asked (members-only or owned files). */
export function isPrivateReply(response: Response): boolean {
  return /\bprivate\b/i.test(response.headers.get('cache-control') ?? '')
}

interface Entry {
  cache: Cache
  request: Request
  bytes: number
  keptAt: number
}

async function entriesOf(cache: Cache): Promise<Entry[]> {
  const entries: Entry[] = []
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    const bytes = Number(response?.headers.get(SIZE_HEADER) ?? NaN)
    if (Number.isFinite(bytes)) entries.push({ cache, request, bytes, keptAt: Number(response?.headers.get(KEPT_AT_HEADER) ?? 0) })
  }
  return entries
}

export function createKeptFiles(storage: CacheStorage, options: KeptFilesOptions = {}) {
  const limit = options.limit ?? KEPT_LIMIT_BYTES
  const videoLimit = options.videoLimit ?? VIDEO_LIMIT_BYTES
  const now = options.now ?? Date.now
  // one change at a time: two files arriving together must not both think the budget has room
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  async function allEntries(): Promise<Entry[]> {
    const names = await storage.keys()
    const lists = await Promise.all([KEPT_FILES, KEPT_MEMBERS_FILES].filter((name) => names.includes(name)).map(async (name) => entriesOf(await storage.open(name))))
    return lists.flat().sort((a, b) => a.keptAt - b.keptAt)
  }

  /** Keeps a whole (200) reply of the file at `url`; says whether it was kept. */
  function keep(url: string, response: Response): Promise<boolean> {
    const type = response.headers.get('content-type') ?? ''
    const tooBig = (bytes: number) => bytes > limit || (type.startsWith('video/') && bytes > videoLimit)
    // a file too big to keep is let go at once: an unread copy of a streamed video would pile up
    // in memory as the player reads the other
    const declared = Number(response.headers.get('content-length') ?? NaN)
    if (response.status !== 200 || tooBig(declared)) {
      void response.body?.cancel().catch(() => undefined)
      return Promise.resolve(false)
    }
    return serial(async () => {
      const isPrivate = isPrivateReply(response)
      if (isPrivate && !(await storage.open(KEPT_MEMBERS_FILES).then((cache) => cache.match(ACCOUNT_MARK)))) {
        void response.body?.cancel().catch(() => undefined)
        return false
      }
      const body = await response.blob()
      if (tooBig(body.size)) return false
      const entries = await allEntries()
      let total = entries.reduce((sum, entry) => sum + entry.bytes, 0)
      for (const entry of entries) {
        if (total + body.size <= limit) break
        await entry.cache.delete(entry.request)
        total -= entry.bytes
      }
      const headers = new Headers(response.headers)
      headers.set(SIZE_HEADER, String(body.size))
      headers.set(KEPT_AT_HEADER, String(now()))
      headers.set('content-length', String(body.size))
      const cache = await storage.open(isPrivate ? KEPT_MEMBERS_FILES : KEPT_FILES)
      await cache.put(url, new Response(body, { status: 200, statusText: response.statusText, headers }))
      return true
    })
  }

  /** The kept reply of the file at `url`, from either cache. */
  async function find(url: string): Promise<Response | undefined> {
    const names = await storage.keys()
    for (const name of [KEPT_FILES, KEPT_MEMBERS_FILES]) {
      if (!names.includes(name)) continue
      const hit = await (await storage.open(name)).match(url)
      if (hit) return hit
    }
    return undefined
  }

  /** Bytes kept in both caches. */
  const size = () => serial(async () => (await allEntries()).reduce((sum, entry) => sum + entry.bytes, 0))

  /** Empties both caches; the members cache stays marked for the account that holds it. */
  const clear = () =>
    serial(async () => {
      for (const entry of await allEntries()) await entry.cache.delete(entry.request)
    })

  /**
   * The members cache holds files of one account: another account (or none, after logout) empties
   * it. `account` is the user's number, "" when logged out.
   */
  const keepMembersFilesFor = (account: string) =>
    serial(async () => {
      const cache = await storage.open(KEPT_MEMBERS_FILES)
      const holder = await (await cache.match(ACCOUNT_MARK))?.text()
      if (holder === account) return
      await storage.delete(KEPT_MEMBERS_FILES)
      if (account) await (await storage.open(KEPT_MEMBERS_FILES)).put(ACCOUNT_MARK, new Response(account))
    })

  return { keep, find, size, clear, keepMembersFilesFor }
}

export type KeptFiles = ReturnType<typeof createKeptFiles>

const browserKept = (): KeptFiles | undefined => (typeof caches === 'undefined' ? undefined : createKeptFiles(caches))

/** Bytes of the opened lessons and documents kept for offline reading. */
export async function cacheSize(): Promise<number> {
  return (await browserKept()?.size().catch(() => 0)) ?? 0
}

/** Empties the kept lessons and documents; the app itself stays available offline. */
export async function clearCaches(): Promise<void> {
  await browserKept()?.clear().catch(() => undefined)
}

/** Called whenever the logged-in account changes: members-only files stay with their account. */
export async function keepMembersFilesFor(account: string): Promise<void> {
  await browserKept()?.keepMembersFilesFor(account).catch(() => undefined)
}
