// Views of an item (a teacher video, a poem) are counted once per viewer and day (China time): a
// reload, or coming back to it the same day, shows it again without counting it again.
import type { Statement } from 'better-sqlite3'
import { perDatabase } from './db'
import type { EndpointContext } from './endpoint'

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3600_000

export type ViewedKind = 'video' | 'poem'

const viewsOf = perDatabase((db) => {
  const add = db.prepare('INSERT OR IGNORE INTO item_views (kind, item_id, viewer, day) VALUES (?, ?, ?, ?)') as Statement<[string, number, string, number]>
  const prune = db.prepare('DELETE FROM item_views WHERE day < ?') as Statement<[number]>
  let prunedDay = 0
  return (kind: ViewedKind, itemId: number, viewer: string, day: number): boolean => {
    if (day !== prunedDay) {
      prunedDay = day
      prune.run(day - 1)
    }
    return add.run(kind, itemId, viewer, day).changes === 1
  }
})

/** Whether this is the caller's first view of the item today: only then does it count. */
export function firstViewToday(ctx: Pick<EndpointContext<unknown>, 'db' | 'user' | 'ip' | 'now'>, kind: ViewedKind, itemId: number): boolean {
  const viewer = ctx.user ? `u${ctx.user.id}` : `a${ctx.ip}`
  return viewsOf(ctx.db)(kind, itemId, viewer, Math.floor((ctx.now + CHINA_OFFSET_MS) / DAY_MS))
}
