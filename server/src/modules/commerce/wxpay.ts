// WeChat Pay API v3, a small client on Node's own crypto: requests signed with the merchant's key
// (WECHATPAY2-SHA256-RSA2048), replies and notices verified with WeChat Pay's public key or
// platform certificate, notice resources decrypted with the API v3 key (AEAD_AES_256_GCM). Orders
// are made for the app (its payment record signed for the SDK) or for H5 (a page address). Every
// request is made from the order alone, so asking twice for one order asks WeChat the same thing.
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import type { WxPayInfo, WxWebPay } from '../../../../contract/commerce'
import type { WxpaySettings } from '../../config'
import { privateKeyFile, publicKeyFile, readSettingFile, requireSetting, SettingProblem } from '../../settingFiles'
import { headerOf, PAY_WINDOW_MS, type NoticeReceiver, type PayableOrder, type TradeState } from './payment'

/** A notice or reply signed longer ago than this (or ahead of the clock by as much) is not trusted. */
export const SIGNATURE_FRESH_MS = 5 * 60_000
const REQUEST_TIMEOUT_MS = 10_000

export const signRsa = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
export const rsaHolds = (key: KeyObject, message: string, signature: string) => {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** RFC 3339 in Beijing time, as WeChat writes times ("2026-12-24T21:30:00+08:00"). */
export const beijingTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00')

/** Decrypts a notice's resource; undefined when it does not decrypt under the key. */
export function decryptResource(apiV3Key: Buffer, resource: { ciphertext?: unknown; nonce?: unknown; associated_data?: unknown }): string | undefined {
  const { ciphertext, nonce, associated_data } = resource
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string') return undefined
  try {
    const bytes = Buffer.from(ciphertext, 'base64')
    if (bytes.length <= 16) return undefined
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
    decipher.setAAD(Buffer.from(typeof associated_data === 'string' ? associated_data : '', 'utf8'))
    decipher.setAuthTag(bytes.subarray(bytes.length - 16))
    return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

export class WxpayError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code = '',
  ) {
    super(message)
  }
}

export interface WxpayLive {
  appOrder(order: PayableOrder): Promise<WxPayInfo>
  webOrder(order: PayableOrder, payerIp: string, returnUrl: string): Promise<WxWebPay>
  receiver: NoticeReceiver
  query(order: PayableOrder): Promise<TradeState>
}

export function wxpayLive(settings: WxpaySettings, notifyUrl: string, fetcher: typeof fetch = (...args) => fetch(...args)): WxpayLive {
  const appId = requireSetting('WXPAY_APP_ID', settings.appId)
  const mchId = requireSetting('WXPAY_MCH_ID', settings.mchId)
  const certSerial = requireSetting('WXPAY_CERT_SERIAL', settings.certSerial)
  const merchantKey = privateKeyFile('WXPAY_PRIVATE_KEY_FILE', settings.privateKeyFile)
  const platformKey = publicKeyFile('WXPAY_PLATFORM_KEY_FILE', settings.platformKeyFile)
  const apiV3Key = Buffer.from(readSettingFile('WXPAY_API_V3_KEY_FILE', settings.apiV3KeyFile), 'utf8')
  if (apiV3Key.length !== 32) throw new SettingProblem(`WXPAY_API_V3_KEY_FILE: ${settings.apiV3KeyFile} does not hold a 32-character key`)

  const nonce = () => randomBytes(16).toString('hex')
  const seconds = () => String(Math.floor(Date.now() / 1000))

  /** Whether WeChat Pay signed this body with these headers, recently. */
  const signedByWechat = (headers: Parameters<typeof headerOf>[0], body: string, now: number) => {
    const timestamp = headerOf(headers, 'wechatpay-timestamp')
    const signature = headerOf(headers, 'wechatpay-signature')
    if (!/^[0-9]{1,12}$/.test(timestamp) || !signature) return false
    if (Math.abs(now - Number(timestamp) * 1000) > SIGNATURE_FRESH_MS) return false
    return rsaHolds(platformKey, `${timestamp}\n${headerOf(headers, 'wechatpay-nonce')}\n${body}\n`, signature)
  }

  /** One signed call; a success reply must carry WeChat Pay's signature. */
  const call = async (method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; data: Record<string, any> }> => {
    const body = payload ? JSON.stringify(payload) : ''
    const timestamp = seconds()
    const nonceStr = nonce()
    const signature = signRsa(merchantKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`)
    const response = await fetcher(`${settings.apiBase}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(payload ? { 'Content-Type': 'application/json' } : {}),
        Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${certSerial}"`,
      },
      body: payload ? body : undefined,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    const text = await response.text()
    let data: Record<string, any> = {}
    try {
      data = text ? JSON.parse(text) : {}
    } catch {
      // an unreadable reply: reported by its status below
    }
    if (!response.ok) throw new WxpayError(`WeChat Pay ${method} ${path.split('?')[0]}: ${response.status} ${data.code ?? ''} ${data.message ?? ''}`, response.status, String(data.code ?? ''))
    const headers = Object.fromEntries(response.headers)
    if (!signedByWechat(headers, text, Date.now())) throw new WxpayError(`WeChat Pay ${method} ${path.split('?')[0]}: the reply's signature does not hold`, response.status)
    return { status: response.status, data }
  }

  const transaction = (order: PayableOrder) => ({
    appid: appId,
    mchid: mchId,
    description: order.subject.slice(0, 127),
    out_trade_no: order.order_sn,
    time_expire: beijingTime(order.created_at + PAY_WINDOW_MS),
    notify_url: notifyUrl,
    amount: { total: order.amount_fen, currency: 'CNY' },
  })

  const receiver: NoticeReceiver = {
    name: 'wxpay',
    rawBody: true,
    read({ headers, body }, now) {
      const text = typeof body === 'string' ? body : ''
      if (!signedByWechat(headers, text, now)) return { refused: 'forged' }
      let notice: Record<string, any>
      try {
        notice = JSON.parse(text)
      } catch {
        return { refused: 'forged' }
      }
      const about = { notice_id: String(notice.id ?? '').slice(0, 80) }
      if (notice.event_type !== 'TRANSACTION.SUCCESS') return { ignored: String(notice.event_type ?? '') }
      const resource = notice.resource ?? {}
      const plain = resource.algorithm === 'AEAD_AES_256_GCM' ? decryptResource(apiV3Key, resource) : undefined
      if (plain === undefined) return { refused: 'undecryptable', about }
      let paid: Record<string, any>
      try {
        paid = JSON.parse(plain)
      } catch {
        return { refused: 'undecryptable', about }
      }
      const aboutOrder = { ...about, order_sn: String(paid.out_trade_no ?? '').slice(0, 40) }
      if (paid.appid !== appId || paid.mchid !== mchId) return { refused: 'wrong app', about: aboutOrder }
      if (paid.trade_state !== 'SUCCESS') return { ignored: String(paid.trade_state ?? '') }
      if (typeof notice.id !== 'string' || typeof paid.out_trade_no !== 'string') return { refused: 'forged', about: aboutOrder }
      const total = paid.amount?.total
      return { paid: { notice_id: `wxpay:${notice.id}`, order_sn: paid.out_trade_no, amount_fen: Number.isInteger(total) ? total : NaN } }
    },
    // v3: 200 or 204 without a body takes the notice; anything else has WeChat send it again
    answer: (acknowledged) =>
      acknowledged ? { status: 204, type: 'application/json', body: '' } : { status: 400, type: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  }

  return {
    async appOrder(order) {
      const { data } = await call('POST', '/v3/pay/transactions/app', transaction(order))
      const prepayid = String(data.prepay_id ?? '')
      if (!prepayid) throw new WxpayError('WeChat Pay app order: no prepay_id in the reply', 200)
      const timestamp = seconds()
      const noncestr = nonce()
      return {
        appid: appId,
        partnerid: mchId,
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        out_trade_no: order.order_sn,
        total_fee: order.amount,
        // what the app's SDK hands to WeChat, signed as WeChat Pay asks of an app payment
        sign: signRsa(merchantKey, `${appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`),
      }
    },
    async webOrder(order, payerIp, returnUrl) {
      const { data } = await call('POST', '/v3/pay/transactions/h5', { ...transaction(order), scene_info: { payer_client_ip: payerIp, h5_info: { type: 'Wap' } } })
      const h5Url = String(data.h5_url ?? '')
      if (!/^https?:\/\//.test(h5Url)) throw new WxpayError('WeChat Pay H5 order: no h5_url in the reply', 200)
      return { pay_url: `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(returnUrl)}` }
    },
    receiver,
    async query(order) {
      try {
        const { data } = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(order.order_sn)}?mchid=${encodeURIComponent(mchId)}`)
        if (data.trade_state === 'SUCCESS' && data.appid === appId && data.mchid === mchId) {
          return { paid: true, trade_id: String(data.transaction_id ?? ''), amount_fen: Number.isInteger(data.amount?.total) ? data.amount.total : NaN }
        }
        return { paid: false, state: String(data.trade_state ?? '') }
      } catch (error) {
        // the payer never opened the payment: WeChat knows no such order
        if (error instanceof WxpayError && error.code === 'ORDER_NOT_EXIST') return { paid: false, state: 'ORDER_NOT_EXIST' }
        throw error
      }
    },
  }
}
