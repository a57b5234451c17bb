import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import type { QuestionRecord } from '../../common/types/classroom'
import createChoiceModel from './choice'
import { SETTLE_MS } from '../../common/exercise'

/** A tap of its own: later than the settle time of a double tap. */
const tap = (action: () => void) => {
  vi.advanceTimersByTime(SETTLE_MS)
  action()
}

const option = (id: number | string) => ({ id: id as number, option_title: `选项${id}` })

const single = (id: number | string, optionIds: Array<number | string>, correct: number | string): QuestionRecord => ({
  id: id as number,
  type: 1,
  title: `<p>单选第${id}题</p>`,
  options: '',
  options_arr: optionIds.map(option),
  answer_arr: [option(correct)],
  is_answer: String(correct),
  analyze: '<p>解析</p>',
  is_sign: 0,
})

const multiple = (id: number, optionIds: number[], correct: number[]): QuestionRecord => ({
  ...single(id, optionIds, correct[0]),
  type: 2,
  title: `<p>多选第${id}题</p>`,
  answer_arr: correct.map(option),
  is_answer: correct.join(','),
})

async function open(questions: unknown, reply: { code: number; msg?: string } = { code: 1 }) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/choice', answers: { courseInfo_a: { ...reply, data: questions } } })
  const model = createChoiceModel(fixture.ctx)
  model.onLoad({ id: '7', type: '1' })
  await flush()
  return { ...fixture, model }
}

/** Chooses the options with these ids on the current question. */
function choose(model: ReturnType<typeof createChoiceModel>, ...ids: Array<number | string>) {
  const options = model.question().options_arr
  for (const id of ids) {
    const index = options.findIndex((o) => o.id === id)
    model.option_c(options[index], index)
  }
}

const submissions = (backend: ReturnType<typeof fakeContext>['backend']) =>
  backend.calls('topicSubmit_a').map((call) => [call.fields.answer_info, call.fields.is_last])

describe('choice exercise: load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('load_asksKindAndChapter_underLoading_andLettersOptionsByPosition', async () => {
    const { model, backend, loading } = await open([single(1, [11, 12, 13, 14, 15], 11)])
    expect(backend.calls('courseInfo_a').map((c) => c.fields)).toEqual([{ type: '1', chapter_id: '7' }])
    expect(loading).toMatchObject({ shown: 1, hidden: 1 })
    expect(model.question().options_arr.map((o) => [o.letter, o.isChoose])).toEqual([
      ['A', false],
      ['B', false],
      ['C', false],
      ['D', false],
      ['E', false],
    ])
    expect(model.counter()).toBe('1/1')
    expect(model.typeLabel()).toBe('单选')
  })

  it('load_refused_saysWhyInPlace_keepsPlaceholder_andConfirmSendsNothing', async () => {
    const { model, backend, navigation } = await open('', { code: 0, msg: '章节不存在' })
    expect(model.refused()).toEqual({ why: 'login' })
    expect(model.state.titleList).toHaveLength(1)
    expect(model.question()).toMatchObject({ title: '', options_arr: [] })
    tap(model.submitBtn)
    expect(backend.calls('topicSubmit_a')).toEqual([])
    expect(navigation.log).toEqual([])
  })
})

