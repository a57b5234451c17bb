// A finger's double tap on the learning screens' write controls, as a phone gets it: two real taps
// at the same point, 50 ms and 500 ms apart, so the second lands on whatever is there by then.
// Each control makes one request (counted at its route) and changes the screen at most once.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls, type EndpointName } from '../contract'
import { doubleTap, phoneLoggedIn, useBackendAndBrowser } from './harness'
import { anotherMember, backendData, homeworkChapter as homeworkChapterOf, membersEnv, screen, textbookCourse as textbookCourseOf } from './roads'

/** Requests the page makes to each endpoint, and how many are still out. */
function countRequests(page: Page) {
  const byCode = new Map<string, number>()
  let out = 0
  page.on('request', (request) => {
    const code = /\/api\/v1\/([^?]+)/.exec(request.url())?.[1]
    if (!code) return
    out++
    byCode.set(decodeURIComponent(code), (byCode.get(decodeURIComponent(code)) ?? 0) + 1)
  })
  const done = (request: { url(): string }) => {
    if (/\/api\/v1\//.test(request.url())) out--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    of: (name: EndpointName) => byCode.get(apiUrls[name]) ?? 0,
    /** No request out and no screen settling: a second request, had the tap made one, is counted. */
    quiet: async () => {
      await expect.poll(() => out).toBe(0)
      await page.locator('.app-column__shield').waitFor({ state: 'detached' })
      await expect.poll(() => out).toBe(0)
    },
  }
}

const livePages = (page: Page) => page.locator('[data-route]').count()

/** A phone's network: each reply of the write takes a while, so a second tap may come while it is out. */
const slowReplies = (page: Page, name: EndpointName) =>
  page.route(`**/api/v1/${apiUrls[name]}`, (route) => void new Promise((resolve) => setTimeout(resolve, 300)).then(() => route.continue()))

describe('a double tap on the learning screens', () => {
  const rig = useBackendAndBrowser(membersEnv)

  /** A member's phone, logged in, with the screen at `path` opened on top of home. */
  async function memberOn(path: string, route: string) {
    const phone = rig.keep(await phoneLoggedIn(rig.browser, rig.server, anotherMember()))
    const token = await phone.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)
    const requests = countRequests(phone)
    await phone.goto(`${rig.server.url}/#${path}`)
    await screen(phone, route).waitFor({ state: 'visible' })
    return { page: phone, token, requests }
  }

  // seeded content found through the backend, as the app would find it
  const firstPoem = async () => (await backendData(rig.server, 'modern', { page: 1, keyword: '' })).data[0].id
  const firstVideo = async () => (await backendData(rig.server, 'teacherVideo', { page: 1 })).data[0].id
  const textbookCourse = () => textbookCourseOf(rig.server)
  const homeworkChapter = () => homeworkChapterOf(rig.server)

  const GAPS = [50, 500]

  it.each(GAPS.flatMap((gap) => [['poem', gap], ['chapter', gap], ['video', gap]] as const))('收藏 of a %s, %i ms apart: one request', async (what, gap) => {
    const open = {
      poem: async () => [`/pages/homePage/poemsInfo?id=${await firstPoem()}`, 'pages/homePage/poemsInfo', 'modernCollect'] as const,
      chapter: async () => [`/pages/syncClassroom/courseContent?id=${await homeworkChapter()}&title=1&is_collect=0&index=1`, 'pages/syncClassroom/courseContent', 'course_coll'] as const,
      video: async () => [`/pages/homePage/videoInfo?id=${await firstVideo()}`, 'pages/homePage/videoInfo', 'collect_video'] as const,
    }
    const [path, route, endpoint] = await open[what]()
    const { page, requests } = await memberOn(path, route)
    await slowReplies(page, endpoint)
    const collect = screen(page, route).getByRole('button', { name: '收藏', exact: true })
    await doubleTap(page, collect, gap)
    await expect.poll(() => screen(page, route).getByRole('button', { name: what === 'chapter' ? '取消收藏' : '已收藏' }).count()).toBe(1)
    await requests.quiet()
    expect(requests.of(endpoint)).toBe(1)
  })

  it.each(GAPS)('a chapter in 课程目录, %i ms apart: opens its lessons once and nothing under the finger', async (gap) => {
    const { page, requests } = await memberOn(`/pages/syncClassroom/classList?id=${await textbookCourse()}&flag=1`, 'pages/syncClassroom/classList')
    const chapter = screen(page, 'pages/syncClassroom/classList').getByRole('listitem').first().getByRole('button').first()
    await chapter.waitFor()
    const before = await livePages(page)
    await doubleTap(page, chapter, gap)
    const lessons = screen(page, 'pages/syncClassroom/courseContent')
    await expect.poll(() => lessons.getByRole('listitem').count()).toBeGreaterThan(0)
    await requests.quiet()
    expect(await livePages(page)).toBe(before + 1)
    expect(requests.of('addRecord')).toBe(0)
    await expect(lessons.isVisible()).resolves.toBe(true)
  })

  it.each(GAPS)('确定 of a choice exercise, %i ms apart: one answer sent', async (gap) => {
    const chapterId = await homeworkChapter()
    const { page, token, requests } = await memberOn(`/pages/syncClassroom/choice?id=${chapterId}&type=1`, 'pages/syncClassroom/choice')
    const [first] = await backendData(rig.server, 'courseInfo_a', { type: 1, chapter_id: chapterId }, token)
    const choice = screen(page, 'pages/syncClassroom/choice')
    const rightOption = first.options_arr.find((option: { id: number }) => String(first.is_answer).split(',').includes(String(option.id)))
    await slowReplies(page, 'topicSubmit_a')
    await choice.getByRole('button', { name: new RegExp(rightOption.option_title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first().click()
    await doubleTap(page, choice.getByRole('button', { name: '确定' }), gap)
    await expect.poll(() => choice.locator('.choice__counter').textContent()).toMatch(/^2\//)
    await requests.quiet()
    expect(requests.of('topicSubmit_a')).toBe(1)
  })

  it.each(GAPS)('查看答题结果 of a written answer, %i ms apart: one answer sent, on the result', async (gap) => {
    const chapterId = await homeworkChapter()
    const { page, token, requests } = await memberOn(`/pages/syncClassroom/answer?id=${chapterId}&type=5`, 'pages/syncClassroom/answer')
    const answer = screen(page, 'pages/syncClassroom/answer')
    const questions = await backendData(rig.server, 'courseInfo_a', { type: 5, chapter_id: chapterId }, token)
    for (const [index] of questions.entries()) {
      await answer.getByPlaceholder('请输入').fill(`第${index + 1}题：时间让我们按时上学。`)
      if (index < questions.length - 1) await answer.getByRole('button', { name: '下一题' }).click()
    }
    const before = await livePages(page)
    await slowReplies(page, 'topicSubmit_a')
    await doubleTap(page, answer.getByRole('button', { name: '查看答题结果' }), gap)
    const result = screen(page, 'pages/syncClassroom/answerResults')
    await result.getByText('本次答题共').waitFor()
    await requests.quiet()
    expect(requests.of('topicSubmit_a')).toBe(questions.length)
    expect(await livePages(page)).toBe(before)
    await expect(result.isVisible()).resolves.toBe(true)
  })

  it.each(GAPS)('提交测试, %i ms apart: one report, and its popup stays up', async (gap) => {
    const [area] = await backendData(rig.server, 'powerTest')
    const [test] = await backendData(rig.server, 'powerType', { eval_id: area.id })
    const { page, requests } = await memberOn(`/pages/homePage/testPage?title=${encodeURIComponent(test.title)}&id=${test.id}`, 'pages/homePage/testPage')
    const quiz = screen(page, 'pages/homePage/testPage')
    const submit = quiz.getByRole('button', { name: '提交测试' })
    while (!(await submit.isVisible())) {
      const title = await quiz.locator('.quiz__title').textContent()
      await quiz.getByRole('radio').first().click()
      await expect.poll(async () => (await submit.isVisible()) || (await quiz.locator('.quiz__title').textContent()) !== title).toBe(true)
    }
    await quiz.getByRole('radio').first().click()
    await slowReplies(page, 'submitTest')
    await doubleTap(page, submit, gap)
    await page.getByRole('heading', { name: '测试提交成功' }).waitFor()
    await requests.quiet()
    expect(requests.of('submitTest')).toBe(1)
    await expect(page.getByRole('heading', { name: '测试提交成功' }).isVisible()).resolves.toBe(true)
    await expect(quiz.isVisible()).resolves.toBe(true)
  })

  it.each(GAPS)('the last 下一题 of an arithmetic test, %i ms apart: handed in once, on the result', async (gap) => {
    const [course] = (await backendData(rig.server, 'oralCourse', { page: 1, grade: 1 })).data
    const topic = (await backendData(rig.server, 'topic', { id: course.id, page: 1 })).data.find((row: { is_vip: number }) => row.is_vip === 0)
    const questions: Array<{ title: string }> = await backendData(rig.server, 'oralTest', { id: topic.id })
    const { page, requests } = await memberOn(`/pages/homePage/oralTest?id=${topic.id}&title=${encodeURIComponent(topic.title)}`, 'pages/homePage/oralTest')
    const test = screen(page, 'pages/homePage/oralTest')
    const next = test.getByRole('button', { name: '下一题' })
    for (const [index] of questions.entries()) {
      await test.getByRole('button', { name: '1', exact: true }).click()
      if (index < questions.length - 1) await next.click()
    }
    const before = await livePages(page)
    await slowReplies(page, 'submitOral')
    await doubleTap(page, next, gap)
    const result = screen(page, 'pages/homePage/oralResult')
    await expect.poll(() => result.locator('[data-test="score"]').textContent()).toMatch(/\d/)
    await requests.quiet()
    expect(requests.of('submitOral')).toBe(1)
    expect(await livePages(page)).toBe(before)
    await expect(result.isVisible()).resolves.toBe(true)
  })

  it.each(GAPS)('完成听写, %i ms apart: filed once, back on the chapters once', async (gap) => {
    const [book] = (await backendData(rig.server, 'listen', { page: 1, grade: 0 })).data
    const { page, requests } = await memberOn(`/pages/homePage/listenList?onlyNum=0&id=${book.id}`, 'pages/homePage/listenList')
    const chapters = screen(page, 'pages/homePage/listenList')
    await chapters.locator('.list-row').first().click()
    const dictation = screen(page, 'pages/homePage/listenInfo')
    const done = dictation.getByRole('button', { name: '完成听写' })
    await expect.poll(() => done.isEnabled()).toBe(true)
    const before = await livePages(page)
    await slowReplies(page, 'listenDone')
    await doubleTap(page, done, gap)
    await expect.poll(() => chapters.getByText('已完成').count()).toBe(1)
    await requests.quiet()
    expect(requests.of('listenDone')).toBe(1)
    expect(await livePages(page)).toBe(before - 1)
    await expect(chapters.isVisible()).resolves.toBe(true)
  })
})
