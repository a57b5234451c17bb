import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import type { EndpointName } from '@contract'
import type { QuestionRecord } from '../../common/types/classroom'
import createAnswerModel from './answer'

const written = (id: number, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  type: 5,
  title: `<p>问答第${id}题</p>`,
  options: '',
  options_arr: [],
  answer_arr: [{ id: id * 10, option_title: '参考答案' }],
  is_answer: '',
  analyze: '<p>解析</p>',
  is_sign: 0,
  ...over,
})

async function open(questions: QuestionRecord[], answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/answer', answers: { courseInfo_a: { code: 1, data: questions }, ...answers } })
  const model = createAnswerModel(fixture.ctx)
  model.onLoad({ id: '9', type: '5' })
  await flush()
  return { ...fixture, model }
}

describe('written-answer exercise', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['', '   ', '\n '])('answer %j is refused on moving on and on saving', async (text) => {
    const { model, backend, toasts } = await open([written(1), written(2)])
    model.setAnswer(text)
    model.nextTopic()
    model.save()
    expect(toasts).toEqual(['请先输入内容', '请先输入内容'])
    expect(backend.sent.filter((s) => s.name !== 'courseInfo_a')).toEqual([])
    expect(model.state.page).toBe(0)
  })

  it('nextTopic_sendsTextAsTyped_movesOnAtOnce_withEmptyBox', async () => {
    const { model, backend } = await open([written(31), written(32)], { topicSubmit_a: () => 'never' })
    model.seeAnswer()
    model.setAnswer('  因为"光"在\n同种介质中沿直线传播 ')
    model.nextTopic()
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields)).toEqual([
      { answer_info: '{"id":31,"chapter_id":"9","answer_ids":"  因为\\"光\\"在\\n同种介质中沿直线传播 "}', is_last: 0, client_id: expect.stringMatching(/^[0-9a-f]{32}$/) },
    ])
    expect(model.state).toMatchObject({ page: 1, answerIpt: '', isShowAnswer: false, isSave: false })
    expect(model.buttonText()).toBe('查看答题结果')
  })

  it('lastQuestion_sendsIsLast_endsClock_andOpensResultWithoutWrongCount', async () => {
    const { model, backend, navigation } = await open([written(1)])
    vi.advanceTimersByTime(75_000)
    model.setAnswer('答')
    model.nextTopic()
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields.is_last)).toEqual([1])
    expect(navigation.log).toEqual([`redirectTo /pages/syncClassroom/answerResults?topicNum=1&wrongNum=-1&allTime=01:15&sheet=${model.state.sheet}`])
    model.setAnswer('again')
    model.nextTopic()
    await flush()
    expect(backend.calls('topicSubmit_a')).toHaveLength(1)
  })

  it('save_filedQuestion_sendsNothing_andNewSaveHoldsUntilNextQuestion', async () => {
    const { model, backend, toasts } = await open([written(1, { is_sign: 1 }), written(2), written(3)], { saveBooks: { code: 1, msg: '已加入错题本' } })
    expect(model.saveText()).toBe('已保存')
    model.save()
    expect(backend.calls('saveBooks')).toEqual([])
    model.setAnswer('a')
    model.nextTopic()

    expect(model.saveText()).toBe('保存到错题本')
    model.setAnswer('b ')
    model.save()
    await flush()
    model.save()
    expect(backend.calls('saveBooks').map((c) => c.fields.answer_info)).toEqual(['{"id":2,"chapter_id":"9","answer_ids":"b "}'])
    expect(toasts).toEqual(['已加入错题本'])
    expect(model.saveText()).toBe('已保存')
    model.nextTopic()
    expect(model.saveText()).toBe('保存到错题本')
  })
})
