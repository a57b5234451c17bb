// Fake Alipay and WeChat Pay endpoints for tests without the network: they check the backend's
// signatures with the merchant keys the tests make, and answer (and sign notices) as the
// providers document, with the providers' keys the tests make.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
const pem = (key: KeyObject, type: 'pkcs1' | 'pkcs8' | 'spki') => key.export({ type, format: 'pem' } as any) as string
export const sign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
const holds = (key: KeyObject, text: string, signature: string) => createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')

export const ALIPAY_APP_ID = '2021000000000001'
export const WX_APP_ID = 'wx0000000000000001'
export const WX_MCH_ID = '1900000001'
export const WX_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
export const API_V3_KEY = 'k'.repeat(16) + '0123456789abcdef'

export interface Keys {
  dir: string
  alipayMerchant: { publicKey: KeyObject; privateKey: KeyObject }
  alipay: { publicKey: KeyObject; privateKey: KeyObject }
  wxMerchant: { publicKey: KeyObject; privateKey: KeyObject }
  wxPlatform: { publicKey: KeyObject; privateKey: KeyObject }
  /** A key nobody trusts: what a forger signs with. */
  stranger: { publicKey: KeyObject; privateKey: KeyObject }
}

let made: Keys | undefined
/** The tests' own keys, written to files as an operator would keep them (made once per test file). */
export function testKeys(): Keys {
  if (made) return made
  const dir = mkdtempSync(join(tmpdir(), 'tzs-keys-'))
  made = { dir, alipayMerchant: rsa(), alipay: rsa(), wxMerchant: rsa(), wxPlatform: rsa(), stranger: rsa() }
  // each in another of the forms the providers' tools write
  writeFileSync(join(dir, 'alipay-app-private.txt'), pem(made.alipayMerchant.privateKey, 'pkcs8').replace(/-----[^-]+-----|\s/g, ''))
  writeFileSync(join(dir, 'alipay-public.pem'), pem(made.alipay.publicKey, 'spki'))
  writeFileSync(join(dir, 'apiclient_key.pem'), pem(made.wxMerchant.privateKey, 'pkcs8'))
  writeFileSync(join(dir, 'wechatpay-public.pem'), pem(made.wxPlatform.publicKey, 'spki'))
  writeFileSync(join(dir, 'apiv3.key'), API_V3_KEY)
  return made
}

/** The live provider's settings, pointed at the fakes. */
export function liveEnv(keys: Keys, alipayGateway: string, wxpayBase: string): Record<string, string> {
  return {
    PAY_PROVIDER: 'live',
    PAY_PUBLIC_URL: 'https://pay.example.test',
    ALIPAY_APP_ID,
    ALIPAY_PRIVATE_KEY_FILE: join(keys.dir, 'alipay-app-private.txt'),
    ALIPAY_PUBLIC_KEY_FILE: join(keys.dir, 'alipay-public.pem'),
    ALIPAY_GATEWAY: alipayGateway,
    WXPAY_APP_ID: WX_APP_ID,
    WXPAY_MCH_ID: WX_MCH_ID,
    WXPAY_CERT_SERIAL: WX_SERIAL,
    WXPAY_PRIVATE_KEY_FILE: join(keys.dir, 'apiclient_key.pem'),
    WXPAY_API_V3_KEY_FILE: join(keys.dir, 'apiv3.key'),
    WXPAY_PLATFORM_KEY_FILE: join(keys.dir, 'wechatpay-public.pem'),
    WXPAY_API_BASE: wxpayBase,
  }
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

function listen(handle: (request: IncomingMessage, body: string, response: ServerResponse) => void): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => void bodyOf(request).then((body) => handle(request, body, response)))
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })))
}

const close = (server: Server) => new Promise<void>((done) => server.close(() => done()))

/** "k=v&…" over the fields sorted by name, without the signature: what Alipay signs and checks. */
export const alipaySignText = (fields: Record<string, string>, without: string[]) =>
  Object.keys(fields)
    .filter((key) => !without.includes(key))
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')

export interface AlipayTrade {
  trade_status: string
  total_amount: string
  trade_no: string
}

