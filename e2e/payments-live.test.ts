// A browser pays a membership with the live providers (fake Alipay and WeChat Pay pages on
// loopback): the order screen leaves for the provider's mobile-web payment, the provider posts its
// notice to the backend and brings the payer back to the payment result screen, and the backend has
// granted the membership.
import { createServer } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { apiUrls } from '../contract'
import { fakeAlipay, fakeWxpay, liveEnv, testKeys } from '../server/test/live-pay-fakes'
import { expectAccessible } from './accessibility'
import { launchBrowser, phoneLoggedIn, removeDir, startBackend, type RunningServer } from './harness'
import { screen } from './roads'

/** A port free now: the backend's public address must be known before it starts. */
const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })

describe('live payments in the browser', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext | undefined
  let fakes: Array<{ close(): Promise<void> }> = []

  beforeAll(async () => {
    const keys = testKeys()
    const [alipay, wxpay, port] = await Promise.all([fakeAlipay(keys), fakeWxpay(keys), freePort()])
    fakes = [alipay, wxpay]
    server = await startBackend(undefined, { ...liveEnv(keys, alipay.url, wxpay.url), PORT: String(port), PAY_PUBLIC_URL: `http://127.0.0.1:${port}` })
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    await Promise.all(fakes.map((fake) => fake.close()))
    if (server) removeDir(server.dataDir)
  })

  it.each([
    ['支付宝', '13712350001'],
    ['微信支付', '13712350002'],
  ])('pays with %s on its mobile-web page and comes back to 支付成功 as a member', async (method, mobile) => {
    const phone = await phoneLoggedIn(browser, server, mobile)
    context = phone.context
    const page = phone.page
    const call = (name: keyof typeof apiUrls, fields: Record<string, string>) =>
      page.evaluate(
        async ({ url, fields }) => {
          const token = JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""')
          const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token }, body: new URLSearchParams(fields).toString() })
          return response.json()
        },
        { url: `${server.url}/api/v1/${encodeURIComponent(apiUrls[name])}`, fields },
      )
    expect(await call('addAddress', { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: '1', address_id: '' })).toMatchObject({ code: 1 })

    await page.goto(`${server.url}/#/pages/my/member`)
    const member = screen(page, 'pages/my/member')
    await member.getByRole('button', { name: '初中' }).click()
    await member.getByRole('button', { name: '数学' }).click()
    await member.getByRole('button', { name: '提交订单' }).click()
    const order = screen(page, 'pages/my/memberPay')
    await order.getByText('收货人：王小明').waitFor()
    await order.getByRole('radio', { name: method }).click()
    await order.getByRole('button', { name: /立即支付/ }).click()

    // the provider's own page, then back
    await page.getByRole('heading', { name: method }).waitFor()
    await page.getByText('￥440.00').waitFor()
    await page.getByRole('button', { name: '确认付款' }).click()
    const paid = screen(page, 'pages/my/payStatus')
    await paid.getByRole('heading', { name: '支付成功' }).waitFor()
    await expectAccessible(page)
    expect(await call('orderList_a', { status: '1', page: '1' })).toMatchObject({ code: 1, user: { vip: 1 }, data: { total: 1 } })
  })
})
