// The SQLite database: opened in WAL mode with foreign keys, migrated at start.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

const MIGRATIONS_DIR = join(import.meta.dirname, '../migrations')

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // reads come from memory rather than a system call per page
  db.pragma('cache_size = -65536')
  db.pragma('mmap_size = 268435456')
  migrate(db)
  return db
}

/** The first migrations are numbered; later ones carry the UTC time they were written (YYYYMMDDHHMM). */
const MIGRATION_NAME = /^(\d{3}|\d{12})_[a-z0-9_-]+\.sql$/

/** The migration files in the order they run; a badly named file or a shared prefix is a fault. */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  const files = readdirSync(dir).filter((name) => name.endsWith('.sql'))
  const prefixes = new Map<string, string>()
  for (const name of files) {
    const match = MIGRATION_NAME.exec(name)
    if (!match) throw new Error(`migration ${name}: name it YYYYMMDDHHMM_<domain>.sql`)
    const other = prefixes.get(match[1])
    if (other) throw new Error(`migrations ${other} and ${name} share the prefix ${match[1]}`)
    prefixes.set(match[1], name)
  }
  return files.sort()
}

/** Applies every migration not applied yet, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = migrationFiles(dir)
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

/** Makes `build` run once per database; repositories prepare their statements there. */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>()
  return (db) => {
    let value = built.get(db)
    if (value === undefined) built.set(db, (value = build(db)))
    return value
  }
}

/**
 * A number that moves whenever anything has been written to the database, by this connection
 * (total_changes) or by another one, such as the admin command (data_version). What is remembered
 * from the database stays good while it stands still.
 */
export const changeCount = perDatabase((db) => {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const version = db.prepare('PRAGMA data_version').pluck()
  let seen = { changes: -1, version: -1, count: 0 }
  return (): number => {
    // A write of our own moves the count already; data_version (which costs a read lock right after
    // a write) is then read next time, and a change it shows since is counted then.
    const own = changes.get() as number
    if (own !== seen.changes) seen = { changes: own, version: -1, count: seen.count + 1 }
    else {
      const other = version.get() as number
      if (other !== seen.version) seen = { changes: own, version: other, count: seen.count + 1 }
    }
    return seen.count
  }
})

/**
 * A memory of what was read from the database: the map it hands out is emptied first whenever the
 * change count has moved since it was filled (`emptied` hears of it).
 */
export function untilChanged<K, V>(emptied?: () => void): (changes: number) => Map<K, V> {
  const entries = new Map<K, V>()
  let filledAt = -1
  return (changes) => {
    if (changes !== filledAt) {
      entries.clear()
      emptied?.()
      filledAt = changes
    }
    return entries
  }
}