/** A provider's payment page for a browser: the order and one button that pays it. */
const payPage = (title: string, amount: string, fields: Record<string, string>) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head>
<body><main><h1>${title}</h1><p>￥${amount}</p><form method="post" action="/pay-now">${Object.entries(fields)
  .map(([name, value]) => `<input type="hidden" name="${name}" value="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`)
  .join('')}<button type="submit">确认付款</button></form></main></body></html>`

/** Alipay's gateway: checks each request's RSA2 signature, answers alipay.trade.query from `trades`, and serves the wap payment's page. */
export async function fakeAlipay(keys: Keys) {
  const trades = new Map<string, AlipayTrade>()
  const seen: Array<{ method: string; signed: boolean; biz: Record<string, unknown> }> = []
  const { server, url } = await listen(async (request, body, response) => {
    if (request.url === '/pay-now') {
      // the payer paid: Alipay posts its notice, then sends the payer back with fields of its own
      const paid = Object.fromEntries(new URLSearchParams(body))
      await postForm(paid.notify_url, alipayNotice(keys, paid.out_trade_no, paid.total_amount))
      const back = new URL(paid.return_url)
      back.searchParams.set('out_trade_no', paid.out_trade_no)
      back.searchParams.set('sign', 'returned')
      response.writeHead(302, { Location: back.toString() })
      return response.end()
    }
    const fields: Record<string, string> = {}
    for (const [key, value] of new URL(request.url ?? '/', 'http://x').searchParams) fields[key] = value
    for (const [key, value] of new URLSearchParams(body)) fields[key] = value
    const signed = holds(keys.alipayMerchant.publicKey, alipaySignText(fields, ['sign']), fields.sign ?? '')
    const biz = JSON.parse(fields.biz_content ?? '{}')
    seen.push({ method: fields.method, signed, biz })
    if (request.method === 'GET' && fields.method === 'alipay.trade.wap.pay') {
      response.writeHead(signed ? 200 : 400, { 'Content-Type': 'text/html; charset=utf-8' })
      return response.end(signed ? payPage('支付宝', biz.total_amount, { out_trade_no: biz.out_trade_no, total_amount: biz.total_amount, notify_url: fields.notify_url, return_url: fields.return_url }) : '验签出错')
    }
    const key = `${String(fields.method).replaceAll('.', '_')}_response`
    const answer = !signed
      ? { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }
      : trades.has(biz.out_trade_no)
        ? { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, ...trades.get(biz.out_trade_no) }
        : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    const inner = JSON.stringify(answer)
    response.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' })
    response.end(`{"${key}":${inner},"sign":"${sign(keys.alipay.privateKey, inner)}"}`)
  })
  return { url: `${url}/gateway.do`, trades, seen, close: () => close(server) }
}

/** An asynchronous notice of a paid trade as Alipay posts it, signed with `key` (Alipay's by default). */
export function alipayNotice(keys: Keys, orderSn: string, amount: string, overrides: Record<string, string> = {}, key = keys.alipay.privateKey) {
  const fields: Record<string, string> = {
    notify_time: '2026-12-24 19:31:00',
    notify_type: 'trade_status_sync',
    notify_id: `ac05099524730693a8b330c5ecf72da9786-${orderSn}`,
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: `2026122422001400${orderSn.slice(-6)}`,
    out_trade_no: orderSn,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    subject: '小学-小学语文会员',
    gmt_payment: '2026-12-24 19:30:58',
    ...overrides,
  }
  return { ...fields, sign: sign(key, alipaySignText(fields, ['sign', 'sign_type'])) }
}

export async function postForm(url: string, fields: Record<string, string>) {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() })
  return { status: response.status, text: await response.text() }
}

/** WeChat Pay's signature headers over a body, as its replies and notices carry them. */
export function wxSignedHeaders(key: KeyObject, body: string, at = Date.now()) {
  const timestamp = String(Math.floor(at / 1000))
  const nonce = randomBytes(16).toString('hex')
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': nonce,
    'Wechatpay-Serial': 'PUB_KEY_ID_0000000000000000000000000001',
    'Wechatpay-Signature': sign(key, `${timestamp}\n${nonce}\n${body}\n`),
  }
}

export interface WxTrade {
  trade_state: string
  total: number
}

/** WeChat Pay API v3: checks each request's signature and answers app, H5 and query calls; serves the H5 payment's page. */
export async function fakeWxpay(keys: Keys) {
  const trades = new Map<string, WxTrade>()
  const seen: Array<{ method: string; path: string; signed: boolean; body: any }> = []
  /** What the next replies do instead of a plain answer. */
  const mode = { reply: 'normal' as 'normal' | 'refuse' | 'badly signed' }
  /** The H5 orders by prepay id, for their pages. */
  const h5Orders = new Map<string, { out_trade_no: string; total: number; notify_url: string }>()
  const { server, url } = await listen(async (request, body, response) => {
    const path = request.url ?? '/'
    const page = new URL(path, 'http://x')
    if (page.pathname === '/checkmweb') {
      const order = h5Orders.get(page.searchParams.get('prepay_id') ?? '')
      response.writeHead(order ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' })
      return response.end(order ? payPage('微信支付', (order.total / 100).toFixed(2), { prepay_id: page.searchParams.get('prepay_id')!, redirect_url: page.searchParams.get('redirect_url') ?? '' }) : '')
    }
    if (page.pathname === '/pay-now') {
      // the payer paid: WeChat Pay posts its notice, then sends the payer to redirect_url
      const paid = Object.fromEntries(new URLSearchParams(body))
      const order = h5Orders.get(paid.prepay_id)!
      await postWxNotice(order.notify_url, wxNotice(keys, order.out_trade_no, order.total, { paid: { trade_type: 'MWEB' } }))
      response.writeHead(302, { Location: paid.redirect_url })
      return response.end()
    }
    const auth = String(request.headers.authorization ?? '')
    const parts = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    const signed =
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      parts.mchid === WX_MCH_ID &&
      parts.serial_no === WX_SERIAL &&
      holds(keys.wxMerchant.publicKey, `${request.method}\n${path}\n${parts.timestamp}\n${parts.nonce_str}\n${body}\n`, parts.signature ?? '')
    seen.push({ method: String(request.method), path, signed, body: body ? JSON.parse(body) : undefined })
    const send = (status: number, data: object) => {
      const text = JSON.stringify(data)
      const signer = mode.reply === 'badly signed' ? keys.stranger.privateKey : keys.wxPlatform.privateKey
      response.writeHead(status, { 'Content-Type': 'application/json', ...wxSignedHeaders(signer, text) })
      response.end(text)
    }
    if (!signed) return send(401, { code: 'SIGN_ERROR', message: '签名错误' })
    if (mode.reply === 'refuse') return send(500, { code: 'SYSTEM_ERROR', message: '系统错误' })
    if (path === '/v3/pay/transactions/app') return send(200, { prepay_id: `wx2416${seen.length}` })
    if (path === '/v3/pay/transactions/h5') {
      const prepayId = `wx2416${seen.length}`
      const order = JSON.parse(body)
      h5Orders.set(prepayId, { out_trade_no: order.out_trade_no, total: order.amount.total, notify_url: order.notify_url })
      return send(200, { h5_url: `${url}/checkmweb?prepay_id=${prepayId}&package=1037687096` })
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^?]+)\?mchid=(\d+)$/.exec(path)
    if (query) {
      const trade = trades.get(decodeURIComponent(query[1]))
      if (!trade) return send(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return send(200, { appid: WX_APP_ID, mchid: WX_MCH_ID, out_trade_no: query[1], transaction_id: `4200000000${query[1].slice(-8)}`, trade_state: trade.trade_state, amount: { total: trade.total, currency: 'CNY' } })
    }
    send(404, { code: 'NOT_FOUND', message: path })
  })
  return { url, trades, seen, mode, close: () => close(server) }
}

export interface WxNoticeOptions {
  /** The transaction's fields over the plain paid ones. */
  paid?: Record<string, unknown>
  /** The API v3 key it is encrypted with (the merchant's by default). */
  apiV3Key?: string
  /** The key that signs it (WeChat Pay's by default). */
  signer?: KeyObject
  at?: number
  id?: string
}

/** A TRANSACTION.SUCCESS notice as WeChat Pay posts it: the resource encrypted, the body signed. */
export function wxNotice(keys: Keys, orderSn: string, totalFen: number, options: WxNoticeOptions = {}) {
  const transaction = {
    appid: WX_APP_ID,
    mchid: WX_MCH_ID,
    out_trade_no: orderSn,
    transaction_id: `4200000000${orderSn.slice(-8)}`,
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    success_time: '2026-12-24T19:30:58+08:00',
    amount: { total: totalFen, payer_total: totalFen, currency: 'CNY', payer_currency: 'CNY' },
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    ...options.paid,
  }
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(options.apiV3Key ?? API_V3_KEY, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from('transaction', 'utf8'))
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(transaction), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
  const body = JSON.stringify({
    id: options.id ?? `EV-2026122419310-${orderSn}`,
    create_time: '2026-12-24T19:31:00+08:00',
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
  })
  return { body, headers: { 'Content-Type': 'application/json', ...wxSignedHeaders(options.signer ?? keys.wxPlatform.privateKey, body, options.at) } }
}

export async function postWxNotice(url: string, notice: { body: string; headers: Record<string, string> }) {
  const response = await fetch(url, { method: 'POST', headers: notice.headers, body: notice.body })
  return { status: response.status, text: await response.text() }
}
