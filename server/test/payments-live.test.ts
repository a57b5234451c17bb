// The live providers against fake Alipay and WeChat Pay endpoints: the signed orders for the app and
// the browser, the notices (genuine, replayed, forged, wrong amount, wrong app, undecryptable),
// reconciliation, and the start-up checks of the key settings.
import { execFile, spawn } from 'node:child_process'
import { createVerify, type KeyObject } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/config'
import { SettingProblem } from '../src/settingFiles'
import { anOffer, anOrder, orderState, ORDER_TOTAL } from './commerce-fixtures'
import { startServer, type TestServer } from './harness'
import {
  ALIPAY_APP_ID,
  alipayNotice,
  alipaySignText,
  API_V3_KEY,
  fakeAlipay,
  fakeWxpay,
  liveEnv,
  postForm,
  postWxNotice,
  testKeys,
  WX_APP_ID,
  WX_MCH_ID,
  wxNotice,
  type Keys,
} from './live-pay-fakes'

const ROOT = resolve(import.meta.dirname, '../..')
const TOTAL_FEN = 33600

let keys: Keys
let alipay: Awaited<ReturnType<typeof fakeAlipay>>
let wxpay: Awaited<ReturnType<typeof fakeWxpay>>
let env: Record<string, string>
let server: TestServer
let mobile = 13700000000

beforeAll(async () => {
  keys = testKeys()
  ;[alipay, wxpay] = await Promise.all([fakeAlipay(keys), fakeWxpay(keys)])
  env = liveEnv(keys, alipay.url, wxpay.url)
})
afterAll(async () => {
  await Promise.all([alipay.close(), wxpay.close()])
})
beforeEach(async () => {
  server = await startServer({ SEED: '0', ...env })
  wxpay.mode.reply = 'normal'
})
afterEach(() => server.close())

