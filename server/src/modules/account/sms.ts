// SMS codes: six random digits, kept only as a hash, good for one use within five minutes,
// dead after five wrong tries; a number gets at most one code a minute.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { sha256 } from '../../auth'
import type { Db } from '../../db'
import { accountRepo } from './repo'

/** What a code is for; the same kind must be named when it is checked. */
export const SmsType = { register: 1, login: 3, currentPhone: 4, newPhone: 5 } as const

/** The account a code belongs to: the phone-change kinds only; 0 for the others. */
export type CodeOwner = number

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_WRONG_TRIES = 5
const KEEP_ROWS_MS = 24 * 3600_000

// the number and kind go into the hash so equal codes of two numbers do not look alike
const codeHash = (mobile: string, type: number, code: string) => sha256(`${mobile}:${type}:${code}`)

export type IssueResult = { code: string; id: number | bigint } | { waitSeconds: number }

/** Makes and records a new code, unless the number had one less than a minute ago. */
export function issueCode(db: Db, mobile: string, type: number, now: number, owner: CodeOwner = 0): IssueResult {
  const repo = accountRepo(db)
  return db.transaction((): IssueResult => {
    const last = repo.lastSentAt(mobile)
    if (last !== undefined && now - last < RESEND_AFTER_MS) {
      return { waitSeconds: Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = repo.replaceCode(
      { mobile, type, user_id: owner, code_hash: codeHash(mobile, type, code), sent_at: now, expires_at: now + CODE_TTL_MS },
      now - KEEP_ROWS_MS,
    )
    return { code, id }
  })()
}

/** Forgets a code that could not be delivered, so the user may ask again at once. */
export function withdrawCode(db: Db, id: number | bigint) {
  accountRepo(db).deleteCode(id)
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted'

export const codeCheckMsg: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/**
 * Checks a typed code against the newest code of its kind and uses it up on a match.
 * A wrong try is counted (and kept, whatever the caller does next).
 */
export function consumeCode(db: Db, mobile: string, type: number, typed: string, now: number, owner: CodeOwner = 0): CodeCheck {
  const repo = accountRepo(db)
  return db.transaction((): CodeCheck => {
    const row = repo.latestCode(mobile, type, owner)
    if (!row || row.used) return 'none'
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'exhausted'
    if (row.expires_at <= now) return 'expired'
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(codeHash(mobile, type, typed), 'hex')
    if (!timingSafeEqual(actual, expected)) {
      repo.countWrongTry(row.id)
      return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong'
    }
    repo.markUsed(row.id)
    return 'ok'
  })()
}
