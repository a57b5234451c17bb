// Writes a phone may send more than once. The app's outbox keeps an answer or a submission that
// found no network and sends it again later, with the id it made for it (`client_id`); a reply
// lost on the way makes it send again too. An id already filed for its caller is answered with
// the reply the first one got, and nothing is written a second time.
import type { Statement } from 'better-sqlite3'
import type { BodyOf, BuiltName, ReplyOf } from '../../contract'
import { perDatabase } from './db'
import { fail, ok, type EndpointContext, type Result } from './endpoint'

/** Filed ids older than this are forgotten: an outbox gives up long before. */
export const KEPT_FOR_MS = 90 * 24 * 3600 * 1000
const PRUNE_EVERY_MS = 3600 * 1000

interface Filed {
  endpoint: string
  msg: string
  reply: string
}

const repoOf = perDatabase((db) => {
  const find = db.prepare('SELECT endpoint, msg, reply FROM client_writes WHERE user_id = ? AND client_id = ?') as Statement<[number, string], Filed>
  const insert = db.prepare('INSERT INTO client_writes (user_id, client_id, endpoint, msg, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const prune = db.prepare('DELETE FROM client_writes WHERE created_at < ?')
  let prunedAt = 0
  return {
    find: (userId: number, clientId: string) => find.get(userId, clientId),
    keep(userId: number, clientId: string, endpoint: string, result: { msg: string; data: unknown }, now: number) {
      insert.run(userId, clientId, endpoint, result.msg, JSON.stringify(result.data ?? ''), now)
      if (now - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = now
        prune.run(now - KEPT_FOR_MS)
      }
    },
  }
})

type Body = { client_id?: string }
type Ctx<N extends BuiltName> = EndpointContext<BodyOf<N>>
type Reply<N extends BuiltName> = Result<ReplyOf<N>>

const who = (ctx: EndpointContext<unknown>) => ctx.user?.id ?? 0

/** The first reply again, when this id is filed; a refusal when it was filed by another endpoint. */
function filedReply<N extends BuiltName>(name: N, filed: Filed | undefined): Reply<N> | undefined {
  if (!filed) return undefined
  if (filed.endpoint !== name) return fail('参数错误：client_id')
  return ok(JSON.parse(filed.reply) as ReplyOf<N>, filed.msg)
}

/**
 * A write handler filed once per client id: the lookup, the handler's writes and the filing of
 * its reply commit together (an immediate transaction: the write lock is taken before the lookup
 * reads). Without a client id the handler simply runs.
 */
export function filedOnce<N extends BuiltName>(name: N, handle: (ctx: Ctx<N>) => Reply<N>): (ctx: Ctx<N>) => Reply<N> {
  return (ctx) => {
    const clientId = (ctx.body as Body).client_id
    if (!clientId) return handle(ctx)
    const repo = repoOf(ctx.db)
    return ctx.db
      .transaction((): Reply<N> => {
        const again = filedReply(name, repo.find(who(ctx), clientId))
        if (again) return again
        const result = handle(ctx)
        if (Number(result.code) === 1) repo.keep(who(ctx), clientId, name, result, ctx.now)
        return result
      })
      .immediate()
  }
}

/**
 * The same for a handler whose writes commit later (in a batch): it is handed `file`, to call in
 * the transaction that commits its writes. A resend that arrives while the first is still out
 * waits for the first one's reply.
 */
export function filedOnceLater<N extends BuiltName>(
  name: N,
  handle: (ctx: Ctx<N>, file: ((result: Reply<N>) => void) | undefined) => Promise<Reply<N>>,
): (ctx: Ctx<N>) => Promise<Reply<N>> {
  const out = new Map<string, Promise<Reply<N>>>()
  return async (ctx) => {
    const clientId = (ctx.body as Body).client_id
    if (!clientId) return handle(ctx, undefined)
    const repo = repoOf(ctx.db)
    const key = `${who(ctx)} ${clientId}`
    const first = out.get(key)
    if (first) return first
    const again = filedReply(name, repo.find(who(ctx), clientId))
    if (again) return again
    const running = handle(ctx, (result) => {
      if (Number(result.code) === 1) repo.keep(who(ctx), clientId, name, result, ctx.now)
    }).finally(() => out.delete(key))
    out.set(key, running)
    return running
  }
}
