// Every built screen passes the accessibility check (axe, tap targets, named controls), in the
// states a pupil sees: loaded lists, open pickers, judged answers.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../contract/endpoints'
import { expectAccessible } from './accessibility'
import { phoneLoggedIn, tapUntil, useBackendAndBrowser } from './harness'
import { memberOnFirstGrade, membersEnv, openFirstChapter, openHomework, screen, tab } from './roads'

const PUPIL = '13912345670'
const HANDOUT = '/upload/classroom/docs/chinese-handout.pdf'

describe('accessibility of every screen', () => {
  const rig = useBackendAndBrowser(membersEnv)

  const fresh = async (): Promise<Page> => rig.phone()
  const asPupil = async (): Promise<Page> => rig.keep(await phoneLoggedIn(rig.browser, rig.server, PUPIL))
  const asMember = async (): Promise<Page> => rig.keep(await memberOnFirstGrade(rig.browser, rig.server))

  it('home_withItsContent_andTheGradePicker', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    const home = screen(page, 'pages/tabbar/home/home')
    await expect.poll(() => home.getByRole('button', { name: /^推荐 \d+$/ }).count()).toBeGreaterThanOrEqual(3)
    await expect.poll(() => home.getByRole('button', { name: '同步课堂 查看全部' }).isVisible()).toBe(true)
    await expect.poll(() => home.getByRole('img', { name: '免费' }).count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)

    await home.getByRole('button', { name: /^年级：/ }).click()
    await expect.poll(() => page.getByRole('button', { name: '确定', exact: true }).isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('courseTab_withItsCourses', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    await tab(page, '学科').click()
    const course = screen(page, 'pages/tabbar/course/course')
    await expect.poll(() => course.getByRole('button', { name: /年级.*语文/ }).count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)
  })

  it('myTab_loggedOut', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    await tab(page, '我的').click()
    await expect.poll(() => screen(page, 'pages/tabbar/my/my').getByText('去登录').isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('myTab_loggedIn', async () => {
    const page = await asPupil()
    await tab(page, '我的').click()
    await expect.poll(() => screen(page, 'pages/tabbar/my/my').getByText(/学号：\d+/).isVisible()).toBe(true)
    await expectAccessible(page)
  })

  // screens a deep link opens without a login, and what shows once each has loaded
  it.each([
    ['login-code', '/#/pages/login-code', (page: Page) => page.getByRole('button', { name: '密码登录' })],
    ['login-password', '/#/pages/login-password/index', (page: Page) => page.getByRole('button', { name: '注册账号' })],
    ['register', '/#/pages/register/index', (page: Page) => page.getByText('已有账号，前去')],
    ['userAgreement', '/#/pages/userAgreement?type=1', (page: Page) => page.getByRole('heading', { name: '檀舟塾用户注册协议' })],
    ['webPage (PDF through the viewer page)', `/#/pages/webPage/webPage?type=2&title=讲义&href=${encodeURIComponent(HANDOUT)}`, (page: Page) => page.frameLocator('iframe').locator('canvas[aria-label="第 1 页"]')],
    ['ext-module (PDF in the in-app viewer)', `/#/pages/webPage/ext-module?title=讲义&href=${encodeURIComponent(HANDOUT)}`, (page: Page) => page.getByRole('dialog').locator('canvas[aria-label="第 1 页"]')],
    ['choice (no right to it: the reason in place)', '/#/pages/syncClassroom/choice?id=1&type=1', (page: Page) => page.getByRole('button', { name: '去登录' })],
    ['powerTest (my reports, logged out)', '/#/pages/homePage/powerTest', (page: Page) => page.getByRole('heading', { name: '我的测评报告' })],
    ['bookInfo (a chapter that does not exist)', '/#/pages/homePage/bookInfo?id=99999', (page: Page) => page.getByText('章节不存在')],
  ])('%s', async (_name, path, shown) => {
    const page = await fresh()
    await page.goto(rig.server.url + path)
    await shown(page).waitFor({ state: 'visible' })
    await expectAccessible(page)
  })

  it('classRoom_fromTheHomeTab', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    await screen(page, 'pages/tabbar/home/home').getByRole('button', { name: '同步课堂 查看全部' }).click()
    const classroom = screen(page, 'pages/syncClassroom/classRoom')
    await expect.poll(() => classroom.getByRole('button').count()).toBeGreaterThanOrEqual(3) // back and the courses
    await expectAccessible(page)
  })

  it('classRoom_whoseListFailed_offersARetry_thatLoadsIt', async () => {
    const page = await fresh()
    await page.goto(rig.server.url + '/')
    const more = screen(page, 'pages/tabbar/home/home').getByRole('button', { name: '同步课堂 查看全部' })
    await more.waitFor()
    // the classroom list's next request fails as on a dropped connection
    await page.route(`**/api/v1/${apiUrls.classroom}*`, (route) => route.abort('internetdisconnected'), { times: 1 })
    await more.click()
    const classroom = screen(page, 'pages/syncClassroom/classRoom')
    const retry = classroom.getByRole('button', { name: '重试' })
    await retry.waitFor()
    expect(await classroom.getByText('暂无数据').count()).toBe(0)
    await expectAccessible(page)
    await retry.click()
    await expect.poll(() => classroom.getByRole('button').count()).toBeGreaterThanOrEqual(3)
    expect(await retry.count()).toBe(0)
  })

  it('classList_andCourseContent', async () => {
    const page = await asMember()
    await openFirstChapter(page)
    await expectAccessible(page)
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/syncClassroom/classList').isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it('audio_andVideoPage_fromTheLessons', async () => {
    const page = await asMember()
    const content = await openFirstChapter(page)
    await content.getByRole('button', { name: /朗读.*点击播放/ }).first().click()
    const audio = screen(page, 'pages/homePage/audio')
    await expect.poll(() => audio.getByText(/^(?!00:00)\d\d:\d\d$/).count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)

    await audio.getByRole('button', { name: '返回' }).click()
    await content.getByRole('button', { name: /视频/ }).first().click()
    const video = screen(page, 'pages/homePage/videoPage').locator('video')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    await expectAccessible(page)
  })

  it('homework_choice_asked_andJudged', async () => {
    const page = await asMember()
    const hub = await openHomework(page)
    await expectAccessible(page)

    await hub.getByRole('button', { name: /选择题/ }).click()
    const choice = screen(page, 'pages/syncClassroom/choice')
    await expect.poll(() => choice.getByText(/^1\/\d+$/).count()).toBe(1)
    await expectAccessible(page)
    // a wrong or right answer: either way the screen shows its judged look or the next question
    const first = choice.getByRole('listitem').first().getByRole('button')
    await tapUntil(first, async () => (await first.getAttribute('aria-pressed')) === 'true')
    const judgedOrNext = async () => (await choice.getByText('正确答案：').count()) + (await choice.getByText(/^2\/\d+$/).count()) === 1
    await tapUntil(choice.getByRole('button', { name: '确定', exact: true }), judgedOrNext)
    await expectAccessible(page)
  })

  it('trueOrFalse_asked_judged_andItsResults', async () => {
    const page = await asMember()
    const hub = await openHomework(page)
    await hub.getByRole('button', { name: /判断题/ }).click()
    const judge = screen(page, 'pages/syncClassroom/trueOrFalse')
    await expect.poll(() => judge.getByRole('button', { name: '正确', exact: true }).count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)

    const yes = judge.getByRole('button', { name: '正确', exact: true })
    for (let i = 0, n = await yes.count(); i < n; i++) await yes.nth(i).click()
    await tapUntil(judge.getByRole('button', { name: '确定', exact: true }), () => judge.getByRole('button', { name: '查看答题结果' }).isVisible())
    await expectAccessible(page)

    const results = screen(page, 'pages/syncClassroom/answerResults')
    await tapUntil(judge.getByRole('button', { name: '查看答题结果' }), () => results.isVisible())
    await expect.poll(() => results.getByText(/总用时：\d\d:\d\d/).isVisible()).toBe(true)
    await expectAccessible(page)
  })

  it.each([
    ['supplyBlank', /填空题/, 'pages/syncClassroom/supplyBlank'],
    ['answer', /问答题/, 'pages/syncClassroom/answer'],
  ])('%s_asked_andWithItsAnalysis', async (_name, row, route) => {
    const page = await asMember()
    const hub = await openHomework(page)
    await hub.getByRole('button', { name: row }).click()
    const exercise = screen(page, route)
    await expect.poll(() => exercise.getByRole('textbox').count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)
    await exercise.getByRole('button', { name: '查看答案解析' }).click()
    await expect.poll(() => exercise.getByText('答案解析', { exact: true }).isVisible()).toBe(true)
    await expectAccessible(page)
  })
})
