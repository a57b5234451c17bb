// The outbox: what a pupil answered or handed in is kept on the phone until the backend has it.
// Each write is stored first (in the phone's storage, so it outlives a reload or a restart) and
// then sent, in the order written, when the network allows: at once, again after a while, when
// the network comes back and at the next start. Each carries an id made here (`client_id`), so a
// write sent twice (its reply lost, or the app closed before it came) is filed once.
import { shallowRef } from 'vue'
import type { BuiltName, FieldsOf, ReplyOf } from '@contract'
import type { Call } from './api/call'
import type { KeyValueStore } from '../kit/storage'

export const OUTBOX_KEY = 'OUTBOX'
/** What a screen says while a write waits in the outbox. */
export const KEPT_MSG = '已保存，联网后自动提交'

/** The writes that go through the outbox: their contracts take a `client_id`. */
export type OutboxName = Extract<BuiltName, 'topicSubmit_a' | 'submitJudge' | 'submitTest' | 'submitOral' | 'listenDone'>
type Fields<N extends OutboxName> = Omit<FieldsOf<N>, 'client_id'>

export interface OutboxEntry<N extends OutboxName = OutboxName> {
  /** The client id: made when the write was, sent with every try. */
  id: string
  name: N
  fields: Fields<N>
  /** The account that wrote it ("" without a login): it is sent only while that account is in. */
  account: string
  /** The writes of one sitting (an exercise), which its result waits for. */
  group: string
}

/** How a write ended: the backend filed it, or refused it (its msg; a refusal is not sent again). */
export type Delivered<N extends OutboxName> = { status: 'sent'; data: ReplyOf<N>; msg: string } | { status: 'refused'; msg: string }
/** The first try may also find no network: the write stays kept and goes later. */
export type Tried<N extends OutboxName> = Delivered<N> | { status: 'kept' }

export interface Posted<N extends OutboxName> {
  id: string
  /** Settles after the first try: sent, refused, or kept for later. */
  firstTry: Promise<Tried<N>>
  /** Settles when the backend has answered it, however many tries that takes. */
  delivered: Promise<Delivered<N>>
}

export interface OutboxOptions {
  storage: KeyValueStore
  call: Call
  /** The account logged in now ("" for none). */
  account: () => string
  /** Waits before the tries after a failed one; the last repeats. Empty: no tries by themselves. */
  retryDelays?: number[]
}

export type Outbox = ReturnType<typeof createOutbox>

/** The account a write belongs to: the logged-in user's id ("" without a login). */
export const outboxAccount = (store: { token: string; userInfo: { id: number | string } | '' }) =>
  store.token ? String(store.userInfo ? store.userInfo.id : store.token) : ''

/** A client id: 32 hex digits from the platform's random source. */
export function newClientId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

const RETRY_DELAYS = [5000, 15000, 30000, 60000]
const LOGIN_GONE = new Set([-201, -202, -203])
const KEPT_OUTCOMES = 20

interface Waiter {
  tried: (outcome: Tried<OutboxName>) => void
  delivered: (outcome: Delivered<OutboxName>) => void
}

const isEntry = (value: unknown): value is OutboxEntry =>
  value != null && typeof value === 'object' && typeof (value as OutboxEntry).id === 'string' && typeof (value as OutboxEntry).name === 'string'

