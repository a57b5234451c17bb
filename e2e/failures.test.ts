// A failure looks like one: each screen loaded while the backend cannot be reached shows the
// failure with 重试 (not an empty notice, a zero price or a purchase that could be tapped), and
// 重试 once the backend is back shows its content. A payment that cannot reach the backend says so.
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiUrls } from '../contract'
import { phoneLoggedIn, useBackendAndBrowser, type RunningServer } from './harness'
import { anotherMember, backendData, homeworkChapter, membersEnv, screen } from './roads'

const API = '**/api/v1/**'
const ORDER = `/pages/my/memberPay?buyInfo=${encodeURIComponent(JSON.stringify({ aid: 1, title: '小学语文会员' }))}&periodTitle=${encodeURIComponent('小学')}`

/** The backend and the phone's login, to find seeded content as the app would. */
type Seeds = { server: RunningServer; token: string }

interface Row {
  /** The address that opens the screen (found in the seeded content). */
  path: string | ((seeds: Seeds) => Promise<string>)
  route: string
  /** Logged in as a member (the homework is theirs). */
  member?: boolean
  /** What the pupil does before the screen asks the backend (a search typed and sent). */
  act?: (shown: Locator) => Promise<void>
  /** Controls that write: while the load has failed each is missing or disabled. */
  writes?: string[]
  /** Texts that would pass a failure off as content ("暂无数据"). */
  notShown?: string[]
  /** What shows once 重试 has loaded it. */
  content: (shown: Locator) => Locator
}

const KINDS = { choice: 1, trueOrFalse: 3, supplyBlank: 4, answer: 5 } as const

/** Types `text` into the search box and sends it. */
const search = (text: string) => async (shown: Locator) => {
  await shown.getByRole('searchbox').fill(text)
  await shown.getByRole('searchbox').press('Enter')
}

/** A wrong choice answered by the member: its error-book entry, as 错题本 opens it. */
async function aWrongEntry({ server, token }: Seeds) {
  const chapter = await homeworkChapter(server)
  const [question] = await backendData(server, 'courseInfo_a', { type: KINDS.choice, chapter_id: chapter }, token)
  const right = String(question.is_answer).split(',')
  const wrong = question.options_arr.find((option: { id: number }) => !right.includes(String(option.id)))
  const answer_info = JSON.stringify({ id: question.id, chapter_id: String(chapter), answer_ids: String(wrong.id) })
  await backendData(server, 'topicSubmit_a', { answer_info, client_id: randomBytes(16).toString('hex') }, token)
  const [entry] = (await backendData(server, 'wrongList_a', { page: 1 }, token)).data
  return { id: String(entry.id), type: String(entry.type), type_name: entry.type_name }
}

async function dictationChapter(server: RunningServer) {
  const [book] = (await backendData(server, 'listen', { page: 1, grade: 0 })).data
  return (await backendData(server, 'listenChapter', { id: book.id, page: 1 })).data.find((row: { is_vip: number }) => row.is_vip === 0).id
}

async function oralTopic(server: RunningServer): Promise<{ id: number; title: string }> {
  const [course] = (await backendData(server, 'oralCourse', { page: 1, grade: 1 })).data
  return (await backendData(server, 'topic', { id: course.id, page: 1 })).data.find((row: { is_vip: number }) => row.is_vip === 0)
}

/** The result screen as the test screen opens it, with one answer per question. */
async function oralResultPath(server: RunningServer) {
  const topic = await oralTopic(server)
  const questions: Array<{ id: number }> = await backendData(server, 'oralTest', { id: topic.id })
  const answer = JSON.stringify(questions.map((question) => ({ id: question.id, answer: '1' })))
  return `/pages/homePage/oralResult?${new URLSearchParams({ answer, allTime: '00:30', id: String(topic.id), title: topic.title, client: randomBytes(16).toString('hex') })}`
}

async function oralErrorPath(server: RunningServer) {
  const [question] = await backendData(server, 'oralTest', { id: (await oralTopic(server)).id })
  return `/pages/homePage/oralError?${new URLSearchParams({ info: JSON.stringify({ id: question.id, right: 0, user_answer: '5', answer: '4' }), title: '口算' })}`
}

async function abilityTestPath(server: RunningServer) {
  const [area] = await backendData(server, 'powerTest')
  const [test] = await backendData(server, 'powerType', { eval_id: area.id })
  return `/pages/homePage/testPage?${new URLSearchParams({ title: test.title, id: String(test.id) })}`
}

