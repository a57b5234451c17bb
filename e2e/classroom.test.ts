// The road of one exercise: course tab → catalogue → homework hub → choice exercise → result →
// back to the hub; and the lessons of the same chapter: audio that really plays, a PDF in the
// viewer, a video. Each test logs in its own member, so any one runs alone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { tapUntil, useBackendAndBrowser } from './harness'
import { memberOnFirstGrade, membersEnv, openFirstChapter, openHomework, screen } from './roads'

describe('synchronised classroom in the browser', () => {
  const rig = useBackendAndBrowser(membersEnv)

  const member = async (): Promise<Page> => rig.keep(await memberOnFirstGrade(rig.browser, rig.server))

  it('choiceExercise_fromCourseTabToResult_andBackToTheHub', async () => {
    const page = await member()
    const hub = await openHomework(page)
    const choiceRow = hub.getByRole('button', { name: /选择题/ })
    const total = Number(/共(\d+)题/.exec((await choiceRow.textContent())!)![1])
    await choiceRow.click()

    const choice = screen(page, 'pages/syncClassroom/choice')
    const counter = (n: number) => choice.getByText(new RegExp(`^${n}/${total}$`))
    let wrong = 0
    for (let n = 1; n <= total; n++) {
      await counter(n).waitFor()
      const first = choice.getByRole('listitem').first().getByRole('button')
      await tapUntil(first, async () => (await first.getAttribute('aria-pressed')) === 'true')
      // a wrong answer shows the analysis and waits for "下一题"; a right one moves on by itself
      const next = choice.getByRole('button', { name: '下一题' })
      const moved = n < total ? counter(n + 1) : screen(page, 'pages/syncClassroom/answerResults')
      await tapUntil(choice.getByRole('button', { name: '确定', exact: true }), async () => (await next.isVisible()) || (await moved.isVisible()))
      if (await next.isVisible()) {
        wrong++
        await expect(choice.getByText('正确答案：').isVisible()).resolves.toBe(true)
        await tapUntil(next, () => moved.isVisible())
      }
    }

    const results = screen(page, 'pages/syncClassroom/answerResults')
    await expect.poll(() => results.isVisible()).toBe(true)
    await expect.poll(() => results.getByText(/本次答题共/).textContent()).toBe(`本次答题共${total}题`)
    expect(await results.getByText(/错题数/).textContent()).toBe(`错题数${wrong}题`)
    expect(await results.getByText(/总用时：/).textContent()).toMatch(/总用时：\d\d:\d\d/)
    await results.getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => hub.isVisible()).toBe(true)
  })

  it('audioLesson_loadsItsDuration_andPlays', async () => {
    const page = await member()
    const content = await openFirstChapter(page)
    await content.getByRole('button', { name: /朗读.*点击播放/ }).first().click()

    const audio = screen(page, 'pages/homePage/audio')
    const duration = audio.locator('[data-test="duration"]')
    const elapsed = audio.locator('[data-test="elapsed"]')
    const seconds = async (label: typeof elapsed) => {
      const [m, s] = ((await label.textContent()) ?? '').split(':').map(Number)
      return m * 60 + s
    }
    await expect.poll(() => seconds(duration)).toBeGreaterThan(0)
    await audio.getByRole('button', { name: '播放', exact: true }).click()
    // the label ticks each second while playing; after two, pause and read the player's position
    await expect.poll(() => seconds(elapsed)).toBeGreaterThanOrEqual(2)
    await audio.getByRole('button', { name: '暂停', exact: true }).click()
    // pausing sets the label from the player's real position, so it only moves if sound played
    expect(await seconds(elapsed)).toBeGreaterThanOrEqual(1)
  })

  it('pdfLesson_opensInTheViewer_andClosesBackToTheLessons', async () => {
    const page = await member()
    const content = await openFirstChapter(page)
    await content.getByRole('button', { name: /课文讲义/ }).first().click()
    const viewer = content.getByRole('dialog')
    await expect.poll(() => viewer.locator('canvas').count(), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => viewer.count()).toBe(0)
    expect(await content.isVisible()).toBe(true)
  })

  it('videoLesson_playsInTheVideoScreen', async () => {
    const page = await member()
    const content = await openFirstChapter(page)
    await content.getByRole('button', { name: /视频/ }).first().click()
    const video = screen(page, 'pages/homePage/videoPage').locator('video')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(2)
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0)
  })
})