export function createOutbox({ storage, call, account, retryDelays = RETRY_DELAYS }: OutboxOptions) {
  const stored = storage.get<unknown[]>(OUTBOX_KEY)
  const entries = shallowRef<OutboxEntry[]>(Array.isArray(stored) ? stored.filter(isEntry) : [])
  const waiters = new Map<string, Waiter[]>()
  // the last outcomes, so a screen that asks again for a write just delivered is answered at once
  const outcomes = new Map<string, Delivered<OutboxName>>()
  let running: Promise<void> | undefined
  let runAgain = false
  // a login that changes (or expires) abandons a try that may never answer; the entry stays
  let generation = 0
  let failures = 0
  let retry: ReturnType<typeof setTimeout> | undefined

  const save = (list: OutboxEntry[]) => {
    entries.value = list
    storage.set(OUTBOX_KEY, list)
  }
  const mine = (entry: OutboxEntry) => entry.account === '' || entry.account === account()

  const notify = (id: string, pick: (waiter: Waiter) => void) => {
    for (const waiter of waiters.get(id) ?? []) pick(waiter)
  }
  const settle = (entry: OutboxEntry, outcome: Delivered<OutboxName>) => {
    save(entries.value.filter((other) => other.id !== entry.id))
    outcomes.set(entry.id, outcome)
    if (outcomes.size > KEPT_OUTCOMES) outcomes.delete(outcomes.keys().next().value!)
    notify(entry.id, (waiter) => (waiter.tried(outcome), waiter.delivered(outcome)))
    waiters.delete(entry.id)
  }

  const scheduleRetry = () => {
    if (retry !== undefined || retryDelays.length === 0 || !entries.value.some(mine)) return
    const delay = retryDelays[Math.min(failures, retryDelays.length) - 1] ?? retryDelays[0]
    retry = setTimeout(() => {
      retry = undefined
      void flush()
    }, delay)
  }

  /** One pass: the account's writes in order, until one finds no network. */
  async function pass(runGeneration: number) {
    for (;;) {
      const entry = entries.value.find(mine)
      if (!entry) return
      const reply = await call(entry.name, { ...entry.fields, client_id: entry.id } as FieldsOf<OutboxName>, { quiet: true, quietWithoutReply: true })
      if (runGeneration !== generation) return
      if (reply.ok) settle(entry, { status: 'sent', data: reply.data as ReplyOf<OutboxName>, msg: reply.msg })
      // a login that has run out: kept for when its account is back
      else if (LOGIN_GONE.has(Number(reply.code))) return
      else if (reply.code !== undefined) settle(entry, { status: 'refused', msg: reply.msg })
      else {
        failures += 1
        return
      }
      failures = 0
    }
  }

  /** Sends what is kept, in order; resolves when this pass has ended. */
  function flush(): Promise<void> {
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
    if (running) {
      runAgain = true
      return running
    }
    const runGeneration = generation
    running = (async () => {
      do {
        runAgain = false
        await pass(runGeneration)
      } while (runAgain && runGeneration === generation)
    })().finally(() => {
      if (runGeneration !== generation) return
      running = undefined
      // every write that is still kept has had its try in this pass, or waits behind one that had
      for (const entry of entries.value) notify(entry.id, (waiter) => waiter.tried({ status: 'kept' }))
      scheduleRetry()
    })
    return running
  }

  return {
    /** The writes still kept, of every account, oldest first (reactive). */
    entries: () => entries.value,
    /** How many writes of `group` are still kept (reactive). */
    pending: (group: string) => entries.value.filter((entry) => entry.group === group).length,
    has: (id: string) => entries.value.some((entry) => entry.id === id),

    /**
     * Keeps a write and sends it after the older ones. An `id` already kept is the same write:
     * it is not kept twice, and the handles follow the one already there; one just delivered
     * answers with its outcome and is not sent again.
     */
    put<N extends OutboxName>(name: N, fields: Fields<N>, options: { id?: string; group?: string } = {}): Posted<N> {
      const id = options.id ?? newClientId()
      const known = outcomes.get(id) as Delivered<N> | undefined
      if (known) return { id, firstTry: Promise.resolve(known), delivered: Promise.resolve(known) }
      if (!entries.value.some((entry) => entry.id === id)) {
        save([...entries.value, { id, name, fields, account: account(), group: options.group ?? '' } as OutboxEntry])
      }
      let tried!: (outcome: Tried<N>) => void
      let done!: (outcome: Delivered<N>) => void
      const posted: Posted<N> = { id, firstTry: new Promise((resolve) => (tried = resolve)), delivered: new Promise((resolve) => (done = resolve)) }
      let triedOnce = false
      let list = waiters.get(id)
      if (!list) waiters.set(id, (list = []))
      list.push({
        tried: (outcome) => {
          if (triedOnce) return
          triedOnce = true
          tried(outcome as Tried<N>)
        },
        delivered: (outcome) => done(outcome as Delivered<N>),
      })
      void flush()
      return posted
    },

    flush,

    /** The login changed: a try still out for the old one is not waited for. */
    accountChanged() {
      generation += 1
      running = undefined
      failures = 0
      if (retry !== undefined) clearTimeout(retry)
      retry = undefined
      void flush()
    },

    /** Stops the tries by themselves (tests, a closing app). */
    dispose() {
      generation += 1
      if (retry !== undefined) clearTimeout(retry)
      retry = undefined
    },
  }
}
