// Abuse limits kept in SQLite so that they survive a restart and hold across processes. What one
// network address may do trips long before what would shut the owner of a number out: SMS sends
// per address and number, per address, and per number; wrong codes per address (each code has its
// own five tries); wrong passwords per address and account (back-off, then refused for the hour),
// per address, and per account (a lock of the password login only: code login stays open). A
// password try counts as wrong once it has been verified wrong; meanwhile it holds one of a few
// places per account and per address, so tries sent at once cannot all pass the caps unverified.
// Each refusal says when to try again. ABUSE_LIMITS=off skips them.
import type { AbuseLimits } from '../../config'
import type { Db } from '../../db'
import { accountRepo } from './repo'

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
const BACKOFF_CAP_MS = 60_000
/** Password checks in progress at once, per account and per address. */
export const CHECKS_PER_ACCOUNT = 2
export const CHECKS_PER_ADDRESS = 8
/** A check still marked in progress after this long was cut off (a stopped process): it no longer counts. */
const CHECK_STALE_MS = 60_000
export const BUSY_MSG = '登录请求过于频繁，请稍后再试'

/** "30秒后", "5分钟后", "3小时后": when a refused request may be tried again. */
export function retryAfterText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds}秒后`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes}分钟后`
  return `${Math.ceil(minutes / 60)}小时后`
}

interface Window {
  kind: string
  windowMs: number
  cap: (limits: AbuseLimits) => number
}

const WINDOWS = {
  smsNumber: { kind: 'sms-number', windowMs: DAY_MS, cap: (l) => l.smsPerNumberPerDay },
  smsAddress: { kind: 'sms-address', windowMs: HOUR_MS, cap: (l) => l.smsPerAddressPerHour },
  smsAddressNumber: { kind: 'sms-address-number', windowMs: DAY_MS, cap: (l) => l.smsPerAddressNumberPerDay },
  wrongCodeAddress: { kind: 'wrong-code-address', windowMs: HOUR_MS, cap: (l) => l.wrongCodesPerAddressPerHour },
  wrongPasswordAddress: { kind: 'wrong-password-address', windowMs: HOUR_MS, cap: (l) => l.wrongPasswordsPerAddressPerHour },
  wrongPasswordPair: { kind: 'wrong-password-pair', windowMs: HOUR_MS, cap: (l) => l.wrongPasswordsPerAddressAccountPerHour },
} satisfies Record<string, Window>

export type Refusal = { msg: string }

/** A password check in progress, as its row (undefined when the limits are off). */
export type PasswordCheck = number | bigint | undefined

const pair = (address: string, userId: number) => `${address} ${userId}`

