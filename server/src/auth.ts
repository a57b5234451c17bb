// Login tokens and passwords. Tokens are 256 random bits, kept only as their SHA-256; an account
// holds a bounded number of live ones. Passwords are hashed with scrypt and a per-user salt, off
// the event loop (scrypt takes tens of milliseconds: other requests must not wait for it).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Settings } from './config'
import { changeCount, perDatabase, untilChanged, type Db } from './db'
import type { UserRecord } from '../../contract/accounts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  log_num: number
  grade: number | null
  user_nickname: string
  head_img: string
  sex: number
  school: string
  address: string
  vip_until: number
  created_at: number
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>
const KEY_LENGTH = 32
const formatHash = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** For the demo seed, which runs once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return formatHash(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

const sessionStatements = perDatabase((db) => ({
  insert: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  pruneExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  // keeps the newest `keep` sessions of an account (rowid breaks a tie of equal times)
  endOldest: db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ),
}))

/** A new login: expired rows go, and beyond `maxSessions` the account's oldest logins end. */
export function issueToken(db: Db, userId: number, settings: Settings, now = Date.now()): string {
  const sql = sessionStatements(db)
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    sql.pruneExpired.run(now)
    sql.insert.run(sha256(token), userId, now, now + settings.tokenTtlHours * 3600_000)
    sql.endOldest.run(userId, userId, Math.max(1, settings.maxSessions))
  })()
  return token
}

export type TokenCheck = { user: UserRow } | { expired: true } | undefined

// every request checks its token: the statement is prepared once per database
const tokenQuery = perDatabase((db) =>
  db.prepare('SELECT u.*, s.expires_at AS session_expires FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?'),
)

type SessionRow = UserRow & { session_expires: number }

/** Most logins remembered at once; beyond this the memory starts again. */
const REMEMBERED_LOGINS = 10_000

/**
 * The logins of recent requests. Every request checks its token, and the join of sessions and users
 * is most of the cost of a small API call; the rows stay good until anything is written to the
 * database. The memory is keyed by the token itself so that a repeat needs no hashing: it lives
 * only in this process, and the database keeps nothing but the hash.
 */
const rememberedLogins = perDatabase(() => untilChanged<string, { user: UserRow; expires: number }>())

/** undefined: no token sent; expired: a token that is unknown or past its time. */
export function checkToken(db: Db, token: string | undefined, now = Date.now(), changes = changeCount(db)()): TokenCheck {
  if (!token) return undefined
  const remembered = rememberedLogins(db)(changes)
  if (remembered.size >= REMEMBERED_LOGINS) remembered.clear()
  let login = remembered.get(token)
  if (!login) {
    const row = tokenQuery(db).get(sha256(token)) as SessionRow | undefined
    if (!row) return { expired: true }
    const { session_expires, ...user } = row
    login = { user, expires: session_expires }
    remembered.set(token, login)
  }
  if (login.expires <= now) return { expired: true }
  return { user: login.user }
}

export function isMember(user: UserRow | undefined, settings: Settings, now = Date.now()): boolean {
  if (!user) return false
  return user.vip_until > now || settings.demoMembers.includes(user.mobile)
}

const vipUntilQuery = perDatabase((db) => db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck())

/** Whether the user is a member, read afresh: a write may just have granted it (a card, a payment). */
export function isMemberNow(db: Db, user: UserRow, settings: Settings, now = Date.now()): boolean {
  const vip_until = vipUntilQuery(db).get(user.id) as number | undefined
  return isMember({ ...user, vip_until: vip_until ?? user.vip_until }, settings, now)
}

/** The user record the app stores whole. */
export function userRecord(user: UserRow, token = ''): UserRecord {
  return {
    id: user.id,
    user_token: token,
    log_num: user.log_num,
    grade: user.grade ?? ('' as const),
    mobile: user.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    true_mobile: user.mobile,
    user_nickname: user.user_nickname,
    head_img: user.head_img,
    sex: user.sex,
    school: user.school,
    address: user.address,
  }
}
