// Membership offers, their purchase and the orders: the price always comes from the offer table,
// the address from the caller's own; an order is paid only by a verified provider notice.
import { randomInt } from 'node:crypto'
import type { OfferRow, OrderRecord } from './repo'
import { commerceRepo, yuan } from './repo'
import { caller, endpoint, fail, ok } from '../../endpoint'
import type { Db } from '../../db'
import type { CommerceSettings } from '../../config'
import type { Membership, StudyPeriod } from '../../../../contract/commerce'
import type { Settings } from '../../config'
import type { UserRow } from '../../auth'
import type { PaymentProvider } from './payment'
import { ADDRESS_MISSING_MSG } from './addresses'
import { siteSettings } from '../../siteSettings'

/** A bought membership lasts for good ("永久"): its end is the last day the clock can name. */
export const FOREVER = Date.UTC(9999, 11, 31)
/** The membership's end after a purchase paid now, from its current end. */
export const untilAfterPurchase = (_current: number) => FOREVER
/** How a membership end is named to the app: "永久", or the last day in Beijing time. */
export const untilText = (until: number) => (until >= FOREVER ? FOREVER_TEXT : chinaTime(until).slice(0, 10))
export const FOREVER_TEXT = '永久'
export const ORDER_PAGE_SIZE = 10
export const PRIVILEGE_KEY = 'vip_privilege'
const ORDER_MISSING_MSG = '订单不存在'

const two = (n: number) => String(n).padStart(2, '0')
/** Beijing time as "2026-12-24 19:30:05". */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "VIP" + Beijing date and time + 6 random digits: unique, and not a count of the shop's orders. */
export const newOrderSn = (now: number) => `VIP${chinaTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`

const offerRecord = (offer: OfferRow) => ({
  aid: offer.id,
  subject: offer.subject,
  title: offer.title,
  price: yuan(offer.price_fen),
  original_price: yuan(offer.original_price_fen),
})

/** A logged-in caller's membership as 会员中心 shows it, with what one more purchase would make of it. */
function membershipOf(ctx: { db: Db; settings: Settings; now: number }, user: UserRow): Membership {
  // a demo member is one by the settings, for good
  if (ctx.settings.demoMembers.includes(user.mobile)) return { until: FOREVER_TEXT, subjects: [], renewed_until: FOREVER_TEXT }
  const { until, names } = commerceRepo(ctx.db).membership(user.id, ctx.now)
  const running = until > ctx.now
  return { until: running ? untilText(until) : '', subjects: running ? names : [], renewed_until: untilText(untilAfterPurchase(Math.max(until, ctx.now))) }
}

const vipDeal = endpoint('vipDeal', (ctx) => {
  const repo = commerceRepo(ctx.db)
  const periods = new Map<number, StudyPeriod>(repo.periods().map((period) => [period.id, { title: period.title, item: [] }]))
  for (const offer of repo.offers()) periods.get(offer.period_id)?.item.push(offerRecord(offer))
  const privilege = siteSettings(ctx.db).get(PRIVILEGE_KEY) ?? ''
  const vip_rule = [...periods.values()].filter((period) => period.item.length > 0)
  return ok(ctx.user ? { privilege, vip_rule, mine: membershipOf(ctx, ctx.user) } : { privilege, vip_rule }, '获取成功')
})

const getVipDeal = endpoint('getVipDeal', (ctx) => {
  const offer = commerceRepo(ctx.db).offer(ctx.body.aid)
  if (!offer) return fail('该会员套餐不存在')
  return ok(
    {
      aid: offer.id,
      price: yuan(offer.price_fen),
      original_price: yuan(offer.original_price_fen),
      material: offer.material,
      material_price: yuan(offer.material_price_fen),
      material_original_price: yuan(offer.material_original_price_fen),
      all_price: yuan(offer.price_fen + offer.material_price_fen),
    },
    '获取成功',
  )
})

const buyVip = endpoint('buyVip', (ctx) => {
  const repo = commerceRepo(ctx.db)
  const user = caller(ctx)
  const offer = repo.offer(ctx.body.aid)
  if (!offer) return fail('该会员套餐不存在')
  const address = repo.address(user.id, ctx.body.address_id)
  if (!address) return fail(ADDRESS_MISSING_MSG)
  const order_sn = newOrderSn(ctx.now)
  repo.insertOrder({
    order_sn,
    user_id: user.id,
    offer_id: offer.id,
    type: offer.period_title,
    subject: offer.title,
    material: offer.material,
    vip_fen: offer.price_fen,
    vip_original_fen: offer.original_price_fen,
    material_fen: offer.material_price_fen,
    material_original_fen: offer.material_original_price_fen,
    payable_fen: offer.price_fen + offer.material_price_fen,
    pay_type: ctx.body.pay_type,
    user_name: address.name,
    user_phone: address.mobile,
    user_address: `${address.province}${address.city}${address.district}${address.address}`,
    created_at: ctx.now,
  })
  return ok({ order_sn }, '下单成功')
})