const verifies = (key: KeyObject, text: string, signature: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')

async function anUnpaidOrder(payType: 'alipay' | 'wxpay' = 'alipay') {
  const { token } = await server.login(String(mobile++))
  const order_sn = await anOrder(server, token, anOffer(server), payType)
  return { token, order_sn }
}

describe('orders made with the live providers', () => {
  it('hands the app Alipay order information signed with the app key, naming the notice address', async () => {
    const { token, order_sn } = await anUnpaidOrder()
    const info = (await server.post('aliPay', { order_sn }, token)).body.data as string
    const fields = Object.fromEntries(new URLSearchParams(info))
    expect(fields).toMatchObject({ app_id: ALIPAY_APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://pay.example.test/pay/notify/alipay' })
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: order_sn, total_amount: ORDER_TOTAL, product_code: 'QUICK_MSECURITY_PAY' })
    expect(verifies(keys.alipayMerchant.publicKey, alipaySignText(fields, ['sign']), fields.sign)).toBe(true)
  })

  it('makes the WeChat app order through the signed API and signs the app’s payment record', async () => {
    const { token, order_sn } = await anUnpaidOrder('wxpay')
    const reply = await server.post('weChatPay', { order_sn }, token)
    expect(reply.body.code).toBe(1)
    const call = wxpay.seen.at(-1)!
    expect(call).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/app', signed: true })
    expect(call.body).toMatchObject({ appid: WX_APP_ID, mchid: WX_MCH_ID, out_trade_no: order_sn, amount: { total: TOTAL_FEN, currency: 'CNY' }, notify_url: 'https://pay.example.test/pay/notify/wxpay' })
    const record = reply.body.data
    expect(record).toMatchObject({ appid: WX_APP_ID, partnerid: WX_MCH_ID, package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/), out_trade_no: order_sn, total_fee: ORDER_TOTAL })
    expect(verifies(keys.wxMerchant.publicKey, `${record.appid}\n${record.timestamp}\n${record.noncestr}\n${record.prepayid}\n`, record.sign)).toBe(true)
  })

  it('gives a browser each provider’s mobile-web payment, which returns to the payment result screen', async () => {
    const { token, order_sn } = await anUnpaidOrder()
    const wap = new URL((await server.post('aliPay', { order_sn, channel: 'web' }, token)).body.data)
    expect(`${wap.origin}${wap.pathname}`).toBe(alipay.url)
    const fields = Object.fromEntries(wap.searchParams)
    expect(fields).toMatchObject({ method: 'alipay.trade.wap.pay', return_url: `https://pay.example.test/pay/return?order_sn=${order_sn}` })
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: order_sn, product_code: 'QUICK_WAP_WAY' })
    expect(verifies(keys.alipayMerchant.publicKey, alipaySignText(fields, ['sign']), fields.sign)).toBe(true)

    const h5 = (await server.post('weChatPay', { order_sn, channel: 'web' }, token)).body.data
    expect(wxpay.seen.at(-1)).toMatchObject({ path: '/v3/pay/transactions/h5', signed: true, body: { scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } } } })
    expect(new URL(h5.pay_url).searchParams.get('redirect_url')).toBe(`https://pay.example.test/pay/return?order_sn=${order_sn}`)

    // the provider adds fields of its own to the return address
    const back = await fetch(`${server.url}/pay/return?order_sn=${order_sn}&charset=utf-8&out_trade_no=${order_sn}&sign=x`, { redirect: 'manual' })
    expect(back.status).toBe(303)
    expect(back.headers.get('location')).toBe(`/#/pages/my/payStatus?order_sn=${order_sn}`)
  })

  it.each([
    ['refuses the order', 'refuse' as const],
    ['answers with a signature that does not hold', 'badly signed' as const],
  ])('tells the payer to try later when WeChat Pay %s', async (_, reply) => {
    const { token, order_sn } = await anUnpaidOrder('wxpay')
    wxpay.mode.reply = reply
    expect((await server.post('weChatPay', { order_sn }, token)).body).toMatchObject({ code: 0, msg: '支付服务暂不可用，请稍后重试' })
  })

  it('offers no stand-in cashier: nothing pays an order but a provider’s notice', async () => {
    const { token, order_sn } = await anUnpaidOrder()
    const order_info = (await server.post('aliPay', { order_sn }, token)).body.data
    const confirm = await fetch(`${server.url}/sandbox-pay/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', order_info }) })
    expect(confirm.status).toBe(404)
    expect(orderState(server, order_sn).status).toBe(0)
  })
})

type Send = (orderSn: string) => Promise<{ status: number; text: string }>
const toAlipay = (fields: Record<string, string>) => postForm(`${server.url}/pay/notify/alipay`, fields)
const toWxpay = (notice: ReturnType<typeof wxNotice>) => postWxNotice(`${server.url}/pay/notify/wxpay`, notice)
const ALIPAY_TAKEN = { status: 200, text: 'success' }
const ALIPAY_REFUSED = { status: 200, text: 'fail' }
const WX_TAKEN = { status: 204, text: '' }
const WX_REFUSED = { status: 400, text: JSON.stringify({ code: 'FAIL', message: '失败' }) }

describe('payment notices of the live providers', () => {
  it.each<[string, 'alipay' | 'wxpay', Send, { status: number; text: string }]>([
    ['Alipay', 'alipay', (sn) => toAlipay(alipayNotice(keys, sn, ORDER_TOTAL)), ALIPAY_TAKEN],
    ['WeChat Pay', 'wxpay', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN)), WX_TAKEN],
  ])('%s: a genuine notice pays and grants once, however often it comes', async (_, payType, send, taken) => {
    const { order_sn } = await anUnpaidOrder(payType)
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(order_sn)))
    expect(answers).toEqual(Array(5).fill(taken))
    expect(await send(order_sn)).toEqual(taken)
    expect(orderState(server, order_sn)).toMatchObject({ status: 1, paid_fen: TOTAL_FEN, grants: 1 })
  })

  it.each<[string, Send, { status: number; text: string }]>([
    ['Alipay: signed by another key', (sn) => toAlipay(alipayNotice(keys, sn, ORDER_TOTAL, {}, keys.stranger.privateKey)), ALIPAY_REFUSED],
    ['Alipay: a field changed under the signature', (sn) => toAlipay({ ...alipayNotice(keys, sn, '0.01'), total_amount: ORDER_TOTAL, receipt_amount: ORDER_TOTAL }), ALIPAY_REFUSED],
    ['Alipay: a wrong amount', (sn) => toAlipay(alipayNotice(keys, sn, '0.01')), ALIPAY_REFUSED],
    ['Alipay: another app', (sn) => toAlipay(alipayNotice(keys, sn, ORDER_TOTAL, { app_id: '2021009999999999' })), ALIPAY_REFUSED],
    ['WeChat Pay: signed by another key', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { signer: keys.stranger.privateKey })), WX_REFUSED],
    ['WeChat Pay: signed long ago (a replay of an old capture)', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { at: Date.now() - 3600_000 })), WX_REFUSED],
    ['WeChat Pay: a body changed under the signature', (sn) => toWxpay({ ...wxNotice(keys, sn, TOTAL_FEN), body: wxNotice(keys, sn, TOTAL_FEN).body }), WX_REFUSED],
    ['WeChat Pay: a wrong amount', (sn) => toWxpay(wxNotice(keys, sn, 1)), WX_REFUSED],
    ['WeChat Pay: another app', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { paid: { appid: 'wx9999999999999999' } })), WX_REFUSED],
    ['WeChat Pay: another merchant', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { paid: { mchid: '1900009999' } })), WX_REFUSED],
    ['WeChat Pay: encrypted with another key (undecryptable)', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { apiV3Key: API_V3_KEY.replace(/^k/, 'x') })), WX_REFUSED],
  ])('%s: refused, nothing changes', async (_, send, refused) => {
    const { order_sn } = await anUnpaidOrder()
    expect(await send(order_sn)).toEqual(refused)
    expect(orderState(server, order_sn)).toMatchObject({ status: 0, paid_fen: 0, grants: 0, vipUntil: 0 })
  })

  it.each<[string, Send, { status: number; text: string }]>([
    ['Alipay: a trade waiting for payment', (sn) => toAlipay(alipayNotice(keys, sn, ORDER_TOTAL, { trade_status: 'WAIT_BUYER_PAY' })), ALIPAY_TAKEN],
    ['WeChat Pay: a trade not paid', (sn) => toWxpay(wxNotice(keys, sn, TOTAL_FEN, { paid: { trade_state: 'NOTPAY' } })), WX_TAKEN],
  ])('%s: a genuine notice of no payment is taken and pays nothing', async (_, send, taken) => {
    const { order_sn } = await anUnpaidOrder()
    expect(await send(order_sn)).toEqual(taken)
    expect(orderState(server, order_sn)).toMatchObject({ status: 0, grants: 0 })
  })
})

describe('a backend killed while it takes a notice', () => {
  /** Runs the notice child until it dies; its lines of output. */
  async function killedWhileTaking(point: string, orderSn: string, notice: ReturnType<typeof wxNotice>) {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/test/notice-kill-child.ts')], {
      cwd: ROOT,
      env: { ...process.env, ...env, DATA_DIR: server.settings.dataDir, LOG_LEVEL: 'silent', SEED: '0', KILL_AT: point, ORDER_SN: orderSn },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    const exited = new Promise((done) => child.once('exit', done))
    const port = await new Promise<string>((done, reject) => {
      child.stdout!.on('data', (chunk) => {
        out += chunk
        const found = /listening (\d+)/.exec(out)
        if (found) done(found[1])
      })
      child.once('exit', () => reject(new Error(`the notice child ended first:\n${out}`)))
    })
    const answer = await postWxNotice(`http://127.0.0.1:${port}/pay/notify/wxpay`, notice).catch((error: Error) => error)
    await exited
    return { answer, seen: JSON.parse(out.split('\n').find((line) => line.startsWith('{')) ?? 'null') }
  }

  it.each([
    ['between the committed grant and its answer', 'before-answer', 1],
    ['before it reads the notice', 'before-read', 0],
  ])('%s: no answer went out; the provider’s next try is taken and grants once', async (_, point, committed) => {
    const { order_sn } = await anUnpaidOrder('wxpay')
    const notice = wxNotice(keys, order_sn, TOTAL_FEN)
    const { answer, seen } = await killedWhileTaking(point, order_sn, notice)
    expect(answer).toBeInstanceOf(Error)
    // at the moment of the answer the grant was already committed: another connection saw it
    expect(seen).toEqual({ point, status: committed })
    expect(orderState(server, order_sn)).toMatchObject({ status: committed, grants: committed })
    expect(await toWxpay(notice)).toEqual(WX_TAKEN)
    expect(orderState(server, order_sn)).toMatchObject({ status: 1, grants: 1 })
  })
})