async function anAddress(server: RunningServer, token: string) {
  const fields = { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号3幢', is_default: 1, address_id: '' }
  return (await backendData(server, 'addAddress', fields, token)).address_id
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
  // the learning screens
  ...(['choice', 'trueOrFalse', 'supplyBlank', 'answer'] as const).map((kind): [string, Row] => [
    `课后习题 ${kind}`,
    {
      path: async ({ server }) => `/pages/syncClassroom/${kind}?id=${await homeworkChapter(server)}&type=${KINDS[kind]}`,
      route: `pages/syncClassroom/${kind}`,
      member: true,
      writes: ['确定', '下一题', '查看答题结果', '保存到错题本'],
      notShown: ['暂无习题', '已用时'],
      content: (s) => s.getByRole('button', { name: /^(确定|下一题|查看答题结果)$/ }).first(),
    },
  ]),
  ['错题详情', { path: async (seeds) => `/pages/homePage/errorInfo?${new URLSearchParams(await aWrongEntry(seeds))}`, route: 'pages/homePage/errorInfo', member: true, content: (s) => s.getByText('正确答案：') }],
  ['古诗文详情', { path: async ({ server }) => `/pages/homePage/poemsInfo?id=${(await backendData(server, 'modern', { page: 1, keyword: '' })).data[0].id}`, route: 'pages/homePage/poemsInfo', writes: ['收藏'], content: (s) => s.getByRole('button', { name: '收藏' }) }],
  ['视频详情', { path: async ({ server }) => `/pages/homePage/videoInfo?id=${(await backendData(server, 'teacherVideo', { page: 1 })).data.find((row: { is_vip: number }) => row.is_vip === 0).id}`, route: 'pages/homePage/videoInfo', writes: ['收藏'], content: (s) => s.getByRole('heading', { name: '视频简介' }) }],
  ['搜索', { path: '/pages/homePage/searchClass', route: 'pages/homePage/searchClass', act: search('语文'), notShown: ['暂无搜索结果'], content: (s) => s.getByRole('button', { name: /语文/ }).first() }],
  ['搜索古诗文', { path: '/pages/homePage/searchPoems', route: 'pages/homePage/searchPoems', act: search('春'), notShown: ['暂无搜索结果'], content: (s) => s.getByRole('button', { name: /春/ }).first() }],
  ['听写', { path: async ({ server }) => `/pages/homePage/listenInfo?id=${await dictationChapter(server)}`, route: 'pages/homePage/listenInfo', writes: ['完成听写'], notShown: ['本课暂无词语'], content: (s) => s.getByText(/^第 1 \/ \d+ 个词语$/) }],
  ['口算', { path: async ({ server }) => `/pages/homePage/oralTest?id=${(await oralTopic(server)).id}&title=口算`, route: 'pages/homePage/oralTest', writes: ['下一题'], notShown: ['暂无题目'], content: (s) => s.getByRole('button', { name: '下一题' }) }],
  ['口算结果 (the answers kept on the phone)', { path: async ({ server }) => oralResultPath(server), route: 'pages/homePage/oralResult', content: (s) => s.getByLabel(/^第1题/) }],
  ['口算错题', { path: async ({ server }) => oralErrorPath(server), route: 'pages/homePage/oralError', content: (s) => s.getByText(/=/).first() }],
  ['能力测试', { path: '/pages/homePage/powerTest', route: 'pages/homePage/powerTest', notShown: ['暂无测评报告'], content: (s) => s.getByRole('button', { name: '思维能力' }) }],
  ['能力测试题', { path: async ({ server }) => abilityTestPath(server), route: 'pages/homePage/testPage', writes: ['下一题', '提交测试'], content: (s) => s.getByRole('radio').first() }],
  ['编辑地址', { path: async ({ server, token }) => `/pages/my/address/address-add/index?id=${await anAddress(server, token)}`, route: 'pages/my/address/address-add/index', writes: ['保存'], content: (s) => s.getByRole('textbox', { name: '收货人' }) }],
  ['支付结果 (an order not paid)', { path: '/pages/my/payStatus?order_sn=VIP00000000000000000000', route: 'pages/my/payStatus', notShown: ['支付成功'], content: (s) => s.getByRole('heading', { name: '支付未完成' }) }],
]

let numbers = 0
const nextMobile = () => `1390030${String(numbers++).padStart(4, '0')}`

describe('a failed load looks like one', () => {
  const rig = useBackendAndBrowser(membersEnv)

  /** Requests to the backend's API fail as on a lost connection until `back()`. */
  const unreachable = async (page: Page) => {
    await page.route(API, (route) => route.abort('internetdisconnected'))
    return () => page.unroute(API)
  }

  it.each(rows)('%s', async (_name, row) => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, row.member ? anotherMember() : nextMobile()))
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
    const path = typeof row.path === 'string' ? row.path : await row.path({ server: rig.server, token })
    const back = await unreachable(page)
    await page.goto(`${rig.server.url}/#${path}`)
    const shown = screen(page, row.route)
    if (row.act) await row.act(shown)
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
