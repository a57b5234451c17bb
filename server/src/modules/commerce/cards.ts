// Study cards: kept with their passwords hashed (scrypt); binding one grants its days of
// membership and marks it used in one transaction, so a card binds once whoever tries. A card that
// cannot lengthen the membership (a permanent one, or one that would pass the last day the clock
// names) is refused and stays unused. Wrong numbers or passwords are counted per account and, at
// a much higher ceiling, per network address (a household shares one), and capped an hour.
import { randomInt } from 'node:crypto'
import { hashPasswordSync, verifyPassword } from '../../auth'
import type { Db } from '../../db'
import { caller, endpoint, fail, ok } from '../../endpoint'
import { retryAfterText } from '../account/limits'
import { FOREVER } from './orders'
import { commerceRepo } from './repo'

const HOUR_MS = 3600_000
export const WRONG_CARD_MSG = '卡号或密码错误'
export const USED_CARD_MSG = '该学习卡已被使用'
export const PERMANENT_MEMBER_MSG = '您已是永久会员，无需绑定学习卡'
export const CANNOT_LENGTHEN_MSG = '会员有效期已达上限，该学习卡无法延长，请保留此卡'
// compared against when the number is unknown, so a wrong number takes as long as a wrong password
const NO_CARD_HASH = hashPasswordSync('no card has this password')

export interface CardContent {
  type: string
  subject: string
  days: number
}

const bindStudy = endpoint('bindStudy', async (ctx) => {
  const repo = commerceRepo(ctx.db)
  const user = caller(ctx)
  const { abuse, commerce } = ctx.settings
  const subjects = [`account:${user.id}`, `address:${ctx.ip}`]
  const caps = [commerce.wrongCardsPerAccountPerHour, commerce.wrongCardsPerAddressPerHour]
  const since = ctx.now - HOUR_MS
  // with the limits off nothing is counted
  const tried = abuse.on ? repo.reserveTry(subjects, caps, since, ctx.now) : { rows: [] }
  if ('full' in tried) {
    const oldest = repo.oldestMiss(subjects[tried.full], since) ?? ctx.now
    return fail(`卡号或密码错误次数过多，请${retryAfterText(oldest + HOUR_MS - ctx.now)}再试`)
  }
  const card = repo.card(ctx.body.card_no.trim())
  const passwordHolds = await verifyPassword(ctx.body.password.trim(), card?.password_hash ?? NO_CARD_HASH)
  if (!card || !passwordHolds) return fail(WRONG_CARD_MSG)
  repo.takeBackTry(tried.rows)
  const bound = card.used_by !== null ? 'used' : repo.useCard(card, user.id, Date.now(), FOREVER)
  if (bound === 'used') return fail(USED_CARD_MSG)
  if (bound === 'permanent') return fail(PERMANENT_MEMBER_MSG)
  if (bound === 'full') return fail(CANNOT_LENGTHEN_MSG)
  return ok({ type: card.type, subject: card.subject }, '绑定成功')
})

export const cardEndpoints = [bindStudy]

const DIGITS = '0123456789'
// no 0/O, 1/I/L: a password read off a printed card
const PASSWORD_LETTERS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const pick = (alphabet: string, length: number) => Array.from({ length }, () => alphabet[randomInt(0, alphabet.length)]).join('')

/** Mints `count` new cards and gives back their numbers and passwords (shown once, kept hashed). */
export function mintCards(db: Db, count: number, content: CardContent, now = Date.now()): Array<{ card_no: string; password: string }> {
  const repo = commerceRepo(db)
  const minted: Array<{ card_no: string; password: string }> = []
  db.transaction(() => {
    while (minted.length < count) {
      const card_no = `8${pick(DIGITS, 11)}`
      if (repo.card(card_no)) continue
      const password = pick(PASSWORD_LETTERS, 10)
      repo.insertCard(card_no, hashPasswordSync(password), content.type, content.subject, content.days, now)
      minted.push({ card_no, password })
    }
  })()
  return minted
}
