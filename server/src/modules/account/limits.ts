// Abuse limits kept in SQLite so that they survive a restart: SMS sends per number a day and per
// address an hour, wrong SMS codes per number a day, wrong passwords per account (back-off, then a
// lock) and per address an hour. Each refusal says when to try again. ABUSE_LIMITS=off skips them.
import type { AbuseLimits } from '../../config'
import type { Db } from '../../db'
import { accountRepo } from './repo'

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
const BACKOFF_CAP_MS = 60_000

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
  wrongCode: { kind: 'wrong-code', windowMs: DAY_MS, cap: (l) => l.wrongCodesPerNumberPerDay },
  wrongPasswordAddress: { kind: 'wrong-password-address', windowMs: HOUR_MS, cap: (l) => l.wrongPasswordsPerAddressPerHour },
} satisfies Record<string, Window>

export type Refusal = { msg: string }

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

  /** The back-off before the next password try of an account with `wrong` wrong ones. */
  const backoffMs = (wrong: number) => (wrong < limits.passwordBackoffAfter ? 0 : Math.min(BACKOFF_CAP_MS, 1000 * 2 ** (wrong - limits.passwordBackoffAfter)))

  return {
    beforeSms(mobile: string, address: string, now: number): Refusal | undefined {
      return (
        refuseIfFull(WINDOWS.smsNumber, mobile, now, (after) => `该手机号今日获取验证码次数已达上限，请${after}再试`) ??
        refuseIfFull(WINDOWS.smsAddress, address, now, (after) => `获取验证码过于频繁，请${after}再试`)
      )
    },
    smsSent(mobile: string, address: string, now: number) {
      record(WINDOWS.smsNumber, mobile, now)
      record(WINDOWS.smsAddress, address, now)
    },

    beforeCodeCheck(mobile: string, now: number): Refusal | undefined {
      return refuseIfFull(WINDOWS.wrongCode, mobile, now, (after) => `验证码错误次数过多，请${after}再试`)
    },
    wrongCode(mobile: string, now: number) {
      record(WINDOWS.wrongCode, mobile, now)
    },

    /** Checked before the password is hashed, so a refused try costs no scrypt time. */
    beforePassword(userId: number | undefined, address: string, now: number): Refusal | undefined {
      if (!limits.on) return undefined
      const byAddress = refuseIfFull(WINDOWS.wrongPasswordAddress, address, now, (after) => `密码错误次数过多，请${after}再试`)
      if (byAddress || userId === undefined) return byAddress
      const state = repo.passwordFailures(userId)
      if (!state) return undefined
      if (state.locked_until > now) return { msg: `密码错误次数过多，账号已锁定，请${retryAfterText(state.locked_until - now)}再试` }
      const wait = state.last_wrong_at + backoffMs(state.wrong) - now
      return wait > 0 ? { msg: `密码错误次数较多，请${retryAfterText(wait)}再试` } : undefined
    },
    /**
     * Counts a password try as wrong before the password is hashed, so that tries sent in parallel
     * meet the back-off too; a right password takes the count back (see passwordRight).
     */
    passwordTry(userId: number | undefined, address: string, now: number): number | bigint | undefined {
      if (!limits.on) return undefined
      const event = repo.addEvent(WINDOWS.wrongPasswordAddress.kind, address, now)
      repo.pruneEvents(now - DAY_MS)
      if (userId === undefined) return event
      const state = repo.passwordFailures(userId)
      // a day without a wrong try starts the count again; a lock starts it again too (it stores 0)
      const earlier = state && now - state.last_wrong_at < DAY_MS ? state.wrong : 0
      const wrong = earlier + 1
      const locked = wrong >= limits.passwordLockAfter
      repo.putPasswordFailures(userId, locked ? 0 : wrong, now, locked ? now + limits.passwordLockMinutes * 60_000 : 0)
      return event
    },
    passwordRight(userId: number, event: number | bigint | undefined) {
      if (event !== undefined) repo.deleteEvent(event)
      repo.clearPasswordFailures(userId)
    },
  }
}
