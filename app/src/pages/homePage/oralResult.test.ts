import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createOralResultModel, { REFUSED_MSG } from './oralResult'

const ANSWER = '[{"id":31,"answer":"7"},{"id":32,"answer":"5"}]'
const RESULTS = [
  { id: 31, right: 1, user_answer: '7', answer: '7' },
  { id: 32, right: 0, user_answer: '5', answer: '4' },
]

const SCORED = { code: 1, data: { score: 50, data: RESULTS } }
const CLIENT = '0123456789abcdef0123456789abcdef'

async function openResult(reply: object | string = SCORED, fakes = fakeContext({ answers: { submitOral: reply as any } })) {
  const model = createOralResultModel(fakes.ctx)
  model.onLoad({ answer: ANSWER, allTime: '01:05', id: '8', title: '混合 & 练习', client: CLIENT })
  await flush()
  return { ...fakes, model, state: model.state }
}


describe('arithmetic result', () => {
  it('load_sendsTheAnswersTextAsReceived_withTheTestsClientId_andShowsTheBackendsScoreAndGrid', async () => {
    const { state, backend } = await openResult()
    expect(backend.calls('submitOral').map((c) => c.fields)).toEqual([{ answer: ANSWER, id: '8', client_id: CLIENT }])
    expect(state).toMatchObject({ score: 50, allTime: '01:05', topicList: RESULTS, kept: false })
  })

  it.each([
    ['its reason', '答案格式有误，请重新作答', '答案格式有误，请重新作答'],
    ['no reason', '', REFUSED_MSG],
  ])('aRefusal with %s_showsNoScoreAndNoGrid_butKeepsTheTime_andSaysWhyInPlace', async (_name, msg, said) => {
    const { model, state } = await openResult({ code: 0, msg })
    expect(state).toMatchObject({ score: '', topicList: [], allTime: '01:05', refused: said })
    expect(model.scoreText()).toBe('--')
  })

  it('withoutNetwork_saysTheAnswersAreKept_andRetryBringsTheScore', async () => {
    const { model, state, backend } = await openResult('offline')
    expect(state).toMatchObject({ kept: true, score: '', refused: '' })
    expect(model.scoreText()).toBe('--')
    backend.answer('submitOral', SCORED)
    model.retry()
    await flush()
    expect(state).toMatchObject({ kept: false, score: 50, topicList: RESULTS })
    expect(model.scoreText()).toBe('50')
    expect(backend.calls('submitOral').map((c) => c.fields.client_id)).toEqual([CLIENT])
  })

  it('theTestsWriteStillKept_isTheOneWaitedFor_notASecond', async () => {
    const fakes = fakeContext({ answers: { submitOral: 'offline' } })
    fakes.outbox.put('submitOral', { answer: ANSWER, id: '8' }, { id: CLIENT })
    await flush()
    await openResult(SCORED, fakes)
    expect(fakes.outbox.entries()).toHaveLength(1)
  })

  it('onlyAWrongCell_opensTheWrongAnswerScreen_withItsRecordWhole', async () => {
    const { model, navigation } = await openResult()
    model.openWrong(RESULTS[0])
    expect(navigation.log).toEqual([])
    model.openWrong(RESULTS[1])
    const { route, query } = parseUrl(navigation.last()!.replace(/^navigateTo /, ''))
    expect(route).toBe('pages/homePage/oralError')
    expect(JSON.parse(query.info)).toEqual(RESULTS[1])
    expect(query.title).toBe('混合 & 练习')
  })

  it('back_returnsOnePage_toTheTopics', async () => {
    const { model, navigation } = await openResult()
    model.goBack()
    expect(navigation.last()).toBe('navigateBack 1')
  })
})
