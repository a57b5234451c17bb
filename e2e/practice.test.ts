// Practice in the browser: an ability test from the areas to the report picture, and a wrong
// classroom answer that shows up in the error book, is deleted there and stays deleted after a
// reload. Every screen on the way passes the accessibility check.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { phoneLoggedIn, settled, useBackendAndBrowser } from './harness'
import { memberOnFirstGrade, membersEnv, openHomework, screen } from './roads'

const PUPIL = '13912345671'

describe('practice in the browser', () => {
  const rig = useBackendAndBrowser(membersEnv)

  const quickEntry = (page: Page, label: string) => screen(page, 'pages/tabbar/home/home').getByRole('button', { name: label, exact: true })

  it('abilityTest_fromTheAreas_toTheReportPicture', async () => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, PUPIL))
    await quickEntry(page, '能力测试').click()

    const areas = screen(page, 'pages/homePage/powerTest')
    await expect.poll(() => areas.getByRole('button').count()).toBeGreaterThanOrEqual(3)
    await expectAccessible(page)
    await areas.getByRole('button', { name: '思维能力' }).click()

    const types = screen(page, 'pages/homePage/testType')
    await expect.poll(() => types.getByRole('button', { name: /逻辑推理能力测评/ }).isVisible()).toBe(true)
    await expectAccessible(page)
    await types.getByRole('button', { name: /逻辑推理能力测评/ }).click()
    const start = page.getByRole('button', { name: '开始测试' })
    await expect.poll(() => start.isVisible()).toBe(true)
    await expectAccessible(page)
    await start.click()

    const test = screen(page, 'pages/homePage/testPage')
    const title = test.locator('.system-bar__title')
    for (let n = 1; n <= 10; n++) {
      await expect.poll(() => title.textContent()).toBe(`逻辑推理能力测评(${n}/10)`)
      if (n === 1) await expectAccessible(page)
      // the first and the second option in turns: some right, some wrong
      await test.getByRole('radio').nth(n % 2).click()
    }
    await expect.poll(() => test.getByRole('radio', { checked: true }).count()).toBe(1)
    await test.getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => title.textContent()).toBe('逻辑推理能力测评(9/10)')
    expect(await test.getByRole('radio', { checked: true }).textContent()).toMatch(/^B\./)
    await test.getByRole('button', { name: '下一题' }).click()
    await test.getByRole('button', { name: '提交测试' }).click()

    await expect.poll(() => page.getByText('测试提交成功').isVisible()).toBe(true)
    await expectAccessible(page)
    await page.getByRole('button', { name: '查看测评报告' }).click()

    const report = screen(page, 'pages/homePage/testReport')
    await expect.poll(() => report.getByRole('heading', { name: '逻辑推理能力测评' }).isVisible()).toBe(true)
    await expect.poll(() => report.locator('dd').nth(2).textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const picture = report.getByRole('img', { name: '逻辑推理能力测评测评报告' })
    await picture.scrollIntoViewIfNeeded()
    // the report is the caller's own file: it loads for this phone's login
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690)
    await expectAccessible(page)

    // the report replaced the test: back leads to the test type screen
    await report.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => types.isVisible()).toBe(true)
  })

  it('aWrongClassroomAnswer_showsUpInTheErrorBook_andStaysDeletedAfterAReload', async () => {
    const page = rig.keep(await memberOnFirstGrade(rig.browser, rig.server))
    const hub = await openHomework(page)
    await hub.getByRole('button', { name: /选择题/ }).click()
    const choice = screen(page, 'pages/syncClassroom/choice')
    await expect.poll(() => choice.getByText('“天”字的读音是哪一个？').isVisible()).toBe(true)
    await choice.getByRole('button', { name: 'B.tān' }).click()
    await choice.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => choice.getByText('正确答案：').isVisible()).toBe(true)

    await page.goto(rig.server.url + '/#/pages/tabbar/home/home')
    await quickEntry(page, '错题本').click()
    const book = screen(page, 'pages/homePage/errorBook')
    const entry = book.getByRole('button', { name: /“天”字的读音是哪一个？/ })
    await expect.poll(() => entry.isVisible()).toBe(true)
    await expectAccessible(page)

    await entry.click()
    const info = screen(page, 'pages/homePage/errorInfo')
    await expect.poll(() => info.getByText('正确答案：A').isVisible()).toBe(true)
    expect(await info.getByRole('img', { name: '你的选择：' }).count()).toBe(1)
    await expectAccessible(page)
    await info.getByRole('button', { name: '返回' }).click()

    await book.getByRole('button', { name: '编辑' }).click()
    await book.getByRole('checkbox').first().click()
    await expect.poll(() => book.getByRole('checkbox', { checked: true }).count()).toBe(1)
    await expectAccessible(page)
    await book.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('是否删除').isVisible()).toBe(true)
    await settled(page)
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
    await expect.poll(() => book.getByText('暂无数据').isVisible()).toBe(true)

    // the app loaded afresh (a hash change and a reload in a row race the app's own history moves)
    await page.goto(rig.server.url + '/')
    await quickEntry(page, '错题本').click()
    await expect.poll(() => book.getByText('暂无数据').isVisible()).toBe(true)
    expect(await book.getByRole('button', { name: /“天”字的读音/ }).count()).toBe(0)
  })
})