describe('reconciliation', () => {
  /** Makes the order look `minutes` old. */
  const age = (orderSn: string, minutes: number) => server.app.db.prepare('UPDATE orders SET created_at = ? WHERE order_sn = ?').run(Date.now() - minutes * 60_000, orderSn)
  const admin = (extra: Record<string, string> = {}) =>
    promisify(execFile)(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/admin.ts'), 'reconcile'], {
      cwd: ROOT,
      env: { ...process.env, ...env, DATA_DIR: server.settings.dataDir, PAY_RECONCILE_AFTER_MINUTES: '10', ...extra },
    })

  it('`npm run admin -- reconcile` grants, once, the old unpaid orders the provider reports paid', async () => {
    const orders = {
      alipayPaid: (await anUnpaidOrder('alipay')).order_sn,
      alipayUnknown: (await anUnpaidOrder('alipay')).order_sn,
      alipayWrongAmount: (await anUnpaidOrder('alipay')).order_sn,
      wxPaid: (await anUnpaidOrder('wxpay')).order_sn,
      wxNotPaid: (await anUnpaidOrder('wxpay')).order_sn,
      wxUnknown: (await anUnpaidOrder('wxpay')).order_sn,
      tooRecent: (await anUnpaidOrder('wxpay')).order_sn,
    }
    for (const [name, sn] of Object.entries(orders)) if (name !== 'tooRecent') age(sn, 30)
    age(orders.tooRecent, 5)
    alipay.trades.set(orders.alipayPaid, { trade_status: 'TRADE_SUCCESS', total_amount: ORDER_TOTAL, trade_no: '2026122422001' })
    alipay.trades.set(orders.alipayWrongAmount, { trade_status: 'TRADE_SUCCESS', total_amount: '0.01', trade_no: '2026122422002' })
    wxpay.trades.set(orders.wxPaid, { trade_state: 'SUCCESS', total: TOTAL_FEN })
    wxpay.trades.set(orders.wxNotPaid, { trade_state: 'NOTPAY', total: TOTAL_FEN })
    wxpay.trades.set(orders.tooRecent, { trade_state: 'SUCCESS', total: TOTAL_FEN })

    const first = await admin()
    expect(first.stdout).toContain('6 unpaid orders asked about: 2 granted, 0 not answered')
    const paid = Object.fromEntries(Object.entries(orders).map(([name, sn]) => [name, orderState(server, sn).grants]))
    expect(paid).toEqual({ alipayPaid: 1, alipayUnknown: 0, alipayWrongAmount: 0, wxPaid: 1, wxNotPaid: 0, wxUnknown: 0, tooRecent: 0 })

    // asked again, and then the late notice: the paid ones are not granted twice
    expect((await admin()).stdout).toContain('4 unpaid orders asked about: 0 granted')
    expect(await toWxpay(wxNotice(keys, orders.wxPaid, TOTAL_FEN))).toEqual(WX_TAKEN)
    expect(orderState(server, orders.wxPaid)).toMatchObject({ status: 1, grants: 1 })
  })

  it('refuses to run on the stand-in provider', async () => {
    await expect(admin({ PAY_PROVIDER: 'sandbox' })).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('PAY_PROVIDER=live') })
  })
})

