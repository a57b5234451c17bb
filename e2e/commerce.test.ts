// The whole purchase in the browser: a plain user is refused a members-only video, pays for a
// membership with the stand-in provider's cashier (address added on the way), the video opens,
// and 我的订单 shows the order, which the operator ships and the user confirms. Then the study card
// screens with a demo card. Each screen passes the accessibility check.
import { execFileSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { apiUrls } from '../contract'
import { expectAccessible } from './accessibility'
import { launchBrowser, phoneLoggedIn, removeDir, settled, startBackend, type RunningServer } from './harness'
import { screen } from './roads'

const ROOT = resolve(import.meta.dirname, '..')
/** Seeded members-only teacher video. */
const MEMBERS_VIDEO = 4

describe('commerce in the browser', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext | undefined

  beforeAll(async () => {
    server = await startBackend()
    browser = await launchBrowser()
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    if (server) removeDir(server.dataDir)
  })

  const phoneOf = async (mobile: string): Promise<Page> => {
    const phone = await phoneLoggedIn(browser, server, mobile)
    context = phone.context
    return phone.page
  }
  const openVideo = async (page: Page) => {
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/' + apiUrls.video))
    await page.goto(`${server.url}/#/pages/homePage/videoInfo?id=${MEMBERS_VIDEO}`)
    return (await answered).json()
  }

  it('a plain user pays for a membership with the sandbox, the members-only video opens, and the order is listed', async () => {
    const page = await phoneOf('13712340001')
    expect(await openVideo(page)).toMatchObject({ code: 401 })

    // the refusal leads to the membership screen
    const member = screen(page, 'pages/my/member')
    await member.getByRole('button', { name: '初中' }).click()
    await member.getByRole('button', { name: '数学' }).click()
    await expect.poll(() => member.locator('.member__now').textContent()).toBe('￥398.00')
    await expectAccessible(page)
    await member.getByRole('button', { name: '提交订单' }).click()

    // no address yet: add one through the list in purchase mode
    const order = screen(page, 'pages/my/memberPay')
    await order.getByText('初中-初中数学会员').waitFor()
    await expect.poll(() => order.getByRole('button', { name: /立即支付/ }).textContent()).toContain('¥440.00')
    await order.getByRole('button', { name: '暂无收货地址，去添加' }).click()
    const list = screen(page, 'pages/my/address/address-list/index')
    await list.getByText('您还未添加地址').waitFor()
    await expectAccessible(page)
    await list.getByRole('button', { name: '添加地址' }).click()
    const form = screen(page, 'pages/my/address/address-add/index')
    await form.getByPlaceholder('收货人').fill('王小明')
    await form.getByPlaceholder('联系电话').fill('13812345678')
    await form.getByRole('button', { name: /所在地区/ }).click()
    await page.getByRole('dialog', { name: '选择所在地区' }).waitFor()
    await settled(page)
    await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('xxx街道 xxx小区').fill('文三路100号3幢')
    await expectAccessible(page)
    await form.getByRole('button', { name: '保存' }).click()
    await list.getByText('王小明').waitFor()
    await expectAccessible(page)
    await list.getByRole('button', { name: /王小明/ }).click()
    await order.getByText('收货人：王小明').waitFor()
    await expectAccessible(page)

    // the cashier: its order number and amount, then confirmed
    await order.getByRole('button', { name: /立即支付/ }).click()
    const cashier = page.getByRole('dialog', { name: /支付宝收银台/ })
    await cashier.getByText('￥440.00').waitFor()
    await expect.poll(() => cashier.locator('dd').first().textContent()).toMatch(/^VIP\d{20}$/)
    await expectAccessible(page)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const paid = screen(page, 'pages/my/payStatus')
    await paid.getByRole('heading', { name: '支付成功' }).waitFor()
    await expectAccessible(page)

    // the backend agrees: the video plays now
    expect(await openVideo(page)).toMatchObject({ code: 1, user: { vip: 1 } })
    await screen(page, 'pages/homePage/videoInfo').locator('video').waitFor()

    // 我的订单 → the order, then its detail
    await page.goto(`${server.url}/#/pages/my/order`)
    const orders = screen(page, 'pages/my/order')
    await orders.getByText('初中-初中数学会员').waitFor()
    await expect.poll(() => orders.locator('.orders__status').first().textContent()).toBe('待发货')
    await expectAccessible(page)
    await orders.getByRole('button', { name: /订单编号/ }).first().click()
    const detail = screen(page, 'pages/my/orderDetail')
    await detail.getByText('订单待发货').waitFor()
    await detail.getByText('支付宝支付').waitFor()
    await expectAccessible(page)

    // the operator ships it; the user confirms receipt under 待收货
    const orderSn = (await detail.getByText(/^VIP\d{20}$/).first().textContent())!.trim()
    expect(execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/admin.ts'), 'ship', orderSn], { env: { ...process.env, DATA_DIR: server.dataDir }, encoding: 'utf8' })).toContain('shipped')
    await detail.getByRole('button', { name: '返回' }).click()
    await orders.getByRole('tab', { name: '待收货' }).click()
    await orders.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => orders.locator('.orders__status').first().textContent()).toBe('已完成')
    await expect(orders.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0)
  })

  it('a cancelled payment stays on the order screen and pays nothing', async () => {
    const page = await phoneOf('13712340002')
    await page.goto(`${server.url}/#/pages/my/member`)
    await screen(page, 'pages/my/member').getByRole('button', { name: '提交订单' }).click()
    const order = screen(page, 'pages/my/memberPay')
    await order.getByText('小学-小学语文会员').waitFor()
    // an address from the list, as before
    await order.getByRole('button', { name: '暂无收货地址，去添加' }).click()
    await screen(page, 'pages/my/address/address-list/index').getByRole('button', { name: '添加地址' }).click()
    const form = screen(page, 'pages/my/address/address-add/index')
    await form.getByPlaceholder('收货人').fill('李四')
    await form.getByPlaceholder('联系电话').fill('13912345678')
    await form.getByRole('button', { name: /所在地区/ }).click()
    await settled(page)
    await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('xxx街道 xxx小区').fill('建国路8号')
    await form.getByRole('button', { name: '保存' }).click()
    await screen(page, 'pages/my/address/address-list/index').getByRole('button', { name: /李四/ }).click()
    await order.getByText('收货人：李四').waitFor()

    await order.getByRole('radio', { name: '微信支付' }).click()
    await order.getByRole('button', { name: /立即支付/ }).click()
    const cashier = page.getByRole('dialog', { name: /微信支付收银台/ })
    await cashier.getByRole('button', { name: '确认支付' }).waitFor()
    await cashier.getByRole('button', { name: '取消' }).click()
    await page.getByText('取消支付').waitFor()
    await expect(cashier.count()).resolves.toBe(0)
    expect(await order.isVisible()).toBe(true)
    expect(await openVideo(page)).toMatchObject({ code: 401 })
  })

  it('binds a demo study card and shows what it unlocks; the binding screen skips to home', async () => {
    const page = await phoneOf('13712340003')
    await page.goto(`${server.url}/#/pages/my/bindingCards`)
    const binding = screen(page, 'pages/my/bindingCards')
    await binding.getByRole('button', { name: '跳过' }).waitFor()
    await expectAccessible(page)
    await binding.getByRole('button', { name: '跳过' }).click()
    await screen(page, 'pages/tabbar/home/home').waitFor()

    await page.goto(`${server.url}/#/pages/my/studyCards`)
    const cards = screen(page, 'pages/my/studyCards')
    await cards.getByPlaceholder('请输入卡号').fill('880000000003')
    await cards.getByPlaceholder('请输入密码').fill('TZS2026C')
    await expectAccessible(page)
    await cards.getByRole('button', { name: '立即绑定' }).click()
    const result = screen(page, 'pages/my/studyCardsStatus')
    await result.getByText('学习卡内容：高中英语-一年学习卡').waitFor()
    await expectAccessible(page)
    expect(await openVideo(page)).toMatchObject({ code: 1, user: { vip: 1 } })
  })
})
