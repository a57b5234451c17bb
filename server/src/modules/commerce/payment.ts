// Payment providers. A provider turns an order into what the payer pays with (the order
// information for the phone's payment SDK, or in a browser the provider's mobile-web payment
// address), reads the payment notices it sends back, and answers questions about an order's trade.
// The stand-in provider ("sandbox") signs with HMAC-SHA256: the order information with
// PAY_SIGN_SECRET, its notices with PAY_NOTIFY_SECRET. The live one (alipay.ts, wxpay.ts) talks to
// Alipay and WeChat Pay. A provider keeps nothing in memory between calls: what it needs again is
// derived from the order, so any process may answer any call.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { PayChannel, PayType, WxPayInfo, WxWebPay } from '../../../../contract/commerce'
import { parseJson } from '../../../../contract/json'
import type { CommerceSettings } from '../../config'

export interface PayableOrder {
  order_sn: string
  /** The amount as text, yuan with two decimals. */
  amount: string
  amount_fen: number
  subject: string
  created_at: number
}

/** Who pays: what a browser payment needs to know of the payer. */
export interface Payer {
  ip: string
}

/** A notice whose signature held (and whose content decrypted): what it says was paid. */
export interface PaidNotice {
  /** Unique per notice and provider: a notice sent again carries the same id. */
  notice_id: string
  order_sn: string
  amount_fen: number
}

export type NoticeRefusal = 'forged' | 'wrong app' | 'undecryptable'

/**
 * A notice read: a payment; a genuine notice of something else (a trade waiting or closed), which
 * is acknowledged and changes nothing; or a refusal.
 */
export type NoticeReading = { paid: PaidNotice } | { ignored: string } | { refused: NoticeRefusal; about?: Record<string, string> }

export interface RawNotice {
  headers: IncomingHttpHeaders
  /** The parsed form or JSON fields; for a receiver that signs bytes, the body as text. */
  body: unknown
}

export interface NoticeReceiver {
  /** The route's last part: notices come to /pay/notify/<name>. */
  name: string
  /** The signature covers the body's bytes: the route hands the body over as text. */
  rawBody: boolean
  read(notice: RawNotice, now: number): NoticeReading
  /** What the provider expects back: acknowledged (it stops sending) or not (it sends again). */
  answer(acknowledged: boolean): { status: number; type: string; body: string }
}

/** What the provider says of an order's trade (reconciliation). */
export type TradeState = { paid: true; trade_id: string; amount_fen: number } | { paid: false; state: string }

export interface PaymentProvider {
  name: string
  /** Alipay: the app payment's order information (app), or the wap payment's address (web). */
  alipayOrder(order: PayableOrder, channel: PayChannel, payer: Payer): Promise<string>
  /** WeChat Pay: the app's signed payment record (app), or the H5 payment's address (web). */
  wxpayOrder(order: PayableOrder, channel: PayChannel, payer: Payer): Promise<WxPayInfo | WxWebPay>
  receivers: NoticeReceiver[]
  /** Asks the provider about an order's trade; the sandbox has no one to ask. */
  query?(payType: PayType, order: PayableOrder): Promise<TradeState>
}

/** How long after the order its trade may be paid (the providers close it then). */
export const PAY_WINDOW_MS = 2 * 3600_000

/** "336.00" (or "336", "336.5") in fen; NaN for anything else. */
export function fenOf(amount: unknown): number {
  if (typeof amount !== 'string' || !/^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(amount)) return NaN
  const [whole, part = ''] = amount.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** One header's value as text ('' when missing or sent twice). */
export const headerOf = (headers: IncomingHttpHeaders, name: string) => {
  const value = headers[name]
  return typeof value === 'string' ? value : ''
}

// ── the stand-in provider ──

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

/** What a stand-in notice says (a type, so that it is a record of texts). */
export type PaymentNotice = {
  notice_id: string
  order_sn: string
  amount: string
  provider: string
  paid_at: string
}

/** Signs a notice the way the stand-in provider does (and an operator replaying one by hand). */
export function signNotice(secret: string, notice: PaymentNotice): PaymentNotice & { sign: string } {
  return { ...notice, sign: hmac(secret, canonical({ ...notice })) }
}

const ALIPAY_FIELDS = ['app_id', 'method', 'charset', 'timestamp', 'out_trade_no', 'total_amount', 'subject'] as const

/** The app id the stand-in provider's order information names: the app's kit knows it by this. */
export const SANDBOX_APP_ID = 'sandbox'

export function sandboxProvider(settings: CommerceSettings) {
  const signOrder = (fields: Record<string, string>) => hmac(settings.paySignSecret, canonical(fields))

  /** The notice when its signature holds; undefined for a forged or malformed one. */
  const verifyNotice = (body: Record<string, unknown>): PaymentNotice | undefined => {
    const fields: Record<string, string> = {}
    for (const key of NOTICE_FIELDS) {
      const value = body[key]
      if (typeof value !== 'string' || value.length === 0 || value.length > 100) return undefined
      fields[key] = value
    }
    if (!signatureHolds(settings.payNotifySecret, fields, body.sign)) return undefined
    return fields as unknown as PaymentNotice
  }

  const receiver: NoticeReceiver = {
    name: 'sandbox',
    rawBody: false,
    read({ body }) {
      const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
      const notice = verifyNotice(fields)
      if (!notice) {
        const about = { order_sn: String(fields.order_sn ?? '').slice(0, 40), notice_id: String(fields.notice_id ?? '').slice(0, 64), amount: String(fields.amount ?? '').slice(0, 20) }
        return { refused: 'forged', about }
      }
      // the amount is the order total written as the order writes it ("336.00"), nothing else
      const amount_fen = /^[0-9]+\.[0-9]{2}$/.test(notice.amount) ? fenOf(notice.amount) : NaN
      return { paid: { notice_id: notice.notice_id, order_sn: notice.order_sn, amount_fen } }
    },
    answer: (acknowledged) => ({ status: acknowledged ? 200 : 400, type: 'text/plain', body: acknowledged ? 'success' : 'fail' }),
  }

  return {
    name: 'sandbox',
    async alipayOrder(order) {
      const fields: Record<string, string> = {
        app_id: SANDBOX_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        timestamp: String(Math.floor(Date.now() / 1000)),
        out_trade_no: order.order_sn,
        total_amount: order.amount,
        subject: order.subject,
      }
      return new URLSearchParams({ ...fields, sign: signOrder(fields) }).toString()
    },
    async wxpayOrder(order) {
      const fields = {
        appid: SANDBOX_APP_ID,
        partnerid: SANDBOX_APP_ID,
        prepayid: `wx${order.order_sn}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(12).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        out_trade_no: order.order_sn,
        total_fee: order.amount,
      }
      return { ...fields, sign: signOrder(fields) }
    },
    receivers: [receiver],
    verifyNotice,
    /** The order behind signed order information of either provider; undefined when forged. */
    readOrderInfo(provider: string, orderInfo: string): Omit<PayableOrder, 'amount_fen' | 'created_at'> | undefined {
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
  } satisfies PaymentProvider & Record<string, unknown>
}

export type SandboxProvider = ReturnType<typeof sandboxProvider>