/** The caller's order that still waits for its payment, or the msg why it cannot be paid. */
function payable(db: Db, userId: number, orderSn: string): OrderRecord | { msg: string } {
  const order = commerceRepo(db).orderBySn(orderSn)
  if (!order || order.user_id !== userId) return { msg: ORDER_MISSING_MSG }
  if (order.status !== 0) return { msg: '订单已支付' }
  return order
}

const payableOrder = (order: OrderRecord) => ({ order_sn: order.order_sn, amount: yuan(order.payable_fen), subject: `${order.type}-${order.subject}` })

export function paymentEndpoints(providerOf: (settings: CommerceSettings) => PaymentProvider) {
  const aliPay = endpoint('aliPay', (ctx) => {
    const order = payable(ctx.db, caller(ctx).id, ctx.body.order_sn)
    return 'msg' in order ? fail(order.msg) : ok(providerOf(ctx.settings.commerce).alipayOrderInfo(payableOrder(order)), '获取成功')
  })
  const weChatPay = endpoint('weChatPay', (ctx) => {
    const order = payable(ctx.db, caller(ctx).id, ctx.body.order_sn)
    return 'msg' in order ? fail(order.msg) : ok(providerOf(ctx.settings.commerce).wxpayOrderInfo(payableOrder(order)), '获取成功')
  })
  return [aliPay, weChatPay]
}

/** Moves a paid order to shipped; false when it is unknown or not waiting for shipment. */
export function shipOrder(db: Db, orderSn: string, now: number, company = '顺丰速运', trackingNo = `SF${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(100, 1000)}`): boolean {
  return commerceRepo(db).ship(orderSn, company, trackingNo, now)
}

/** With AUTO_SHIP_MINUTES set, the caller's orders paid that long ago ship before they are read. */
function shipDue(db: Db, settings: CommerceSettings, userId: number, now: number) {
  if (!(settings.autoShipMinutes > 0)) return
  for (const orderSn of commerceRepo(db).dueToShip(userId, now - settings.autoShipMinutes * 60_000)) shipOrder(db, orderSn, now)
}

const orderList = endpoint('orderList_a', (ctx) => {
  const userId = caller(ctx).id
  shipDue(ctx.db, ctx.settings.commerce, userId, ctx.now)
  const { data, total } = commerceRepo(ctx.db).orderPage(userId, ctx.body.status, ctx.body.page ?? 1, ORDER_PAGE_SIZE)
  const rows = data.map(({ paid_fen, paid_at, ...row }) => ({ ...row, real_money: yuan(paid_fen), pay_time: paid_at ? chinaTime(paid_at) : '' }))
  return ok({ data: rows, total }, '获取成功')
})

const orderInfo = endpoint('orderInfo_a', (ctx) => {
  const userId = caller(ctx).id
  shipDue(ctx.db, ctx.settings.commerce, userId, ctx.now)
  const order = commerceRepo(ctx.db).ownOrder(userId, ctx.body.id)
  if (!order) return fail(ORDER_MISSING_MSG)
  return ok(
    {
      id: order.id,
      order_sn: order.order_sn,
      status: order.status,
      company: order.company,
      wuliu_num: order.wuliu_num,
      user_name: order.user_name,
      user_phone: order.user_phone,
      user_address: order.user_address,
      type: order.type,
      subject: order.subject,
      vip_money: yuan(order.vip_fen),
      vip_original_money: yuan(order.vip_original_fen),
      material: order.material,
      material_money: yuan(order.material_fen),
      material_original_money: yuan(order.material_original_fen),
      payable_money: yuan(order.payable_fen),
      real_money: yuan(order.paid_fen),
      pay_type: order.pay_type,
      pay_time: order.paid_at ? chinaTime(order.paid_at) : '',
    },
    '获取成功',
  )
})

const confirmTake = endpoint('confirm_take', (ctx) => {
  const repo = commerceRepo(ctx.db)
  const userId = caller(ctx).id
  if (repo.confirmTake(userId, ctx.body.id, ctx.now)) return ok('' as const, '确认收货成功')
  const order = repo.ownOrder(userId, ctx.body.id)
  if (!order) return fail(ORDER_MISSING_MSG)
  return fail(order.status === 3 ? '订单已确认收货' : '订单尚未发货')
})

export const offerEndpoints = [vipDeal, getVipDeal, buyVip]
export const orderEndpoints = [orderList, orderInfo, confirmTake]
