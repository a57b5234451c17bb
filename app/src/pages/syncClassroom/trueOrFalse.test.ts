import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import type { QuestionRecord } from '../../common/types/classroom'
import createTrueOrFalseModel from './trueOrFalse'

/** Options: `id*10+1` stands for true, `id*10+2` for false; `truth` says which is correct. */
const statement = (id: number, truth: boolean): QuestionRecord => ({
  id,
  type: 3,
  title: `<p>判断第${id}题</p>`,
  options: '',
  options_arr: [
    { id: id * 10 + 1, option_title: '对', is_yes: 1 },
    { id: id * 10 + 2, option_title: '错', is_yes: 0 },
  ],
  answer_arr: [],
  is_answer: String(truth ? id * 10 + 1 : id * 10 + 2),
  analyze: `<p>解析${id}</p>`,
  is_sign: 0,
})

async function open(questions: QuestionRecord[] = [statement(1, true), statement(2, false), statement(3, true)]) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/trueOrFalse', answers: { courseInfo_a: { code: 1, data: questions } } })
  const model = createTrueOrFalseModel(fixture.ctx)
  model.onLoad({ id: '12', type: '3' })
  await flush()
  return { ...fixture, model }
}

/** Answers question `index` with true (option 0) or false (option 1). */
const say = (model: ReturnType<typeof createTrueOrFalseModel>, index: number, truth: boolean) => {
  const optionIndex = truth ? 0 : 1
  model.choose(model.state.titleList[index].options_arr[optionIndex].id, index, optionIndex)
}

describe('true-or-false exercise', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('load_asksKind3_withNothingChosen', async () => {
    const { model, backend } = await open()
    expect(backend.calls('courseInfo_a')[0].fields).toEqual({ type: '3', chapter_id: '12' })
    expect(model.state.titleList.flatMap((q) => q.options_arr.map((o) => o.isChoose))).toEqual([false, false, false, false, false, false])
  })

  it('choose_keepsOneChoicePerQuestion', async () => {
    const { model } = await open()
    say(model, 0, true)
    say(model, 0, false)
    expect(model.state.titleList[0].options_arr.map((o) => o.isChoose)).toEqual([false, true])
  })

  it('incompletePass_isDiscarded_andOnlyTheCompletePassCounts', async () => {
    const { model, backend, toasts, loading } = await open()
    say(model, 0, false) // wrong
    say(model, 1, true) // wrong
    model.confirm()
    expect(toasts).toEqual(['请先完成所有判断'])
    expect(backend.calls('submitJudge')).toEqual([])
    expect(model.state).toMatchObject({ isParsing: false, wrongNum: 0, myAnswer: [], mySubmitAnswer: [] })

    say(model, 0, true) // now right
    say(model, 2, false) // wrong
    model.confirm()
    expect(model.state.wrongNum).toBe(2)
    expect(model.state.isParsing).toBe(true)
    expect(loading.shown - loading.hidden).toBe(1)
    await flush()
    expect(backend.calls('submitJudge').map((c) => c.fields)).toEqual([
      {
        answer_info:
          '[{"chapter_id":"12","id":1,"answer_ids":11},{"chapter_id":"12","id":2,"answer_ids":21},{"chapter_id":"12","id":3,"answer_ids":32}]',
        is_last: 0,
        client_id: expect.any(String),
      },
    ])
    expect(loading.shown - loading.hidden).toBe(0)
  })

  it('afterJudging_choicesAreLocked_titlesTinted_andAnswerNamesTheCorrectSide', async () => {
    const { model } = await open()
    say(model, 0, true)
    say(model, 1, true)
    say(model, 2, true)
    expect(model.titleColor(0)).toBe('')
    model.confirm()
    say(model, 0, false)
    expect(model.state.titleList[0].options_arr.map((o) => o.isChoose)).toEqual([true, false])
    expect([0, 1, 2].map((i) => model.titleColor(i))).toEqual(['#15BC83', '#FF465D', '#15BC83'])
    expect([0, 1, 2].map((i) => model.answerText(i))).toEqual(['正确', '错误', '正确'])
    expect(model.buttonText()).toBe('查看答题结果')
  })

  it('result_showsWrongCount_andTheTimeOfJudging', async () => {
    const { model, navigation } = await open()
    vi.advanceTimersByTime(20_000)
    say(model, 0, true)
    say(model, 1, true)
    say(model, 2, true)
    model.confirm()
    vi.advanceTimersByTime(40_000)
    model.confirm()
    model.confirm()
    expect(navigation.log).toEqual([`redirectTo /pages/syncClassroom/answerResults?topicNum=3&wrongNum=1&allTime=00:20&sheet=${model.state.sheet}`])
  })

  it('doubleTap_on确定_showsTheJudgedSet_andDoesNotSkipToTheResult', async () => {
    const { model, navigation } = await open()
    ;[true, false, true].forEach((truth, index) => say(model, index, truth))
    model.confirm()
    vi.advanceTimersByTime(180)
    model.confirm()
    expect(model.state.isParsing).toBe(true)
    expect(navigation.log).toEqual([])
  })

  it('noQuestions_confirmDoesNothing', async () => {
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 0, msg: '暂无题目' } } })
    fixture.loginAs()
    fixture.store.ISVIP = 1
    const model = createTrueOrFalseModel(fixture.ctx)
    model.onLoad({ id: '12', type: '3' })
    await flush()
    model.confirm()
    expect(model.refused()).toEqual({ why: 'failed', msg: '暂无题目' })
    expect(fixture.backend.calls('submitJudge')).toEqual([])
    expect(model.state.isParsing).toBe(false)
  })
})