export function abuseLimits(db: Db, limits: AbuseLimits) {
  const repo = accountRepo(db)

  /** Milliseconds until the subject is under its cap again; 0 when it is now. */
  const waitOf = (window: Window, subject: string, now: number): number => {
    const since = now - window.windowMs
    const cap = window.cap(limits)
    const count = repo.countEvents(window.kind, subject, since)
    if (count < cap) return 0
    // a place is free again once enough of the oldest events have left the window
    const freeing = repo.eventAtSince(window.kind, subject, since, count - cap)
    return freeing === undefined ? 0 : freeing + window.windowMs - now
  }
  const refuseIfFull = (window: Window, subject: string, now: number, msg: (after: string) => string): Refusal | undefined => {
    if (!limits.on) return undefined
    const wait = waitOf(window, subject, now)
    return wait > 0 ? { msg: msg(retryAfterText(wait)) } : undefined
  }
  const record = (window: Window, subject: string, now: number) => {
    if (!limits.on) return
    repo.addEvent(window.kind, subject, now)
    repo.pruneEvents(now - DAY_MS)
  }

  /** The back-off after `wrong` wrong passwords from one address: 1 s, 2 s, 4 s … at most 60 s. */
  const backoffMs = (wrong: number) => (wrong < limits.passwordBackoffAfter ? 0 : Math.min(BACKOFF_CAP_MS, 1000 * 2 ** (wrong - limits.passwordBackoffAfter)))

  const passwordRefusal = (userId: number | undefined, address: string, now: number): Refusal | undefined => {
    const tooMany = (after: string) => `密码错误次数过多，请${after}再试`
    const byAddress = refuseIfFull(WINDOWS.wrongPasswordAddress, address, now, tooMany)
    if (byAddress || userId === undefined) return byAddress
    const byPair = refuseIfFull(WINDOWS.wrongPasswordPair, pair(address, userId), now, tooMany)
    if (byPair) return byPair
    const state = repo.passwordFailures(userId)
    if (state && state.locked_until > now) return { msg: `密码错误次数过多，账号已锁定，请${retryAfterText(state.locked_until - now)}再试` }
    const subject = pair(address, userId)
    const wrong = repo.countEvents(WINDOWS.wrongPasswordPair.kind, subject, now - HOUR_MS)
    const wait = wrong ? (repo.lastEventAt(WINDOWS.wrongPasswordPair.kind, subject) ?? 0) + backoffMs(wrong) - now : 0
    return wait > 0 ? { msg: `密码错误次数较多，请${retryAfterText(wait)}再试` } : undefined
  }

  return {
    beforeSms(mobile: string, address: string, now: number): Refusal | undefined {
      return (
        refuseIfFull(WINDOWS.smsAddressNumber, `${address} ${mobile}`, now, (after) => `获取验证码过于频繁，请${after}再试`) ??
        refuseIfFull(WINDOWS.smsAddress, address, now, (after) => `获取验证码过于频繁，请${after}再试`) ??
        refuseIfFull(WINDOWS.smsNumber, mobile, now, (after) => `该手机号今日获取验证码次数已达上限，请${after}再试`)
      )
    },
    smsSent(mobile: string, address: string, now: number) {
      record(WINDOWS.smsNumber, mobile, now)
      record(WINDOWS.smsAddress, address, now)
      record(WINDOWS.smsAddressNumber, `${address} ${mobile}`, now)
    },

    /** Wrong codes are capped per address; the number itself is never locked (each code has its own tries). */
    beforeCodeCheck(address: string, now: number): Refusal | undefined {
      return refuseIfFull(WINDOWS.wrongCodeAddress, address, now, (after) => `验证码错误次数过多，请${after}再试`)
    },
    wrongCode(address: string, now: number) {
      record(WINDOWS.wrongCodeAddress, address, now)
    },

    /**
     * Before the password is hashed (a refused try costs no scrypt time): the caps, then a place
     * among the checks in progress, taken in the same transaction.
     */
    startPasswordCheck(userId: number | undefined, address: string, now: number): Refusal | { check: PasswordCheck } {
      if (!limits.on) return { check: undefined }
      return db
        .transaction((): Refusal | { check: PasswordCheck } => {
          const refused = passwordRefusal(userId, address, now)
          if (refused) return refused
          const live = now - CHECK_STALE_MS
          const busy =
            repo.checksByAddress(address, live) >= CHECKS_PER_ADDRESS || (userId !== undefined && repo.checksByAccount(userId, live) >= CHECKS_PER_ACCOUNT)
          if (busy) return { msg: BUSY_MSG }
          repo.pruneChecks(live)
          return { check: repo.addCheck(userId ?? 0, address, now) }
        })
        .immediate()
    },
    /** The check is over: its place is given back, and a password verified wrong counts (undefined: not verified). */
    passwordChecked(check: PasswordCheck, userId: number | undefined, address: string, right: boolean | undefined, now: number) {
      if (!limits.on) return
      db.transaction(() => {
        if (check !== undefined) repo.endCheck(check)
        if (right === undefined) return
        if (right) {
          // the owner's right password starts the count again, from anywhere and from here
          if (userId !== undefined) repo.clearPasswordFailures(userId)
          if (userId !== undefined) repo.clearEvents(WINDOWS.wrongPasswordPair.kind, pair(address, userId))
          return
        }
        record(WINDOWS.wrongPasswordAddress, address, now)
        if (userId === undefined) return
        record(WINDOWS.wrongPasswordPair, pair(address, userId), now)
        const state = repo.passwordFailures(userId)
        // a day without a wrong try starts the count again; a lock starts it again too (it stores 0)
        const earlier = state && now - state.last_wrong_at < DAY_MS ? state.wrong : 0
        const wrong = earlier + 1
        const locked = wrong >= limits.passwordLockAfter
        repo.putPasswordFailures(userId, locked ? 0 : wrong, now, locked ? now + limits.passwordLockMinutes * 60_000 : 0)
      })()
    },
  }
}
