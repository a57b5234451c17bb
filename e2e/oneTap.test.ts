// A finger's double tap acts once: each write control of the account and purchase screens, tapped
// twice at the same point (50 ms and 500 ms apart, so the second lands on whatever shows by then),
// sends one request (counted at its route) and changes the screen once.
import { execFileSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls, type EndpointName } from '../contract'
import { doubleTap, leaveFirstLoginForm, loginBySms, phoneLoggedIn, removeDir, settled, startBackend, useBackendAndBrowser } from './harness'
import { screen } from './roads'

const ROOT = resolve(import.meta.dirname, '..')
const GAPS = [50, 500]
/** The backend's seeded demo member, who may log in by password. */
const DEMO_MEMBER = '13800000000'
const DEMO_PASSWORD = 'tzs12345'
const ADDRESS = { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: 1, address_id: '' }

let numbers = 0
/** A number of its own for each login: a number may ask for a code once a minute. */
const nextMobile = () => `1390020${String(numbers++).padStart(4, '0')}`

describe('a double tap acts once', () => {
  const rig = useBackendAndBrowser()

  /** Requests the page has sent to an endpoint so far. */
  const counter = (page: Page, name: EndpointName) => {
    let sent = 0
    page.on('request', (request) => void (new URL(request.url()).pathname === `/api/v1/${apiUrls[name]}` && sent++))
    return () => sent
  }
  const sandboxConfirms = (page: Page) => {
    let sent = 0
    page.on('request', (request) => void (new URL(request.url()).pathname === '/sandbox-pay/confirm' && sent++))
    return () => sent
  }
  /** The routes of the open pages, bottom to top, as the app keeps them for a reload. */
  const openRoutes = (page: Page) => page.evaluate(() => (JSON.parse(sessionStorage.getItem('tzs-page-stack') ?? '[]') as string[]).map((path) => path.split('?')[0].slice(1)))
  /** No screen change is settling: the frame takes taps again. */
  const still = async (page: Page) => {
    await page.locator('.app-column__shield').waitFor({ state: 'detached' })
    await settled(page)
  }

  const loggedIn = async (mobile = nextMobile()) => rig.keep(await phoneLoggedIn(rig.browser, rig.server, mobile))
  const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
  /** The backend's answer to one call, as the app's client sends it. */
  const api = async (name: EndpointName, fields: Record<string, string | number>, token: string) => {
    const response = await fetch(`${rig.server.url}/api/v1/${apiUrls[name]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
      body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
    })
    return (await response.json()) as { code: number; data: any }
  }
  /** A paid order of the user's, shipped by the operator when asked: its id. */
  const paidOrder = async (token: string, shipped: boolean) => {
    const { data } = await api('addAddress', ADDRESS, token)
    const bought = await api('buyVip', { aid: 1, address_id: data.address_id, pay_type: 'alipay' }, token)
    const order_sn = bought.data.order_sn as string
    const info = await api('aliPay', { order_sn }, token)
    await fetch(`${rig.server.url}/sandbox-pay/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', order_info: info.data }) })
    if (shipped) execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/src/admin.ts'), 'ship', order_sn], { env: { ...process.env, DATA_DIR: rig.server.dataDir } })
    const list = await api('orderList_a', { status: 0, page: 1 }, token)
    return (list.data.data as Array<{ id: number; order_sn: string }>).find((row) => row.order_sn === order_sn)!.id
  }

  describe.each(GAPS)('%i ms apart', (gap) => {
    it('保存 of a new address saves one and goes back once', async () => {
      const page = await loggedIn()
      await page.goto(`${rig.server.url}/#/pages/my/address/address-list/index`)
      await screen(page, 'pages/my/address/address-list/index').getByRole('button', { name: '添加地址' }).click()
      const form = screen(page, 'pages/my/address/address-add/index')
      await form.getByPlaceholder('收货人').fill('王小明')
      await form.getByPlaceholder('联系电话').fill('13812345678')
      await form.getByRole('button', { name: /所在地区/ }).click()
      await settled(page)
      await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确认' }).click()
      await form.getByPlaceholder('xxx街道 xxx小区').fill('文三路100号3幢')
      const saves = counter(page, 'addAddress')
      await doubleTap(page, form.getByRole('button', { name: '保存' }), gap)
      await screen(page, 'pages/my/address/address-list/index').getByText('王小明').waitFor()
      await still(page)
      expect(saves()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/address/address-list/index'])
    })

    it('删除 of an address asks once, and 确定 deletes once', async () => {
      const page = await loggedIn()
      await api('addAddress', ADDRESS, await tokenOf(page))
      await page.goto(`${rig.server.url}/#/pages/my/address/address-list/index`)
      const list = screen(page, 'pages/my/address/address-list/index')
      await doubleTap(page, list.getByRole('button', { name: '删除' }), gap)
      const dialog = page.getByRole('dialog')
      await dialog.getByRole('button', { name: '确定' }).waitFor()
      expect(await dialog.count()).toBe(1)
      const deletes = counter(page, 'deleteAddress')
      await doubleTap(page, dialog.getByRole('button', { name: '确定' }), gap)
      await list.getByText('您还未添加地址').waitFor()
      await still(page)
      expect(deletes()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/address/address-list/index'])
    })

    it('提交订单 opens one order screen and makes no order', async () => {
      const page = await loggedIn()
      // with an address at hand a tap on 立即支付, where 提交订单 was, would make an order
      await api('addAddress', ADDRESS, await tokenOf(page))
      await page.goto(`${rig.server.url}/#/pages/my/member`)
      const orders = counter(page, 'buyVip')
      const prices = counter(page, 'getVipDeal')
      await doubleTap(page, screen(page, 'pages/my/member').getByRole('button', { name: '提交订单' }), gap)
      await screen(page, 'pages/my/memberPay').getByText('收货人：王小明').waitFor()
      await still(page)
      expect([orders(), prices(), await page.getByRole('dialog').count()]).toEqual([0, 1, 0])
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/member', 'pages/my/memberPay'])
    })

    it('立即支付 makes one order and opens one cashier, and 确认支付 pays once and shows the result once', async () => {
      const page = await loggedIn()
      await api('addAddress', ADDRESS, await tokenOf(page))
      await page.goto(`${rig.server.url}/#/pages/my/member`)
      await screen(page, 'pages/my/member').getByRole('button', { name: '提交订单' }).click()
      const order = screen(page, 'pages/my/memberPay')
      await order.getByText('收货人：王小明').waitFor()
      const orders = counter(page, 'buyVip')
      await doubleTap(page, order.getByRole('button', { name: /立即支付/ }), gap)
      const cashier = page.getByRole('dialog', { name: /收银台/ })
      await cashier.getByRole('button', { name: '确认支付' }).waitFor()
      expect([orders(), await cashier.count()]).toEqual([1, 1])
      const confirms = sandboxConfirms(page)
      await doubleTap(page, cashier.getByRole('button', { name: '确认支付' }), gap)
      await screen(page, 'pages/my/payStatus').getByRole('heading', { name: '支付成功' }).waitFor()
      await still(page)
      expect([orders(), confirms()]).toEqual([1, 1])
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/member', 'pages/my/payStatus'])
    })

    it('确认收货 on the order list confirms once and opens no order', async () => {
      const page = await loggedIn()
      await paidOrder(await tokenOf(page), true)
      await page.goto(`${rig.server.url}/#/pages/my/order`)
      const list = screen(page, 'pages/my/order')
      await list.getByRole('tab', { name: '待收货' }).click()
      const confirms = counter(page, 'confirm_take')
      await doubleTap(page, list.getByRole('button', { name: '确认收货' }), gap)
      await expect.poll(() => list.locator('.orders__status').first().textContent()).toBe('已完成')
      await still(page)
      expect(confirms()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/order'])
    })

    it('确认收货 on an order’s detail confirms once and goes back once', async () => {
      const page = await loggedIn()
      await paidOrder(await tokenOf(page), true)
      await page.goto(`${rig.server.url}/#/pages/my/order`)
      await screen(page, 'pages/my/order').getByRole('button', { name: /订单编号/ }).click()
      const detail = screen(page, 'pages/my/orderDetail')
      const confirms = counter(page, 'confirm_take')
      await doubleTap(page, detail.getByRole('button', { name: '确认收货' }), gap)
      await screen(page, 'pages/my/order').locator('.orders__status', { hasText: '已完成' }).waitFor()
      await still(page)
      expect(confirms()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/order'])
    })

    it('立即绑定 of a study card binds once and shows the result once', async () => {
      const page = await loggedIn()
      await page.goto(`${rig.server.url}/#/pages/my/studyCards`)
      const cards = screen(page, 'pages/my/studyCards')
      await cards.getByPlaceholder('请输入卡号').fill(gap === 50 ? '880000000001' : '880000000002')
      await cards.getByPlaceholder('请输入密码').fill(gap === 50 ? 'TZS2026A' : 'TZS2026B')
      const binds = counter(page, 'bindStudy')
      await doubleTap(page, cards.getByRole('button', { name: '立即绑定' }), gap)
      await screen(page, 'pages/my/studyCardsStatus').getByText(/学习卡内容：/).waitFor()
      await still(page)
      expect(binds()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/studyCardsStatus'])
    })

    it('提交 of a feedback sends one and goes back once', async () => {
      const page = await loggedIn()
      await page.goto(`${rig.server.url}/#/pages/my/setting/setting/index`)
      await screen(page, 'pages/my/setting/setting/index').getByRole('button', { name: /意见反馈/ }).click()
      const form = screen(page, 'pages/my/feedback/index')
      await form.getByRole('radio').first().waitFor()
      await form.getByPlaceholder(/问题描述/).fill('听写读得太快了')
      await form.getByPlaceholder('请输入您的手机号/QQ号').fill('13912345678')
      const sent = counter(page, 'feedbackAdd')
      await doubleTap(page, form.getByRole('button', { name: '提交' }), gap)
      await screen(page, 'pages/my/setting/setting/index').waitFor()
      await form.waitFor({ state: 'detached' })
      await still(page)
      expect(sent()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/setting/setting/index'])
    })

    it('the phone change: 提交 checks once and opens the next step once, 立即绑定 binds once and opens the login once', async () => {
      // the change sends a code to the number logged in, and a number gets one code a minute: the
      // seeded demo member of a backend of its own logs in by password instead
      const server = await startBackend()
      try {
        const page = await rig.phone()
        await page.goto(`${server.url}/#/pages/login-password/index`)
        const login = screen(page, 'pages/login-password/index')
        await login.getByPlaceholder('请输入手机号').fill(DEMO_MEMBER)
        await login.getByPlaceholder(/请输入字母加数字/).fill(DEMO_PASSWORD)
        await login.getByRole('checkbox').click()
        await login.getByRole('button', { name: '立即登录' }).click()
        await leaveFirstLoginForm(page)
        await page.goto(`${server.url}/#/pages/my/setting/setting/index`)
        await screen(page, 'pages/my/setting/setting/index').getByRole('button', { name: /手机号/ }).click()
        const verify = screen(page, 'pages/my/setting/modify-password-verify-phone/index')
        let before = server.output().length
        await verify.getByRole('button', { name: '获取验证码' }).click()
        await verify.getByPlaceholder('请输入验证码').fill(await server.smsCode(DEMO_MEMBER, before))
        const checks = counter(page, 'verifyPhone')
        await doubleTap(page, verify.getByRole('button', { name: '提交' }), gap)
        const next = screen(page, 'pages/my/setting/change-newphone/index')
        await next.getByPlaceholder('请输入手机号').waitFor()
        await still(page)
        expect(checks()).toBe(1)
        const steps = ['pages/tabbar/home/home', 'pages/my/setting/setting/index', 'pages/my/setting/modify-password-verify-phone/index']
        expect(await openRoutes(page)).toEqual([...steps, 'pages/my/setting/change-newphone/index'])

        const fresh = nextMobile()
        await next.getByPlaceholder('请输入手机号').fill(fresh)
        before = server.output().length
        await next.getByRole('button', { name: '获取验证码' }).click()
        await next.getByPlaceholder('请输入验证码').fill(await server.smsCode(fresh, before))
        await doubleTap(page, next.getByRole('button', { name: '立即绑定' }), gap)
        await screen(page, 'pages/login-code').getByPlaceholder('请输入手机号').waitFor()
        await still(page)
        expect(checks()).toBe(2)
        expect(await openRoutes(page)).toEqual([...steps, 'pages/login-code'])
      } finally {
        await server.stop()
        removeDir(server.dataDir)
      }
    })

    it('注册 of a password account registers once and goes back once', async () => {
      const page = await rig.phone()
      const mobile = nextMobile()
      await page.goto(`${rig.server.url}/#/pages/login-password/index`)
      await screen(page, 'pages/login-password/index').getByRole('button', { name: '注册账号' }).click()
      const form = screen(page, 'pages/register/index')
      await form.getByPlaceholder('请输入手机号/邮箱').fill(mobile)
      const before = rig.server.output().length
      await form.getByRole('button', { name: '获取验证码' }).click()
      await form.getByPlaceholder('请输入验证码').fill(await rig.server.smsCode(mobile, before))
      await form.getByPlaceholder(/请输入字母加数字/).fill('abc12345')
      const registers = counter(page, 'passres')
      await doubleTap(page, form.getByRole('button', { name: '注册' }), gap)
      await form.waitFor({ state: 'detached' })
      await still(page)
      expect(registers()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/login-password/index'])
    })

    it('下一步 of the first-login profile saves once and opens the card binding once', async () => {
      const page = await rig.phone()
      await page.goto(`${rig.server.url}/#/pages/login-code`)
      await loginBySms(page, rig.server, nextMobile())
      const form = screen(page, 'pages/my/personal')
      await form.getByPlaceholder('请输入昵称').fill('小檀')
      const saves = counter(page, 'editUserinfo')
      await doubleTap(page, form.getByRole('button', { name: '下一步' }), gap)
      await screen(page, 'pages/my/bindingCards').getByRole('button', { name: '跳过' }).waitFor()
      await still(page)
      expect(saves()).toBe(1)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/personal', 'pages/my/bindingCards'])
    })

    it('返回 goes back one screen, not two', async () => {
      const page = await loggedIn()
      await page.goto(`${rig.server.url}/#/pages/my/setting/setting/index`)
      await screen(page, 'pages/my/setting/setting/index').getByRole('button', { name: /收货地址管理/ }).click()
      const list = screen(page, 'pages/my/address/address-list/index')
      await doubleTap(page, list.getByRole('button', { name: '返回' }), gap)
      await list.waitFor({ state: 'detached' })
      await still(page)
      expect(await openRoutes(page)).toEqual(['pages/tabbar/home/home', 'pages/my/setting/setting/index'])
    })
  })
})