describe('choice exercise: judging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'right option', choice: [12], right: true, sent: '{"id":1,"chapter_id":"7","answer_ids":12}' },
    { name: 'wrong option', choice: [13], right: false, sent: '{"id":1,"chapter_id":"7","answer_ids":13}' },
    { name: 'nothing chosen', choice: [], right: false, sent: '{"id":1,"chapter_id":"7","answer_ids":""}' },
    { name: 'a new choice replaces the old', choice: [13, 12], right: true, sent: '{"id":1,"chapter_id":"7","answer_ids":12}' },
  ])('single, $name', async ({ choice, right, sent }) => {
    const { model, backend } = await open([single(1, [11, 12, 13], 12), single(2, [21, 22], 21)])
    choose(model, ...choice)
    tap(model.submitBtn)
    expect(submissions(backend)).toEqual([[sent, 0]])
    expect(model.state.wrongNum).toBe(right ? 0 : 1)
    expect(model.state.page).toBe(right ? 1 : 0)
    expect(model.state.isAnswerShow).toBe(!right)
    expect(model.state.isShow).toBe(right)
    expect(model.state.answerLetter).toBe(right ? '' : 'B')
    expect(model.buttonText()).toBe(right ? '确定' : '下一题')
  })

  it('single_idsAsTexts_areSentAsReceived', async () => {
    const { model, backend } = await open([single('q5', ['a', 'b'], 'b')])
    choose(model, 'b')
    tap(model.submitBtn)
    expect(submissions(backend)).toEqual([['{"id":"q5","chapter_id":"7","answer_ids":"b"}', 1]])
    expect(model.state.wrongNum).toBe(0)
  })

  it('single_wrong_marksCrossAndGreenAnswer_locksOptions_untilNextTopic', async () => {
    const { model } = await open([single(1, [11, 12, 13], 12), single(2, [21, 22], 21)])
    choose(model, 13)
    tap(model.submitBtn)
    expect([0, 1, 2].map((i) => model.optionLook(i))).toEqual([
      { icon: 'circle', tone: '' },
      { icon: 'tick', tone: 'green' },
      { icon: 'cross', tone: 'red' },
    ])
    choose(model, 12)
    expect(model.state.myAnswer_one).toBe(13)
    tap(model.submitBtn) // the button reads "下一题" now; "确定" must not judge twice
    expect(model.state.wrongNum).toBe(1)

    expect(model.state.myLetter).toBe('C')

    tap(model.nextTopic)
    expect(model.state).toMatchObject({ page: 1, isShow: true, isAnswerShow: false, myAnswer_one: '', chooseNum_one: '', answerLetter: '', myLetter: '' })
    expect(model.optionLook(0)).toEqual({ icon: 'circle', tone: '' })
  })

  it.each([
    { name: 'both correct', choice: [3, 5], right: true, ids: '3,5' },
    { name: 'chosen in reverse still sent in option order', choice: [5, 3], right: true, ids: '3,5' },
    // a correct pick is drawn like the correct option it is: "我的答案" names what was picked
    { name: 'one of two', choice: [3], right: false, ids: '3', mine: 'A' },
    { name: 'one too many', choice: [3, 5, 6], right: false, ids: '3,5,6', mine: 'ACD' },
    { name: 'right count, wrong id', choice: [3, 4], right: false, ids: '3,4', mine: 'AB' },
    { name: 'nothing chosen', choice: [], right: false, ids: '', mine: '' },
  ])('multiple with correct 3 and 5, $name', async ({ choice, right, ids, mine }) => {
    const { model, backend } = await open([multiple(1, [3, 4, 5, 6], [3, 5]), single(2, [21, 22], 21)])
    expect(model.typeLabel()).toBe('多选')
    choose(model, ...choice)
    tap(model.submitBtn)
    expect(submissions(backend)).toEqual([[`{"id":1,"chapter_id":"7","answer_ids":"${ids}"}`, 0]])
    expect(model.state.wrongNum).toBe(right ? 0 : 1)
    expect(model.state.isMultiWrong).toBe(right)
    if (!right) {
      expect(model.state.answerLetter).toBe('AC')
      expect(model.state.myLetter).toBe(mine)
      expect(model.question().options_arr.map((o) => !!o.option_true)).toEqual([true, false, true, false])
    }
  })

  it('multiple_wrong_marksCorrectBlueAndOtherChosenRed_andLocksOptions', async () => {
    const { model } = await open([multiple(1, [3, 4, 5, 6], [3, 5])])
    choose(model, 3, 6)
    expect(model.optionLook(0)).toEqual({ icon: 'check', tone: 'blue' })
    choose(model, 3)
    expect(model.optionLook(0)).toEqual({ icon: 'circle', tone: '' })
    choose(model, 3)
    tap(model.submitBtn)
    expect([0, 1, 2, 3].map((i) => model.optionLook(i))).toEqual([
      { icon: 'check', tone: 'blue' },
      { icon: 'circle', tone: '' },
      { icon: 'check', tone: 'blue' },
      { icon: 'cross', tone: 'red' },
    ])
    choose(model, 4)
    expect(model.question().options_arr[1].isChoose).toBe(false)
  })

  it('multiple_wrongVerdict_doesNotCarryToTheNextQuestion', async () => {
    const { model } = await open([multiple(1, [3, 4, 5], [3, 5]), multiple(2, [7, 8, 9], [8])])
    choose(model, 4)
    tap(model.submitBtn)
    tap(model.nextTopic)
    choose(model, 8)
    tap(model.submitBtn)
    expect(model.state.wrongNum).toBe(1)
    expect(model.state.isMultiWrong).toBe(true)
    expect(model.state.isAnswerShow).toBe(false)
  })
})

