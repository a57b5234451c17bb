// Commerce: shipping addresses, the membership offers and their purchase (orders paid through a
// payment provider), the order list and receipt, and study cards.
import { defineEndpoints, Id, Int, Nothing, PageNo, Paged, Text, Type, type Static } from './schema'

// ── shipping addresses ──
export const ADDRESS_NAME_MAX = 8
export const ADDRESS_DETAIL_MAX = 50

export const Address = Type.Object({
  address_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  is_default: Type.Integer(),
})
export type Address = Static<typeof Address>

/** What the form sends; the backend words its own msg for each field, in the form's order. */
const AddressFields = {
  name: Text(40),
  mobile: Text(20),
  province: Text(40),
  city: Text(40),
  district: Text(40),
  address: Text(200),
  is_default: Type.Optional(Int({ maximum: 1 })),
}

// ── membership offers and orders ──
export const PayType = Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')])
export type PayType = Static<typeof PayType>

export const VipOffer = Type.Object({
  aid: Type.Integer(),
  subject: Type.String(),
  title: Type.String(),
  /** Money travels as text ("398.00"); the app shows it as it comes. */
  price: Type.String(),
  original_price: Type.String(),
})
export type VipOffer = Static<typeof VipOffer>

export const StudyPeriod = Type.Object({ title: Type.String(), item: Type.Array(VipOffer) })
export type StudyPeriod = Static<typeof StudyPeriod>

/** The caller's membership, as 会员中心 shows it. */
export const Membership = Type.Object({
  /** "" for none, "永久" for good, else its last day ("2027-12-24", Beijing time). */
  until: Type.String(),
  /** What the membership came from, newest first ("小学全科-一年学习卡", "初中-初中数学会员"). */
  subjects: Type.Array(Type.String()),
  /** Its end after one more purchase now, named as `until`. */
  renewed_until: Type.String(),
})
export type Membership = Static<typeof Membership>

/** `mine` comes to a logged-in caller only. */
export const VipDeal = Type.Object({ privilege: Type.String(), vip_rule: Type.Array(StudyPeriod), mine: Type.Optional(Membership) })
export type VipDeal = Static<typeof VipDeal>

export const OrderPrice = Type.Object({
  aid: Type.Integer(),
  price: Type.String(),
  original_price: Type.String(),
  material: Type.String(),
  material_price: Type.String(),
  material_original_price: Type.String(),
  all_price: Type.String(),
})
export type OrderPrice = Static<typeof OrderPrice>

/** The WeChat Pay order information: a signed record. */
export const WxPayInfo = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  out_trade_no: Type.String(),
  total_fee: Type.String(),
  sign: Type.String(),
})
export type WxPayInfo = Static<typeof WxPayInfo>

/** 1 paid, awaiting shipment; 2 shipped; 3 received. */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  type: Type.String(),
  subject: Type.String(),
  material: Type.String(),
  /** The amount paid ("440.00") and when ("2026-12-24 19:30:05", Beijing time). */
  real_money: Type.String(),
  pay_time: Type.String(),
})
export type OrderRow = Static<typeof OrderRow>

export const OrderDetail = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  company: Type.String(),
  wuliu_num: Type.String(),
  user_name: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  type: Type.String(),
  subject: Type.String(),
  vip_money: Type.String(),
  vip_original_money: Type.String(),
  material: Type.String(),
  material_money: Type.String(),
  material_original_money: Type.String(),
  payable_money: Type.String(),
  real_money: Type.String(),
  pay_type: Type.String(),
  pay_time: Type.String(),
})
export type OrderDetail = Static<typeof OrderDetail>

export const CardContent = Type.Object({ type: Type.String(), subject: Type.String() })
export type CardContent = Static<typeof CardContent>

export const commerceEndpoints = defineEndpoints({
  shippingAddress: { reply: Type.Array(Address), auth: 'login' },
  /** One of the caller's addresses; without an id the default (or newest), '' when there is none. */
  addressOne: { body: Type.Object({ address_id: Type.Optional(Id()) }), reply: Type.Union([Address, Type.Literal('')]), auth: 'login' },
  addAddress: {
    body: Type.Object({ ...AddressFields, address_id: Type.Optional(Text(20)) }),
    reply: Type.Object({ address_id: Type.Integer() }),
    auth: 'login',
    write: true,
  },
  editAddress: {
    body: Type.Object({ ...AddressFields, address_id: Id() }),
    reply: Type.Object({ address_id: Type.Integer() }),
    auth: 'login',
    write: true,
  },
  defaultAddress: { body: Type.Object({ address_id: Id() }), reply: Nothing(), auth: 'login', write: true },
  /** The ids as text ("12" or "12,13"). */
  deleteAddress: { body: Type.Object({ address_ids: Text(200, { pattern: '^[0-9]+(,[0-9]+)*$' }) }), reply: Nothing(), auth: 'login', write: true },

  vipDeal: { reply: VipDeal },
  getVipDeal: { body: Type.Object({ aid: Id() }), reply: OrderPrice },
  buyVip: {
    body: Type.Object({ aid: Id(), address_id: Id(), pay_type: PayType }),
    reply: Type.Object({ order_sn: Type.String() }),
    auth: 'login',
    write: true,
  },
  aliPay: { body: Type.Object({ order_sn: Text(40) }), reply: Type.String(), auth: 'login', write: true },
  weChatPay: { body: Type.Object({ order_sn: Text(40) }), reply: WxPayInfo, auth: 'login', write: true },

  orderList_a: { body: Type.Object({ status: Int({ maximum: 3 }), page: PageNo() }), reply: Paged(OrderRow), auth: 'login' },
  orderInfo_a: { body: Type.Object({ id: Id() }), reply: OrderDetail, auth: 'login' },
  confirm_take: { body: Type.Object({ id: Id() }), reply: Nothing(), auth: 'login', write: true },

  bindStudy: { body: Type.Object({ card_no: Text(64), password: Text(64) }), reply: CardContent, auth: 'login', write: true },
})

// ── the detailed address's characters, as both the form and the backend check them ──
/** Blanks, ASCII signs (the hyphen and parentheses allowed) and common Chinese punctuation. */
export const ADDRESS_SPECIAL = /[\u0020-\u0027\u002A-\u002C\u002E\u002F\u003A-\u0040\u005B-\u0060\u007B-\u007E\u00B7\u2014\u2018\u2019\u201C\u201D\u2026\u3002\u300A\u300B\u3010\u3011\uFF01\uFF0C\uFF1A\uFF1B\uFF1F\uFFE5]/
/** Emoji: pictographs, keycaps, symbols with the emoji variation selector, dingbats and signs. */
export const ADDRESS_EMOJI = /[\uD83C-\uD83E][\uDC00-\uDFFF]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/
/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9][0-9]{9}$/
