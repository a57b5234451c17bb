// The road of one exercise: course tab → catalogue → homework hub → choice exercise → result →
// back to the hub; then an audio lesson of the same chapter that really plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchPhone, loginBySms, pickGrade, removeDir, startBackend, type RunningServer } from './harness'

const MEMBER = '13800000000' // in DEMO_MEMBERS by default

describe('synchronised classroom in the browser', () => {
  let server: RunningServer
  let browser: Browser
  let page: Page
  const on = (route: string) => page.locator(`[data-route="${route}"]`)

  beforeAll(async () => {
    server = await startBackend()
    ;({ browser, page } = await launchPhone())
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    if (server) removeDir(server.dataDir)
  })

  it('member_logsIn_andPicksTheFirstGrade', async () => {
    await page.goto(server.url + '/#/pages/login-code')
    await loginBySms(page, server, MEMBER)
    await expect.poll(() => on('pages/tabbar/home/home').isVisible()).toBe(true)
    // the demo homework is on 一年级's first chapter
    await pickGrade(page, '一年级')
    await expect.poll(() => on('pages/tabbar/home/home').locator('.home__grade').textContent()).toContain('一年级')
  })

  it('choiceExercise_fromCourseTabToResult_andBackToTheHub', async () => {
    await page.getByRole('button', { name: '学科' }).click()
    const course = on('pages/tabbar/course/course')
    await expect.poll(() => course.locator('.course__chip').first().textContent()).toContain('语文')
    await course.locator('.course__card').first().click()

    const catalog = on('pages/syncClassroom/classList')
    await expect.poll(() => catalog.locator('.catalog__row').count()).toBeGreaterThanOrEqual(5)
    await catalog.locator('.catalog__homework').first().click()

    const hub = on('pages/syncClassroom/homework')
    await expect.poll(() => hub.locator('.hub__row').first().locator('.hub__count').textContent()).toMatch(/共[1-9]\d*题/)
    const total = Number((await hub.locator('.hub__row').first().locator('.hub__count').textContent())!.replace(/\D/g, ''))
    await hub.locator('.hub__row').first().click()

    const choice = on('pages/syncClassroom/choice')
    let wrong = 0
    for (let n = 1; n <= total; n++) {
      await expect.poll(() => choice.locator('.choice__counter').textContent()).toBe(`${n}/${total}`)
      await choice.locator('.choice__option').first().click()
      await choice.locator('.ex-footer').getByText('确定').click()
      if (await choice.locator('.ex-analysis').isVisible()) {
        wrong++
        await expect(choice.locator('.ex-analysis').textContent()).resolves.toContain('正确答案：')
        await choice.locator('.ex-footer').getByText('下一题').click()
      }
      if (n < total) await expect.poll(() => choice.locator('.choice__counter').textContent()).not.toBe(`${n}/${total}`)
    }

    const results = on('pages/syncClassroom/answerResults')
    await expect.poll(() => results.isVisible()).toBe(true)
    expect(await results.locator('.results__total').textContent()).toBe(String(total))
    expect(await results.locator('.results__wrong-num').textContent()).toBe(String(wrong))
    expect(await results.locator('.results__time').textContent()).toMatch(/总用时：\d\d:\d\d/)
    await results.getByText('返回').click()
    await expect.poll(() => hub.isVisible()).toBe(true)
  })

  it('audioLesson_loadsItsDuration_andPlays', async () => {
    await on('pages/syncClassroom/homework').locator('.ex-bar__back').click()
    const catalog = on('pages/syncClassroom/classList')
    await catalog.locator('.catalog__chapter').first().click()
    const content = on('pages/syncClassroom/courseContent')
    const audioRow = content.locator('.content__row', { hasText: '点击播放' }).filter({ hasText: '朗读' }).first()
    await audioRow.click()

    const audio = on('pages/homePage/audio')
    await expect.poll(() => audio.locator('[data-test="duration"]').textContent(), { timeout: 10000 }).toMatch(/^(?!00:00)\d\d:\d\d$/)
    await audio.locator('.audio__play[aria-label="播放"]').click()
    await page.waitForTimeout(2500)
    await audio.locator('.audio__play[aria-label="暂停"]').click()
    // pausing sets the label from the player's real position, so it only moves if sound played
    const elapsed = await audio.locator('[data-test="elapsed"]').textContent()
    const [minutes, seconds] = elapsed!.split(':').map(Number)
    expect(minutes * 60 + seconds).toBeGreaterThanOrEqual(1)
  })

  it('pdfLesson_opensInTheViewer_andClosesBackToTheLessons', async () => {
    await on('pages/homePage/audio').locator('.audio__back').click()
    const content = on('pages/syncClassroom/courseContent')
    await content.locator('.content__row', { has: page.locator('.content__icon[src*="pdf"]') }).first().click()
    const viewer = content.locator('.ext-module')
    await expect.poll(() => viewer.locator('canvas').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    await viewer.locator('.ext-module__back').click()
    await expect.poll(() => viewer.count()).toBe(0)
    expect(await content.isVisible()).toBe(true)
  })

  it('videoLesson_playsInTheVideoScreen', async () => {
    const content = on('pages/syncClassroom/courseContent')
    await content.locator('.content__row', { has: page.locator('.content__icon[src*="video"]') }).first().click()
    const video = on('pages/homePage/videoPage').locator('video')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0)
  })
})