describe('start-up with the live provider', () => {
  const garbage = () => {
    const path = join(keys.dir, 'garbage.pem')
    writeFileSync(path, 'NOT-A-KEY-SECRET-TEXT')
    return path
  }
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a missing app id', () => ({ ALIPAY_APP_ID: '' }), /^ALIPAY_APP_ID is not set$/],
    ['a key file that is not there', () => ({ WXPAY_PRIVATE_KEY_FILE: '/nonexistent/apiclient_key.pem' }), /^WXPAY_PRIVATE_KEY_FILE: cannot read \/nonexistent\/apiclient_key.pem \(ENOENT\)$/],
    ['a file that holds no key', () => ({ ALIPAY_PUBLIC_KEY_FILE: garbage() }), /^ALIPAY_PUBLIC_KEY_FILE: .* holds no public key or certificate$/],
    ['a private key file that holds no key', () => ({ ALIPAY_PRIVATE_KEY_FILE: garbage() }), /^ALIPAY_PRIVATE_KEY_FILE: .* holds no RSA private key$/],
    ['an API v3 key of the wrong length', () => ({ WXPAY_API_V3_KEY_FILE: garbage() }), /^WXPAY_API_V3_KEY_FILE: .* does not hold a 32-character key$/],
    ['no public address for the notices', () => ({ PAY_PUBLIC_URL: '' }), /^PAY_PUBLIC_URL is not set$/],
    ['an unknown provider', () => ({ PAY_PROVIDER: 'paypal' }), /^PAY_PROVIDER: "paypal" is neither sandbox nor live$/],
  ])('stops on %s with one line naming the setting', async (_, spoil, line) => {
    const settings = loadSettings({ ...env, DATA_DIR: join(keys.dir, 'never-made'), LOG_LEVEL: 'silent', ...spoil() })
    const error = await buildApp({ settings, sendSms: () => undefined }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SettingProblem)
    expect((error as Error).message).toMatch(line)
    expect((error as Error).message).not.toContain('NOT-A-KEY')
  })

  it('the server process prints that one line and exits', async () => {
    const started = promisify(execFile)(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/server.ts')], {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: '0', DATA_DIR: join(keys.dir, 'never-made'), WXPAY_PLATFORM_KEY_FILE: '' },
    })
    await expect(started).rejects.toMatchObject({ code: 1, stderr: 'WXPAY_PLATFORM_KEY_FILE is not set\n' })
  })
})
