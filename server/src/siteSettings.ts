// The backend's site texts and switches (about texts, agreements, app_data_hidden), shared by
// the domain modules that answer or seed them.
import type { Statement } from 'better-sqlite3'
import { perDatabase } from './db'

export const siteSettings = perDatabase((db) => {
  const get = db.prepare('SELECT value FROM site_settings WHERE key = ?').pluck() as Statement<[string], string>
  const put = db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value') as Statement<
    [string, string]
  >
  return {
    get: (key: string): string | undefined => get.get(key),
    put: (key: string, value: string) => void put.run(key, value),
  }
})
