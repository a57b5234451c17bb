import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type ContextOptions } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createTestPageModel, { CHOOSE_FIRST_MSG, MOVE_DELAY_MS } from './testPage'
import createTestReportModel, { titleUnits } from './testReport'

const question = (n: number) => ({
  id: n,
  title: `第${n}题`,
  question_option: ['A', 'B', 'C', 'D'].map((word, o) => ({ id: n * 10 + o, option_word: word, option_title: `选项${word}`, extra: 'kept' })),
})
const questions = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1))
const REVIEW = { time: '2026-12-24 19:05', report: '/upload/reports/a.svg?x=1&y=#2' }

async function open(count = 10, answers: ContextOptions['answers'] = {}, loggedIn = true) {
  const fixture = fakeContext({ route: 'pages/homePage/testPage', answers: { test_a: () => ({ code: 1, data: questions(count) }), submitTest: { code: 1, data: REVIEW }, ...answers } })
  if (loggedIn) fixture.loginAs()
  const model = createTestPageModel(fixture.ctx)
  void model.onLoad({ title: '逻辑推理', id: '7' })
  await flush()
  return { ...fixture, model }
}
/** Taps an option and lets its delay run out. */
const pick = (model: Awaited<ReturnType<typeof open>>['model'], index: number) => {
  model.chooseOption(index)
  vi.advanceTimersByTime(MOVE_DELAY_MS)
}
const buttons = (model: Awaited<ReturnType<typeof open>>['model']) =>
  [model.showPrevious() && '上一题', model.showNext() && '下一题', model.showSubmit() && '提交测试'].filter(Boolean)

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('test screen: moving through the questions', () => {
  it('title_andButtons_followTheQuestion_from1to10', async () => {
    const { model, titles, backend } = await open()
    expect(backend.calls('test_a')[0].fields).toEqual({ eval_chapter_id: '7' })
    expect(titles.at(-1)).toBe('逻辑推理(1/10)')
    expect(buttons(model)).toEqual(['下一题'])
    for (let n = 1; n < 10; n++) pick(model, 0)
    expect(titles.at(-1)).toBe('逻辑推理(10/10)')
    expect(buttons(model)).toEqual(['上一题', '提交测试'])
    model.onTopic()
    expect(buttons(model)).toEqual(['上一题', '下一题'])
  })

  it('aChoice_staysWhenMovingBackAndForth', async () => {
    const { model } = await open()
    pick(model, 0)
    pick(model, 3)
    model.chooseOption(1) // B on question 3
    model.onTopic() // back before the delay ends: the move is cancelled, the choice kept
    vi.advanceTimersByTime(MOVE_DELAY_MS)
    expect({ page: model.state.page, chosen: model.state.isChoose }).toEqual({ page: 2, chosen: 3 })
    model.nextTopic()
    expect({ page: model.state.page, chosen: model.state.isChoose }).toEqual({ page: 3, chosen: 1 })
    model.nextTopic()
    expect({ page: model.state.page, chosen: model.state.isChoose }).toEqual({ page: 4, chosen: '' })
  })

  it('changingAnEarlierChoice_movesOnAgain_andKeepsTheLaterAnswers', async () => {
    const { model } = await open()
    pick(model, 0)
    pick(model, 1)
    model.onTopic()
    model.onTopic()
    pick(model, 2)
    expect({ page: model.state.page, chosen: model.state.isChoose }).toEqual({ page: 2, chosen: 1 })
    expect(model.state.answerList.map((answer) => answer.index)).toEqual([2, 1])
  })

  it('twoTapsWithinTheDelay_moveOnce_withTheLaterChoice', async () => {
    const { model } = await open()
    pick(model, 0)
    pick(model, 1)
    model.onTopic()
    model.onTopic()
    // back on question 1, whose next question is answered already: a second move would skip it
    model.chooseOption(3)
    vi.advanceTimersByTime(MOVE_DELAY_MS - 50)
    model.chooseOption(2)
    vi.advanceTimersByTime(MOVE_DELAY_MS * 3)
    expect(model.state.page).toBe(2)
    expect(model.state.answerList.map((answer) => answer.index)).toEqual([2, 1])
  })

  it('movingOn_withoutAChoice_toasts_andStays', async () => {
    const { model, toasts } = await open()
    model.nextTopic()
    await model.submitTest()
    expect(toasts).toEqual([CHOOSE_FIRST_MSG, CHOOSE_FIRST_MSG])
    expect(model.state.page).toBe(1)
  })

  it('unload_cancelsAPendingMove', async () => {
    const { model } = await open()
    model.chooseOption(0)
    model.onUnload()
    vi.advanceTimersByTime(MOVE_DELAY_MS)
    expect(model.state.page).toBe(1)
  })
})

