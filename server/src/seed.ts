// Demo content: each domain module seeds its own, once, on a fresh database.
import type { DomainModule, SeedContext } from './endpoint'

export function seedIfEmpty(ctx: SeedContext, modules: DomainModule[]) {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS seeded_modules (name TEXT PRIMARY KEY)')
  const done = new Set(ctx.db.prepare('SELECT name FROM seeded_modules').pluck().all() as string[])
  for (const module of modules) {
    if (!module.seed || done.has(module.name)) continue
    ctx.db.transaction(() => {
      module.seed!(ctx)
      ctx.db.prepare('INSERT INTO seeded_modules (name) VALUES (?)').run(module.name)
    })()
  }
}