describe('choice exercise: finishing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lastQuestion_isLastOnlyThere_endsClock_andReplacesWithResult', async () => {
    const { model, backend, navigation } = await open([single(1, [11, 12], 11), multiple(2, [21, 22, 23], [21, 23]), single(3, [31, 32], 32)])
    vi.advanceTimersByTime(4000)
    choose(model, 11)
    model.submitBtn()
    vi.advanceTimersByTime(5000)
    choose(model, 21)
    model.submitBtn()
    tap(model.nextTopic)
    vi.advanceTimersByTime(2600)
    choose(model, 32)
    model.submitBtn()
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields.is_last)).toEqual([0, 0, 1])
    expect(model.state.allTime).toBe('00:12')
    expect(navigation.log).toEqual([`redirectTo /pages/syncClassroom/answerResults?topicNum=3&wrongNum=1&allTime=00:12&sheet=${model.state.sheet}`])
    vi.advanceTimersByTime(5000)
    expect(model.clock.text()).toBe('00:12')

    tap(model.submitBtn) // a second tap while the result screen opens
    await flush()
    expect(backend.calls('topicSubmit_a')).toHaveLength(3)
    expect(navigation.log).toHaveLength(1)
  })

  it.each([
    ['a right answer', 11, 1],
    ['a wrong answer', 12, 0],
  ])('doubleTap_on确定_after%s_isTakenOnce', async (_name, chosen, page) => {
    const { model, backend } = await open([single(1, [11, 12], 11), single(2, [21, 22], 21)])
    choose(model, chosen)
    tap(model.submitBtn)
    vi.advanceTimersByTime(180)
    model.submitBtn()
    model.nextTopic()
    expect(backend.calls('topicSubmit_a')).toHaveLength(1)
    expect(model.state.page).toBe(page)
  })

  it('lastQuestion_wrong_goesToResultOnNextTopic', async () => {
    const { model, backend, navigation } = await open([single(1, [11, 12], 11)])
    choose(model, 12)
    tap(model.submitBtn)
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields.is_last)).toEqual([1])
    expect(navigation.log).toEqual([])
    tap(model.nextTopic)
    expect(navigation.log).toEqual([`redirectTo /pages/syncClassroom/answerResults?topicNum=1&wrongNum=1&allTime=00:01&sheet=${model.state.sheet}`])
  })

  it('backKey_endsClock_andLetsThePageClose', async () => {
    const { model, navigation } = await open([single(1, [11, 12], 11)])
    vi.advanceTimersByTime(65_000)
    expect(model.onBackPress()).toBeFalsy()
    expect(model.state.allTime).toBe('01:05')
    vi.advanceTimersByTime(3000)
    expect(model.clock.text()).toBe('01:05')
    expect(navigation.log).toEqual([])
  })
})
