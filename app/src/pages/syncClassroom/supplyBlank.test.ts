import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import type { EndpointName } from '@contract'
import type { QuestionRecord } from '../../common/types/classroom'
import createSupplyBlankModel from './supplyBlank'

const fillIn = (id: number, blanks: number, over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id,
  type: 4,
  title: `<p>填空第${id}题</p>`,
  options: '',
  options_arr: Array.from({ length: blanks }, (_, i) => ({ id: id * 10 + i, option_title: '' })),
  answer_arr: Array.from({ length: blanks }, (_, i) => ({ id: id * 10 + i, option_title: `答案${i + 1}` })),
  is_answer: '',
  analyze: '<p>解析</p>',
  is_sign: 0,
  ...over,
})

async function open(questions: QuestionRecord[], answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/supplyBlank', answers: { courseInfo_a: { code: 1, data: questions }, ...answers } })
  const model = createSupplyBlankModel(fixture.ctx)
  model.onLoad({ id: '9', type: '4' })
  await flush()
  return { ...fixture, model }
}

const type = (model: ReturnType<typeof createSupplyBlankModel>, ...texts: string[]) => texts.forEach((text, i) => model.setBlank(i, text))

describe('fill-in exercise: moving on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('load_asksKind4_andStartsEveryBlankEmpty', async () => {
    const { model, backend } = await open([fillIn(1, 2)])
    expect(backend.calls('courseInfo_a')[0].fields).toEqual({ type: '4', chapter_id: '9' })
    expect(model.question().options_arr.map((b) => b.myAnswer)).toEqual(['', ''])
  })

  it('blankOfSpacesOnly_isRefused_thenTextsAreSentAsTyped', async () => {
    const { model, backend, toasts } = await open([fillIn(1, 3), fillIn(2, 1)])
    type(model, ' 北京', '   ', '上海 ')
    model.nextTopic()
    expect(toasts).toEqual(['请输入内容'])
    expect(backend.calls('topicSubmit_a')).toEqual([])
    expect(model.state.flag).toBe(true)
    expect(model.state.answerIpt).toEqual([' 北京', '上海 '])

    model.setBlank(1, ' 天 津 ')
    model.nextTopic()
    expect(model.state.answerIpt).toEqual([' 北京', ' 天 津 ', '上海 '])
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields)).toEqual([
      { answer_info: '{"id":1,"chapter_id":"9","answer_ids":[" 北京"," 天 津 ","上海 "]}', is_last: 0, client_id: expect.any(String) },
    ])
  })

  it.each([
    ['success', { code: 1 }],
    ['another code', { code: 0, msg: '提交失败' }],
  ])('reply (%s)_movesOnOnlyWhenItArrives_andEmptiesTheQuestion', async (_name, reply) => {
    const { model, loading, toasts } = await open([fillIn(1, 1), fillIn(2, 1)], { topicSubmit_a: reply })
    model.seeAnswer()
    type(model, '答')
    model.nextTopic()
    expect(model.state.page).toBe(0)
    expect(loading.shown - loading.hidden).toBe(1)
    await flush()
    expect(model.state).toMatchObject({ page: 1, isShowAnswer: false, isSave: false, answerIpt: [] })
    expect(model.state.titleList[0].options_arr[0].myAnswer).toBe('')
    expect(loading.shown).toBe(loading.hidden)
    expect(toasts).toEqual([])
  })

  it('secondTap_whileSubmissionIsOut_isNotSent', async () => {
    const { model, backend } = await open([fillIn(1, 1), fillIn(2, 1)], { topicSubmit_a: () => 'never' })
    type(model, '答')
    model.nextTopic()
    model.nextTopic()
    await flush()
    expect(backend.calls('topicSubmit_a')).toHaveLength(1)
    expect(model.state.page).toBe(0)
  })

  it('lastQuestion_endsClock_opensResultWithoutWrongCount_andStillSends', async () => {
    const { model, backend, navigation, loading } = await open([fillIn(1, 1), fillIn(2, 2)])
    vi.advanceTimersByTime(30_000)
    type(model, 'a')
    model.nextTopic()
    await flush()
    expect(model.buttonText()).toBe('查看答题结果')
    vi.advanceTimersByTime(14_000)
    type(model, 'b', 'c')
    model.nextTopic()
    expect(navigation.log).toEqual([`redirectTo /pages/syncClassroom/answerResults?topicNum=2&wrongNum=-1&allTime=00:44&sheet=${model.state.sheet}`])
    await flush()
    expect(backend.calls('topicSubmit_a').map((c) => c.fields)).toEqual([
      { answer_info: '{"id":1,"chapter_id":"9","answer_ids":["a"]}', is_last: 0, client_id: expect.any(String) },
      { answer_info: '{"id":2,"chapter_id":"9","answer_ids":["b","c"]}', is_last: 1, client_id: expect.any(String) },
    ])
    expect(loading.shown - loading.hidden).toBe(0)
    await flush()
    model.nextTopic()
    expect(backend.calls('topicSubmit_a')).toHaveLength(2)
    expect(navigation.log).toHaveLength(1)
  })
})