describe('test screen: submitting', () => {
  const answerAll = async (model: Awaited<ReturnType<typeof open>>['model']) => {
    for (let n = 1; n < 10; n++) pick(model, n % 4)
    model.chooseOption(3) // on the last question: marked, and the screen stays
    vi.advanceTimersByTime(MOVE_DELAY_MS)
  }

  it('sendsOneAnswerPerQuestion_eachTheOptionAsReceivedWithItsIndex', async () => {
    const { model, backend } = await open()
    await answerAll(model)
    expect(model.state.page).toBe(10)
    await model.submitTest()
    const sent = backend.calls('submitTest')
    expect(sent).toHaveLength(1)
    expect(sent[0].fields.eval_chapter_id).toBe('7')
    const answers = JSON.parse(sent[0].fields.answer)
    expect(answers).toHaveLength(10)
    expect(answers[0]).toEqual({ id: 11, option_word: 'B', option_title: '选项B', extra: 'kept', index: 1 })
    expect(answers.map((a: { index: number }) => a.index)).toEqual([1, 2, 3, 0, 1, 2, 3, 0, 1, 3])
    expect(model.state.submitShow).toBe(true)
  })

  it('aSecondTapWhileTheFirstIsOut_sendsNothingMore', async () => {
    const { model, backend } = await open(1, { submitTest: () => 'never' })
    model.chooseOption(0)
    void model.submitTest()
    void model.submitTest()
    await flush()
    expect(backend.calls('submitTest')).toHaveLength(1)
  })

  it('afterASuccess_aFurtherTapSendsNothing', async () => {
    const { model, backend } = await open(1)
    model.chooseOption(0)
    await model.submitTest()
    await model.submitTest()
    expect(backend.calls('submitTest')).toHaveLength(1)
    expect(model.state.submitShow).toBe(true)
  })

  it('loggedOut_saysPleaseLogIn_opensTheLogin_andKeepsTheAnswers', async () => {
    const { model, backend, toasts, navigation } = await open(1, {}, false)
    model.chooseOption(0)
    await model.submitTest()
    expect(toasts).toEqual(['请先登录'])
    expect(navigation.log).toEqual(['navigateTo /pages/login-code'])
    expect(backend.calls('submitTest')).toEqual([])
    expect(model.state.answerList).toHaveLength(1)
  })

  it('withoutNetwork_theAnswersAreKept_andThePopupOpensOnceTheyAreIn', async () => {
    const { model, backend } = await open(1, { submitTest: 'offline' })
    model.chooseOption(0)
    const submitting = model.submitTest()
    await flush()
    expect(model.state).toMatchObject({ kept: true, submitShow: false })
    expect(model.submitTest.busy).toBe(true)
    backend.answer('submitTest', { code: 1, data: REVIEW })
    model.retryKept()
    await submitting
    expect(model.state).toMatchObject({ kept: false, submitShow: true, review: JSON.stringify(REVIEW) })
    expect(backend.calls('submitTest')).toHaveLength(1)
  })

  it('aRefusal_keepsTheAnswers_andLetsSubmitAgain', async () => {
    const { model, backend, toasts } = await open(1, { submitTest: { code: 0, msg: '提交失败' } })
    model.chooseOption(0)
    await model.submitTest()
    expect({ popup: model.state.submitShow, toasts }).toEqual({ popup: false, toasts: ['提交失败'] })
    backend.answer('submitTest', { code: 1, data: REVIEW })
    await model.submitTest()
    expect(model.state.submitShow).toBe(true)
  })

  it('closingThePopup_goesBack_butTheReportButtonReplacesTheScreen', async () => {
    const closing = await open(1)
    closing.model.chooseOption(0)
    await closing.model.submitTest()
    closing.model.closePopup()
    expect(closing.navigation.log).toEqual(['navigateBack 1'])

    const viewing = await open(1)
    viewing.model.chooseOption(0)
    await viewing.model.submitTest()
    viewing.model.goTestReport()
    viewing.model.closePopup() // the popup's own close event after it was shut
    expect(viewing.navigation.log).toHaveLength(1)
    expect(viewing.navigation.last()).toMatch(/^redirectTo \/pages\/homePage\/testReport\?/)
  })

  it('theReviewRecord_reachesTheReportWhole_whateverItHolds', async () => {
    const { model, navigation } = await open(1)
    model.chooseOption(0)
    await model.submitTest()
    model.goTestReport()
    const { route, query } = parseUrl(navigation.last().replace(/^redirectTo /, ''))
    expect(route).toBe('pages/homePage/testReport')
    const report = fakeContext({ route, query })
    report.loginAs({ user_nickname: '小明', grade: 7 })
    const screen = createTestReportModel(report.ctx)
    screen.onLoad(query)
    expect(screen.state.review).toEqual(REVIEW)
    expect({ title: screen.state.title, name: screen.nickname(), grade: screen.gradeName() }).toEqual({ title: '逻辑推理', name: '小明', grade: '初一' })
  })
})

describe('test report', () => {
  it.each([
    ['能力测', 64],
    ['逻辑推理', 44],
    ['逻辑推理能力测', 44],
    ['逻辑推理能力测评', 32],
  ])('title %s_showsAt %i units', (title, units) => {
    expect(titleUnits(title)).toBe(units)
  })

  it('anUnreadableReview_showsEmpty_insteadOfFailing', () => {
    const { ctx } = fakeContext()
    const screen = createTestReportModel(ctx)
    screen.onLoad({ title: 'x', review: '{"time":' })
    expect(screen.state.review).toEqual({ time: '', report: '' })
    expect(screen.gradeName()).toBe('')
  })
})
