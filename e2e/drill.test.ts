// Dictation and mental arithmetic in the browser: a word of a chapter really sounds and stops when
// the screen is left; an arithmetic test runs on the keypad to the backend's score with the one
// wrong answer marked and explained. Every screen on the way passes the accessibility check.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import { phoneLoggedIn, useBackendAndBrowser } from './harness'
import { anotherMember, membersEnv, screen } from './roads'

/** Keeps every audio element the page makes, so a test can see whether one sounds. */
const RECORD_AUDIO = () => {
  // Runs inside the page, so it can use nothing from this module. The real constructor is kept
  // before `window.Audio` is replaced, since the replacement still needs it to build elements.
  const Original = window.Audio
  const made: HTMLAudioElement[] = []
  ;(window as unknown as { __audios: HTMLAudioElement[] }).__audios = made
  // A plain function rather than an arrow, because callers use `new Audio(src)` and an arrow
  // cannot be constructed. As it returns an object, `new` yields that real audio element instead
  // of a blank one. Only elements made through this constructor are recorded.
  window.Audio = function (src?: string) {
    const element = new Original(src)
    made.push(element)
    return element
  } as unknown as typeof Audio
}

/**
 * Lists the recorded elements that are neither paused nor ended, as plain objects because a DOM
 * element cannot be handed back from the page. It needs RECORD_AUDIO to have run in the current
 * document; without it the list is undefined and the call throws.
 */
const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios.filter((a) => !a.paused && !a.ended).map((a) => ({ src: a.src, time: a.currentTime })))

/** The answer of a question such as "12 ÷ 4 =" or "(16 + 32) ÷ 4 =", worked out here. */
function solve(title: string): string {
  // "12 ÷ 4 =" becomes "12 / 4 ": the closing equals sign goes and the printed signs turn into
  // JavaScript operators.
  const expression = title.replace(/=\s*$/, '').replace(/×/g, '*').replace(/÷/g, '/')
  // Only digits, spaces, points, brackets and the four operators may reach `Function` below, so a
  // title with any other character stops the test with its text in the message.
  if (!/^[\d\s.+\-*/()]+$/.test(expression)) throw new Error(`cannot work out ${title}`)
  const value = Function(`return (${expression})`)() as number
  // Rounding to six places removes floating-point noise, and going back through Number drops the
  // padding zeros: 0.1 + 0.2 gives "0.300000" and then "0.3", while 3 gives "3.000000" and then
  // "3", as a pupil would type it.
  return String(Number(value.toFixed(6)))
}

