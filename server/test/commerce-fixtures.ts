// Small fixtures for the commerce tests: an offer, an address, a paid order, a card.
import { hashPasswordSync } from '../src/auth'
import { commerceRepo } from '../src/modules/commerce/repo'
import { signNotice } from '../src/modules/commerce/payment'
import type { TestServer } from './harness'

/**
 * Prices are whole fen, a hundredth of a yuan. ORDER_TOTAL is written by hand, not computed, so it
 * must be changed together with these: 29800 + 3800 = 33600 fen.
 */
export const OFFER = { price_fen: 29800, material_price_fen: 3800 }
/** 298.00 + 38.00 */
export const ORDER_TOTAL = '336.00'

/**
 * Writes through the repo instead of an endpoint. The period comes first because the offer stores
 * its id; the id returned is the aid that buyVip expects.
 */
export function anOffer(server: TestServer): number {
  const repo = commerceRepo(server.app.db)
  const period = repo.insertPeriod('小学', 0)
  return repo.insertOffer({
    period_id: period,
    subject: '语文',
    title: '小学语文会员',
    price_fen: OFFER.price_fen,
    original_price_fen: 49800,
    material: '小学语文同步练习册',
    material_price_fen: OFFER.material_price_fen,
    material_original_price_fen: 5800,
    sort: 0,
  })
}

/**
 * Province, city and district have to belong together, or addAddress refuses them. With is_default
 * at 1, adding this address moves the default to it unless a test overrides the field.
 */
export const ADDRESS = { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: 1 }

export async function anAddress(server: TestServer, token: string, fields: Partial<typeof ADDRESS> = {}): Promise<number> {
  // The caller's fields are spread last, so they win over the defaults.
  const reply = await server.post('addAddress', { ...ADDRESS, address_id: '', ...fields }, token)
  if (reply.body.code !== 1) throw new Error(`addAddress: ${JSON.stringify(reply.body)}`)
  return reply.body.data.address_id
}

/** An order awaiting payment: its number. */
export async function anOrder(server: TestServer, token: string, aid: number, pay_type = 'alipay'): Promise<string> {
  // Each order brings its own new address, so a user with several orders also has several
  // addresses.
  const address_id = await anAddress(server, token)
  const reply = await server.post('buyVip', { aid, address_id, pay_type }, token)
  if (reply.body.code !== 1) throw new Error(`buyVip: ${JSON.stringify(reply.body)}`)
  return reply.body.data.order_sn
}

export function noticeFor(server: TestServer, order_sn: string, overrides: Record<string, string> = {}) {
  // The overrides are merged before signing, so a notice with a wrong amount still has a valid
  // signature. To spoil the signature, change the returned notice instead.
  const notice = { notice_id: `n-${order_sn}`, order_sn, amount: ORDER_TOTAL, provider: 'alipay', paid_at: '1766570000000', ...overrides }
  return signNotice(server.settings.commerce.payNotifySecret, notice)
}

/** Posts a notice to the stand-in provider's notice route as the provider does. */
export async function sendNotice(server: TestServer, notice: Record<string, string>) {
  const response = await fetch(`${server.url}/pay/notify/sandbox`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(notice).toString(),
  })
  return { status: response.status, text: await response.text() }
}

export function orderState(server: TestServer, order_sn: string) {
  const db = server.app.db
  const order = db.prepare('SELECT id, status, user_id, paid_fen FROM orders WHERE order_sn = ?').get(order_sn) as { id: number; status: number; user_id: number; paid_fen: number }
  // A count rather than a yes or no, so a payment applied twice would show as 2.
  const grants = db.prepare("SELECT COUNT(*) FROM vip_grants WHERE source = 'order' AND source_id = ?").pluck().get(order.id)
  const vipUntil = db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck().get(order.user_id)
  return { status: order.status, paid_fen: order.paid_fen, grants, vipUntil }
}

export function aCard(server: TestServer, card_no = '880000000099', password = 'RIGHT-PASS', days = 30) {
  // The table receives the hash; the plain password is returned because a test needs it to bind
  // the card.
  commerceRepo(server.app.db).insertCard(card_no, hashPasswordSync(password), '小学全科', '一月学习卡', days, Date.now())
  return { card_no, password }
}
