// What a parent must see: the membership the family has (none, until a date and what it came
// from, or for good) and what a purchase adds, the membership shown at once after a card is bound,
// the crown for a logged-in member only, each order's amount and time, and a purchase begun
// logged out coming back after the login with its choice.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls, type EndpointName } from '../contract'
import { expectAccessible } from './accessibility'
import { leaveFirstLoginForm, loginBySms, phoneLoggedIn, useBackendAndBrowser } from './harness'
import { screen, tab } from './roads'

/** In DEMO_MEMBERS by default: a member by the settings, for good. */
const DEMO_MEMBER = '13800000000'
const ADDRESS = { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: 1, address_id: '' }

let numbers = 0
const nextMobile = () => `1390040${String(numbers++).padStart(4, '0')}`
const day = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

describe('what a parent sees of the membership and the orders', () => {
  const rig = useBackendAndBrowser()
  const loggedIn = async (mobile = nextMobile()) => rig.keep(await phoneLoggedIn(rig.browser, rig.server, mobile))
  const crown = (page: Page) => screen(page, 'pages/tabbar/my/my').getByRole('img', { name: '会员', exact: true })
  const api = async (page: Page, name: EndpointName, fields: Record<string, string | number>) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
    const response = await fetch(`${rig.server.url}/api/v1/${apiUrls[name]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
      body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
    })
    return (await response.json()) as { code: number; data: any }
  }

  it('a bound card shows at once: its reply says vip 1, the crown appears, and 会员中心 names its end and what a purchase adds', async () => {
    const page = await loggedIn()
    await tab(page, '我的').click()
    await screen(page, 'pages/tabbar/my/my').getByText(/学号：/).waitFor()
    expect(await crown(page).count()).toBe(0)

    await page.goto(`${rig.server.url}/#/pages/my/member`)
    const member = screen(page, 'pages/my/member')
    await member.getByText('您还不是会员').waitFor()
    await member.getByRole('button', { name: '初中' }).click()
    await member.getByRole('button', { name: '数学' }).click()
    // the bar names the stage and subject the price is for
    await member.getByText('已选初中数学').waitFor()
    await expectAccessible(page)

    await page.goto(`${rig.server.url}/#/pages/my/studyCards`)
    const cards = screen(page, 'pages/my/studyCards')
    await cards.getByPlaceholder('请输入卡号').fill('880000000002')
    await cards.getByPlaceholder('请输入密码').fill('TZS2026B')
    const bound = page.waitForResponse((response) => response.url().endsWith(`/api/v1/${apiUrls.bindStudy}`))
    await cards.getByRole('button', { name: '立即绑定' }).click()
    expect(await (await bound).json()).toMatchObject({ code: 1, user: { vip: 1 } })
    await screen(page, 'pages/my/studyCardsStatus').getByText('学习卡内容：初中数学-半年学习卡').waitFor()
    await page.goto(`${rig.server.url}/#/pages/tabbar/my/my`)
    await crown(page).waitFor()

    await page.goto(`${rig.server.url}/#/pages/my/member`)
    const ends = day(Date.now() + 183 * 86_400_000)
    await member.getByText(`有效期至 ${ends}`).waitFor()
    await member.getByText('初中数学-半年学习卡').waitFor()
    await member.getByText('续费后永久有效').waitFor()
    await expectAccessible(page)
  })

  it('each order shows the amount paid and when, in the list and in its detail', async () => {
    const page = await loggedIn()
    const { data } = await api(page, 'addAddress', ADDRESS)
    const bought = await api(page, 'buyVip', { aid: 1, address_id: data.address_id, pay_type: 'alipay' })
    const info = await api(page, 'aliPay', { order_sn: bought.data.order_sn })
    await fetch(`${rig.server.url}/sandbox-pay/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', order_info: info.data }) })
    await page.goto(`${rig.server.url}/#/pages/my/order`)
    const orders = screen(page, 'pages/my/order')
    const row = orders.getByRole('button', { name: /订单编号/ })
    await expect.poll(() => row.textContent()).toMatch(new RegExp(`实付 ￥336\\.00\\s*${day(Date.now())} \\d{2}:\\d{2}:\\d{2}`))
    await expectAccessible(page)
    await row.click()
    const detail = screen(page, 'pages/my/orderDetail')
    await detail.getByText('实付金额').waitFor()
    await expect.poll(() => detail.getByText(new RegExp(`^${day(Date.now())} \\d{2}:\\d{2}:\\d{2}$`)).count()).toBe(1)
  })

  it('the crown is a logged-in member’s only: gone after logout, and not carried to the next account', async () => {
    const page = await loggedIn(DEMO_MEMBER)
    await tab(page, '我的').click()
    await crown(page).waitFor()
    await page.goto(`${rig.server.url}/#/pages/my/setting/setting/index`)
    await screen(page, 'pages/my/setting/setting/index').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    const my = screen(page, 'pages/tabbar/my/my')
    await my.getByText('去登录').waitFor()
    expect(await crown(page).count()).toBe(0)
    await page.goto(`${rig.server.url}/#/pages/login-code`)
    await loginBySms(page, rig.server, nextMobile())
    await leaveFirstLoginForm(page)
    await page.goto(`${rig.server.url}/#/pages/tabbar/my/my`)
    await my.getByText(/学号：/).waitFor()
    expect(await crown(page).count()).toBe(0)
  })

  it('a purchase begun logged out comes back after the login to the order, with the choice kept', async () => {
    const page = await rig.phone()
    await page.goto(`${rig.server.url}/#/pages/my/member`)
    const member = screen(page, 'pages/my/member')
    await member.getByRole('button', { name: '初中' }).click()
    await member.getByRole('button', { name: '数学' }).click()
    await member.getByRole('button', { name: '提交订单' }).click()
    await loginBySms(page, rig.server, nextMobile())
    await screen(page, 'pages/my/memberPay').getByText('初中-初中数学会员').waitFor()
    // back from the order, the choice is still marked
    await screen(page, 'pages/my/memberPay').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => member.getByRole('button', { name: '数学' }).getAttribute('aria-pressed')).toBe('true')
    await member.getByText('您还不是会员').waitFor()
  })
})