describe('fill-in exercise: error book', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('questionAlreadyFiled_readsSaved_andTapSendsNothing', async () => {
    const { model, backend } = await open([fillIn(1, 1, { is_sign: 1 })])
    expect(model.saveText()).toBe('已保存')
    model.save()
    expect(model.state.isSave).toBe(true)
    expect(backend.calls('saveBooks')).toEqual([])
  })

  it('emptyAnswer_isRefused', async () => {
    const { model, backend, toasts } = await open([fillIn(1, 2)])
    type(model, '有', ' ')
    model.save()
    expect(toasts).toEqual(['请先输入内容'])
    expect(backend.calls('saveBooks')).toEqual([])
  })

  it('savedOnce_readsSaved_furtherTapsSendNothing_nextQuestionCanSaveAgain', async () => {
    const { model, backend, toasts } = await open([fillIn(1, 1), fillIn(2, 1)], { saveBooks: { code: 1, msg: '保存成功' } })
    type(model, ' x')
    model.save()
    model.save() // before the reply
    await flush()
    model.save()
    expect(backend.calls('saveBooks').map((c) => c.fields)).toEqual([{ answer_info: '{"id":1,"chapter_id":"9","answer_ids":[" x"]}' }])
    expect(toasts).toEqual(['保存成功'])
    expect(model.saveText()).toBe('已保存')
    model.nextTopic()
    await flush()
    expect(model.saveText()).toBe('保存到错题本')
  })

  it('lateSaveReply_afterMovingOn_doesNotMarkTheNextQuestion', async () => {
    const { model, ctx } = await open([fillIn(1, 1), fillIn(2, 1)], { saveBooks: { code: 1, msg: '保存成功' } })
    const post = ctx.http.post
    let answerSave: () => void = () => undefined
    // the save's reply is held back until the next question shows
    ctx.http.post = (url, data) =>
      data && 'answer_info' in data && !('is_last' in data) ? new Promise((resolve) => (answerSave = () => resolve(post(url, data)))) : post(url, data)
    type(model, 'x')
    model.save()
    model.nextTopic()
    await flush()
    expect(model.state.page).toBe(1)
    answerSave()
    await flush()
    expect(model.saveText()).toBe('保存到错题本')
  })

  it('saveRefused_showsMsg_keepsButton_andTriesAgainOnTap', async () => {
    const { model, backend, toasts } = await open([fillIn(1, 1)], { saveBooks: { code: 0, msg: '保存失败' } })
    type(model, 'x')
    model.save()
    await flush()
    expect(toasts).toEqual(['保存失败'])
    expect(model.saveText()).toBe('保存到错题本')
    model.save()
    expect(backend.calls('saveBooks')).toHaveLength(2)
  })
})

describe('fill-in exercise: analysis and pictures', () => {
  it('seeAnswer_beforeAnswering_opensAnalysis_andAnswerStillGoesOut', async () => {
    const { model, backend } = await open([fillIn(1, 1)])
    model.seeAnswer()
    expect(model.state.isShowAnswer).toBe(true)
    type(model, 'y')
    model.nextTopic()
    expect(backend.calls('topicSubmit_a')).toHaveLength(1)
  })

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('picture tap on %s previews: %s', async (platform, previews) => {
    const { model, ctx } = await open([fillIn(1, 1)])
    ctx.system.platform = platform
    model.previewImage('/upload/q/1.png')
    expect(model.state.showPreview).toBe(previews)
    expect(model.state.previewImages).toEqual(previews ? ['/upload/q/1.png'] : [])
  })
})
