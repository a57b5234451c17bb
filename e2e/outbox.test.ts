// Nothing a pupil does is lost without a network: answers and hand-ins wait on the phone, the
// screen says so, the result waits for them with 重试, and what is kept goes at the next start.
// The backend is made unreachable by failing the phone's API requests (the app's own files still
// load, as the service worker would serve them).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneLoggedIn, tapUntil, useBackendAndBrowser } from './harness'
import { anotherMember, backendData, homeworkChapter, membersEnv, screen } from './roads'

const KEPT = '已保存，联网后自动提交'

const cutNetwork = (page: Page) => page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'))
const restoreNetwork = (page: Page) => page.unroute('**/api/v1/**')
const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string)

describe('answers without a network', () => {
  const rig = useBackendAndBrowser(membersEnv)

  it('aChoiceExercise_answeredOffline_waitsOnTheResultWithRetry_andReachesTheErrorBook', async () => {
    const page = rig.keep(await phoneLoggedIn(rig.browser, rig.server, anotherMember()))
    const token = await tokenOf(page)
    const chapter = await homeworkChapter(rig.server)
    const questions = await backendData(rig.server, 'courseInfo_a', { type: 1, chapter_id: chapter }, token)
    await page.goto(`${rig.server.url}/#/pages/syncClassroom/choice?id=${chapter}&type=1`)
    const choice = screen(page, 'pages/syncClassroom/choice')
    await choice.locator('.choice__counter').waitFor()
    await cutNetwork(page)

    const result = screen(page, 'pages/syncClassroom/answerResults')
    for (const [index] of questions.entries()) {
      // nothing chosen is a wrong answer: it shows the solution, then 下一题
      await tapUntil(choice.getByRole('button', { name: '确定' }), () => choice.getByRole('button', { name: '下一题' }).isVisible())
      await choice.getByText(KEPT).waitFor()
      const moved = () => (index === questions.length - 1 ? result.isVisible() : choice.getByRole('button', { name: '确定' }).isVisible())
      await tapUntil(choice.getByRole('button', { name: '下一题' }), moved)
    }
    await result.getByText(KEPT).waitFor()
    await expect(result.getByText('本次答题共').count()).resolves.toBe(0)
    expect((await backendData(rig.server, 'wrongList_a', { page: 1 }, token)).total).toBe(0)

    await restoreNetwork(page)
    await result.getByRole('button', { name: '重试' }).click()
    await result.getByText('本次答题共').waitFor()
    await expect(result.getByText(`错题数${questions.length}题`).count()).resolves.toBe(1)
    expect((await backendData(rig.server, 'wrongList_a', { page: 1 }, token)).total).toBe(questions.length)
  })

  it('完成听写_offline_isKept_andGoesAtTheNextStart', async () => {
    const phone = await phoneLoggedIn(rig.browser, rig.server, anotherMember())
    const page = rig.keep(phone)
    const [book] = (await backendData(rig.server, 'listen', { page: 1, grade: 0 })).data
    const [chapter] = (await backendData(rig.server, 'listenChapter', { id: book.id, page: 1 })).data
    await page.goto(`${rig.server.url}/#/pages/homePage/listenInfo?id=${chapter.id}`)
    const dictation = screen(page, 'pages/homePage/listenInfo')
    const done = dictation.getByRole('button', { name: '完成听写' })
    await expect.poll(() => done.isEnabled()).toBe(true)
    await cutNetwork(page)
    await done.click()
    await dictation.getByText(KEPT).waitFor()
    await page.close()

    // the app again, on the same phone (its storage), with the network back
    const again = await phone.context.newPage()
    await again.goto(`${rig.server.url}/#/pages/homePage/listenList?onlyNum=0&id=${book.id}`)
    const chapters = screen(again, 'pages/homePage/listenList')
    await expect
      .poll(async () => (await backendData(rig.server, 'listenChapter', { id: book.id, page: 1 }, await tokenOf(again))).data[0].is_done)
      .toBe(1)
    await chapters.locator('.list-row').first().waitFor()
  })
})
