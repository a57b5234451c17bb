// A failure looks like one: each screen loaded while the backend cannot be reached shows the
// failure with 重试 (not an empty notice, a zero price or a purchase that could be tapped), and
// 重试 once the backend is back shows its content. A payment that cannot reach the backend says so.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiUrls } from '../contract'
import { phoneLoggedIn, useBackendAndBrowser } from './harness'
import { screen } from './roads'

const API = '**/api/v1/**'
const ORDER = `/pages/my/memberPay?buyInfo=${encodeURIComponent(JSON.stringify({ aid: 1, title: '小学语文会员' }))}&periodTitle=${encodeURIComponent('小学')}`

interface Row {
  /** The address that opens the screen. */
  path: string
  route: string
  /** Controls that write: while the load has failed each is missing or disabled. */
  writes?: string[]
  /** Texts that would pass a failure off as content ("暂无数据"). */
  notShown?: string[]
  /** What shows once 重试 has loaded it. */
  content: (shown: Locator) => Locator
}

const rows: Array<[string, Row]> = [
  ['会员中心', { path: '/pages/my/member', route: 'pages/my/member', writes: ['提交订单'], notShown: ['￥0'], content: (s) => s.getByRole('button', { name: '初中' }) }],
  ['订单详情 (the order screen)', { path: ORDER, route: 'pages/my/memberPay', writes: ['立即支付'], notShown: ['暂无收货地址，去添加'], content: (s) => s.getByText('￥336.00').first() }],
  ['我的订单', { path: '/pages/my/order', route: 'pages/my/order', notShown: ['暂无数据'], content: (s) => s.getByText('暂无数据') }],
  ['收货地址', { path: '/pages/my/address/address-list/index', route: 'pages/my/address/address-list/index', writes: ['删除', '设为默认'], notShown: ['您还未添加地址'], content: (s) => s.getByText('您还未添加地址') }],
  ['意见反馈', { path: '/pages/my/feedback/index', route: 'pages/my/feedback/index', writes: ['提交'], content: (s) => s.getByRole('radio').first() }],
  ['帮助中心', { path: '/pages/my/help/help/index', route: 'pages/my/help/help/index', content: (s) => s.getByRole('button', { name: /如何切换年级/ }) }],
  ['关于我们', { path: '/pages/my/about', route: 'pages/my/about', content: (s) => s.getByText('檀舟塾 版权所有') }],
  ['联系客服', { path: '/pages/my/contact', route: 'pages/my/contact', content: (s) => s.getByText('400-860-5217') }],
  ['用户协议', { path: '/pages/userAgreement?type=1', route: 'pages/userAgreement', content: (s) => s.getByRole('heading', { name: '檀舟塾用户注册协议' }) }],
  ['家庭教育', { path: '/pages/homePage/chinese', route: 'pages/homePage/chinese', notShown: ['暂无数据'], content: (s) => s.getByRole('button', { name: '三字经' }) }],
  ['古诗文', { path: '/pages/homePage/poems', route: 'pages/homePage/poems', notShown: ['暂无数据'], content: (s) => s.getByRole('button', { name: /春晓/ }).first() }],
  ['听写', { path: '/pages/homePage/listen', route: 'pages/homePage/listen', notShown: ['暂无数据'], content: (s) => s.getByText(/人学过/).first() }],
  ['口算', { path: '/pages/homePage/oral', route: 'pages/homePage/oral', notShown: ['暂无数据'], content: (s) => s.getByText('难度').first().or(s.getByText('暂无数据')) }],
  ['名师讲解', { path: '/pages/homePage/teacherList', route: 'pages/homePage/teacherList', notShown: ['暂无数据'], content: (s) => s.getByRole('img', { name: /^(免费|VIP)$/ }).first() }],
  ['国学', { path: '/pages/homePage/super?index=1', route: 'pages/homePage/super', notShown: ['暂无数据'], content: (s) => s.getByRole('button').nth(1) }],
  ['题库', { path: '/pages/tabbar/bank/bank', route: 'pages/tabbar/bank/bank', writes: ['复制链接'], notShown: ['暂无数据'], content: (s) => s.getByRole('button', { name: /^复制链接/ }).first() }],
  ['学科', { path: '/pages/tabbar/course/course', route: 'pages/tabbar/course/course', notShown: ['暂无数据'], content: (s) => s.getByRole('button', { name: /年级.*语文/ }).first() }],
]