describe('dictation and mental arithmetic in the browser', () => {
  // The browser and server are filled in by a beforeAll hook, so read them through `rig` inside a
  // test; copying them out here would give undefined.
  const rig = useBackendAndBrowser(membersEnv)

  const asMember = async (): Promise<Page> => {
    const phone = await phoneLoggedIn(rig.browser, rig.server, anotherMember())
    // Handed over before the remaining steps, so the phone is closed after the test even if one of
    // them fails.
    rig.keep(phone)
    // An init script takes effect only on documents loaded later, and the app is already open
    // after the login. The reload gives it a document where the recorder is in place before the
    // app's own code runs.
    await phone.page.addInitScript(RECORD_AUDIO)
    await phone.page.reload()
    await screen(phone.page, 'pages/tabbar/home/home').waitFor({ state: 'visible' })
    return phone.page
  }

  it('dictation_aWordSounds_andLeavingTheScreenSilencesIt', async () => {
    const page = await asMember()
    await page.getByRole('button', { name: '听写', exact: true }).click()
    const books = screen(page, 'pages/homePage/listen')
    await expect.poll(() => books.locator('.drill-row').count()).toBeGreaterThanOrEqual(6)
    await expectAccessible(page)
    await books.getByRole('tab', { name: '三年级' }).click()
    // Waits for the chosen grade's list; a click made too early could open a row of the list shown
    // before.
    await expect.poll(() => books.locator('.drill-row').first().textContent()).toContain('三年级上册')
    await books.locator('.drill-row').first().click()

    const chapters = screen(page, 'pages/homePage/listenList')
    await expect.poll(() => chapters.locator('.list-row').count()).toBeGreaterThanOrEqual(5)
    await expect(chapters.getByText('目录列表').count()).resolves.toBe(1)
    await expectAccessible(page)
    await chapters.locator('.list-row').first().click()

    const dictation = screen(page, 'pages/homePage/listenInfo')
    await expect.poll(() => dictation.locator('.listen-info__counter').textContent()).toMatch(/第 1 \/ 8 个词语/)
    await expectAccessible(page)
    await dictation.getByRole('button', { name: '播放' }).click()
    // the word really plays: its element's time moves on
    await expect.poll(async () => (await sounding(page))[0]?.time ?? 0).toBeGreaterThan(0.2)
    await dictation.getByRole('button', { name: '点击显示正确答案' }).click()
    await expect.poll(() => dictation.locator('[data-test="word"]').textContent()).toBe('早晨')

    await dictation.getByRole('button', { name: '下一个词语' }).click()
    await expect.poll(() => dictation.locator('.listen-info__counter').textContent()).toMatch(/第 2 \/ 8/)
    // Exactly one source may sound, so this fails if the first word goes on under the second.
    await expect.poll(async () => (await sounding(page)).map((s) => s.src)).toEqual([expect.stringMatching(/\/upload\/dictation\/words\/w-[0-9a-f]+\.mp3$/)])
    // The button is back, so the answer revealed for the first word does not carry over to the
    // second.
    expect(await dictation.getByRole('button', { name: '点击显示正确答案' }).count()).toBe(1)

    await dictation.getByRole('button', { name: '朗读间隔：间隔1秒' }).click()
    await page.getByRole('button', { name: '间隔2秒' }).click()
    // The button's name carries the current interval, so the new name proves the choice was taken.
    await expect.poll(() => dictation.getByRole('button', { name: '朗读间隔：间隔2秒' }).count()).toBe(1)
    await dictation.getByRole('button', { name: '自动听写' }).click()
    await expect.poll(() => dictation.getByRole('button', { name: '取消自动听写' }).count()).toBe(1)
    await expectAccessible(page)

    // leaving while a word sounds silences it at once, not when the word would have ended
    await dictation.getByRole('button', { name: '播放' }).click()
    // Sound must be running before the screen is left, or the empty list checked afterwards would
    // prove nothing.
    await expect.poll(async () => (await sounding(page)).length).toBe(1)
    await dictation.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => chapters.isVisible()).toBe(true)
    expect(await sounding(page)).toEqual([])

    // a members-only chapter's words come from the members' path, and sound for a member
    await chapters.locator('.list-row', { hasText: '会员' }).first().click()
    await expect.poll(() => dictation.locator('.listen-info__counter').textContent()).toMatch(/第 1 \/ 8/)
    await dictation.getByRole('button', { name: '播放' }).click()
    await expect.poll(async () => (await sounding(page))[0]?.time ?? 0).toBeGreaterThan(0.2)
    expect((await sounding(page))[0].src).toMatch(/\/upload\/dictation\/members\//)
    // Leaves by the home button this time, a second way out that must silence the word as well.
    await dictation.getByRole('button', { name: '首页' }).click()
    await screen(page, 'pages/tabbar/home/home').waitFor({ state: 'visible' })
    expect(await sounding(page)).toEqual([])
  })

  it('arithmetic_aTestOnTheKeypad_toTheScore_withTheWrongAnswerMarkedAndExplained', async () => {
    const page = await asMember()
    await page.getByRole('button', { name: '口算练习' }).click()
    const courses = screen(page, 'pages/homePage/oral')
    await expect.poll(() => courses.locator('.drill-row').count()).toBeGreaterThanOrEqual(1)
    await expectAccessible(page)
    await courses.getByRole('tab', { name: '二年级' }).click()
    await expect.poll(() => courses.locator('.drill-row').first().textContent()).toContain('二年级')
    await courses.locator('.drill-row').first().click()

    // The same route as the dictation chapters; here its heading reads 题型目录 instead of 目录列表.
    const topics = screen(page, 'pages/homePage/listenList')
    await expect.poll(() => topics.locator('.list-row').count()).toBeGreaterThanOrEqual(4)
    await expect(topics.getByText('题型目录').count()).resolves.toBe(1)
    await expectAccessible(page)
    await topics.locator('.list-row', { hasText: '6～9的乘法口诀' }).click()
    const popup = page.locator('.topic-pop')
    await expect.poll(() => popup.textContent()).toContain('乘法口诀')
    await expectAccessible(page)
    await popup.getByRole('button', { name: '开始测试' }).click()

    const test = screen(page, 'pages/homePage/oralTest')
    const question = test.locator('[data-test="question"]')
    await expect.poll(() => question.textContent()).toMatch(/=$/)
    // The title is compared exactly, spaces included: three before the bracket on the first
    // question, two on the later ones.
    await expect.poll(() => page.locator('.system-bar__title').last().textContent()).toBe('6～9的乘法口诀   (1/20)')
    await expectAccessible(page)
    const WRONG_AT = 3
    let wrongTitle = ''
    let wrongTyped = ''
    for (let n = 1; n <= 20; n++) {
      const title = (await question.textContent())!
      let answer = solve(title)
      if (n === WRONG_AT) {
        // One more than the right answer can never equal it: for 54 the test types 55.
        answer = String(Number(answer) + 1)
        wrongTitle = title
        wrongTyped = answer
        // a slip corrected with 删除 still counts only what stands when moving on
        await test.getByRole('button', { name: '9', exact: true }).click()
        await test.getByRole('button', { name: '删除' }).click()
      }
      // Keys are pressed one character at a time, so "54" is 5 and then 4.
      for (const digit of answer) await test.getByRole('button', { name: digit, exact: true }).click()
      await expect.poll(() => test.locator('[data-test="input"]').textContent()).toBe(answer)
      await test.getByRole('button', { name: '下一题' }).click()
      // The next pass reads the question at once, so the counter must have moved on first. After
      // question 20 there is no further count, and the result screen is awaited instead.
      if (n < 20) await expect.poll(() => page.locator('.system-bar__title').last().textContent()).toBe(`6～9的乘法口诀  (${n + 1}/20)`)
    }

    const result = screen(page, 'pages/homePage/oralResult')
    // 19 right answers out of 20 give 95.
    await expect.poll(() => result.locator('[data-test="score"]').textContent()).toBe('95')
    expect(await result.locator('[data-test="time"]').textContent()).toMatch(/^总用时：\d\d:\d\d$/)
    expect(await result.getByRole('listitem').count()).toBe(20)
    const wrong = result.getByRole('button', { name: /错误/ })
    expect(await wrong.count()).toBe(1)
    expect(await wrong.getAttribute('aria-label')).toBe(`第${WRONG_AT}题 错误，查看正确答案`)
    await expectAccessible(page)
    await wrong.click()

    const explained = screen(page, 'pages/homePage/oralError')
    await expect.poll(() => explained.locator('[data-test="question"]').textContent()).toBe(wrongTitle)
    expect(await explained.locator('[data-test="user-answer"]').textContent()).toBe(wrongTyped)
    // The right answer is worked out again from the title, one less than what was typed.
    expect(await explained.locator('[data-test="answer"]').textContent()).toBe(solve(wrongTitle))
    expect(await page.locator('.system-bar__title').last().textContent()).toBe('6～9的乘法口诀')
    await expectAccessible(page)

    await page.locator('.system-bar__back').last().click()
    await expect.poll(() => result.isVisible()).toBe(true)
    await result.getByRole('button', { name: '返回题型列表' }).click()
    await expect.poll(() => topics.isVisible()).toBe(true)
  })
})
