// Payment providers. A provider turns an order into the order information the app hands to the
// phone's payment service, and verifies the payment notices it sends back. The stand-in provider
// ("sandbox") signs both with HMAC-SHA256: the order information with PAY_SIGN_SECRET, its
// notices with PAY_NOTIFY_SECRET. Live providers plug in behind the same interface.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxPayInfo } from '../../../../contract/commerce'
import { parseJson } from '../../../../contract/json'
import type { CommerceSettings } from '../../config'

export interface PayableOrder {
  order_sn: string
  /** The amount as text, yuan with two decimals. */
  amount: string
  subject: string
}

/** What a verified notice says (a type, so that it is a record of texts). */
export type PaymentNotice = {
  notice_id: string
  order_sn: string
  amount: string
  provider: string
  paid_at: string
}

export interface PaymentProvider {
  name: string
  alipayOrderInfo(order: PayableOrder): string
  wxpayOrderInfo(order: PayableOrder): WxPayInfo
  /** The notice when its signature holds; undefined for a forged or malformed one. */
  verifyNotice(fields: Record<string, unknown>): PaymentNotice | undefined
}

/** "a=1&b=2" over the fields sorted by name, without the signature: what is signed. */
export const canonical = (fields: Record<string, string>) =>
  Object.keys(fields)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')

export const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex')

/** Compares a sent signature with the expected one in constant time. */
export function signatureHolds(secret: string, fields: Record<string, string>, sent: unknown): boolean {
  if (typeof sent !== 'string' || !/^[0-9a-f]{64}$/.test(sent)) return false
  return timingSafeEqual(Buffer.from(hmac(secret, canonical(fields)), 'hex'), Buffer.from(sent, 'hex'))
}

export const NOTICE_FIELDS = ['notice_id', 'order_sn', 'amount', 'provider', 'paid_at'] as const

/** Signs a notice the way the stand-in provider does (and an operator replaying one by hand). */
export function signNotice(secret: string, notice: PaymentNotice): PaymentNotice & { sign: string } {
  return { ...notice, sign: hmac(secret, canonical({ ...notice })) }
}

const ALIPAY_FIELDS = ['app_id', 'method', 'charset', 'timestamp', 'out_trade_no', 'total_amount', 'subject'] as const

export function sandboxProvider(settings: CommerceSettings): PaymentProvider & {
  /** The order behind signed order information of either provider; undefined when forged. */
  readOrderInfo(provider: string, orderInfo: string): PayableOrder | undefined
} {
  const signOrder = (fields: Record<string, string>) => hmac(settings.paySignSecret, canonical(fields))
  return {
    name: 'sandbox',
    alipayOrderInfo(order) {
      const fields: Record<string, string> = {
        app_id: 'sandbox',
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        timestamp: String(Math.floor(Date.now() / 1000)),
        out_trade_no: order.order_sn,
        total_amount: order.amount,
        subject: order.subject,
      }
      return new URLSearchParams({ ...fields, sign: signOrder(fields) }).toString()
    },
    wxpayOrderInfo(order) {
      const fields = {
        appid: 'sandbox',
        partnerid: 'sandbox',
        prepayid: `wx${order.order_sn}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(12).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        out_trade_no: order.order_sn,
        total_fee: order.amount,
      }
      return { ...fields, sign: signOrder(fields) }
    },
    readOrderInfo(provider, orderInfo) {
      let fields: Record<string, string>
      if (provider === 'alipay') {
        const params = new URLSearchParams(orderInfo)
        fields = Object.fromEntries(ALIPAY_FIELDS.map((key) => [key, params.get(key) ?? '']))
        if (!signatureHolds(settings.paySignSecret, fields, params.get('sign'))) return undefined
        return { order_sn: fields.out_trade_no, amount: fields.total_amount, subject: fields.subject }
      }
      if (provider !== 'wxpay') return undefined
      const record = parseJson(orderInfo)
      if (!record || typeof record !== 'object') return undefined
      const { sign, ...rest } = record as Record<string, unknown>
      if (!Object.values(rest).every((value) => typeof value === 'string')) return undefined
      fields = rest as Record<string, string>
      if (!signatureHolds(settings.paySignSecret, fields, sign)) return undefined
      return { order_sn: fields.out_trade_no ?? '', amount: fields.total_fee ?? '', subject: '' }
    },
    verifyNotice(body) {
      const fields: Record<string, string> = {}
      for (const key of NOTICE_FIELDS) {
        const value = body[key]
        if (typeof value !== 'string' || value.length === 0 || value.length > 100) return undefined
        fields[key] = value
      }
      if (!signatureHolds(settings.payNotifySecret, fields, body.sign)) return undefined
      return fields as unknown as PaymentNotice
    },
  }
}

export type SandboxProvider = ReturnType<typeof sandboxProvider>