let numbers = 0
const nextMobile = () => `1390030${String(numbers++).padStart(4, '0')}`

describe('a failed load looks like one', () => {
  const rig = useBackendAndBrowser()

  /** Requests to the backend's API fail as on a lost connection until `back()`. */
  const unreachable = async (page: Page) => {
    await page.route(API, (route) => route.abort('internetdisconnected'))
    return () => page.unroute(API)
  }

  it.each(rows)('%s', async (_name, row) => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, nextMobile()))
    const back = await unreachable(page)
    await page.goto(`${rig.server.url}/#${row.path}`)
    const shown = screen(page, row.route)
    const retry = shown.getByRole('button', { name: '重试' }).first()
    await retry.waitFor()
    for (const text of row.notShown ?? []) expect(await shown.getByText(text, { exact: true }).count(), text).toBe(0)
    for (const name of row.writes ?? []) {
      const control = shown.getByRole('button', { name: new RegExp(`^${name}`) })
      for (const one of await control.all()) expect(await one.isEnabled(), name).toBe(false)
    }

    await back()
    await retry.click()
    await expect.poll(() => shown.getByRole('button', { name: '重试' }).count()).toBe(0)
    await row.content(shown).waitFor()
    // some rows' content (a bar button) shows before the reply: the failure goes once it is in
    await expect.poll(() => shown.getByRole('button', { name: '重试' }).count()).toBe(0)
    for (const name of row.writes ?? []) {
      const control = shown.getByRole('button', { name: new RegExp(`^${name}`) })
      if ((await control.count()) > 0) await expect.poll(() => control.first().isEnabled(), { message: name }).toBe(true)
    }
  })

  it('home: its lists that did not come offer 重试 in place of their placeholders', async () => {
    const page = await rig.phone()
    const back = await unreachable(page)
    await page.goto(rig.server.url + '/')
    const home = screen(page, 'pages/tabbar/home/home')
    await expect.poll(() => home.getByRole('button', { name: '重试' }).count()).toBe(2)
    await back()
    await home.getByRole('button', { name: '重试' }).first().click()
    await home.getByRole('button', { name: '重试' }).first().click()
    await expect.poll(() => home.getByRole('button', { name: '重试' }).count()).toBe(0)
    await expect.poll(() => home.getByRole('img', { name: '免费' }).count()).toBeGreaterThanOrEqual(1)
  })

  it('a payment that cannot reach the backend says so, never 取消支付, and pays nothing', async () => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, nextMobile()))
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
    await fetch(`${rig.server.url}/api/v1/${apiUrls.addAddress}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
      body: new URLSearchParams({ name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: '1', address_id: '' }).toString(),
    })
    await page.goto(`${rig.server.url}/#${ORDER}`)
    const order = screen(page, 'pages/my/memberPay')
    await order.getByText('收货人：王小明').waitFor()
    // the order is made, then the connection goes before the cashier can read it
    await page.route('**/sandbox-pay/**', (route) => route.abort('internetdisconnected'))
    await order.getByRole('button', { name: /立即支付/ }).click()
    const cashier = page.getByRole('dialog', { name: /收银台/ })
    await cashier.getByText('网络异常，请检查网络后重试').waitFor()
    await cashier.getByRole('button', { name: '取消' }).click()
    await page.getByText('网络异常，请检查网络后重试').waitFor()
    expect(await page.getByText('取消支付').count()).toBe(0)
    expect(await order.isVisible()).toBe(true)
  })
})
