import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createOralErrorModel, { parseInfo } from './oralError'

const INFO = { id: 32, right: 0, user_answer: '5', answer: '4' }

describe('wrong-answer screen', () => {
  it('titleBarShowsTheTopic_theCardTheQuestionFromTheBackend', async () => {
    const fakes = fakeContext({ answers: { wrongTopic: { code: 1, data: { title: '9 - 5 =' } } } })
    const model = createOralErrorModel(fakes.ctx)
    await model.onLoad({ info: JSON.stringify(INFO), title: '100以内减法' })
    await flush()
    expect(fakes.titles).toEqual(['100以内减法'])
    expect(fakes.backend.calls('wrongTopic').map((c) => c.fields)).toEqual([{ id: 32 }])
    expect(model.state).toEqual({ info: INFO, title: '9 - 5 =' })
  })

  it('aRefusal_isToasted_andTheAnswersStillShow', async () => {
    const fakes = fakeContext({ answers: { wrongTopic: { code: 0, msg: '题目不存在' } } })
    const model = createOralErrorModel(fakes.ctx)
    await model.onLoad({ info: JSON.stringify(INFO), title: 't' })
    await flush()
    expect(fakes.toasts).toEqual(['题目不存在'])
    expect(model.state.info).toEqual(INFO)
  })

  it.each([['{"id":'], ['null'], [undefined]])('an unreadable record (%s) gives an empty one and asks nothing', async (info) => {
    expect(parseInfo(info)).toEqual({ id: 0, right: 0, user_answer: '', answer: '' })
    const fakes = fakeContext()
    await createOralErrorModel(fakes.ctx).onLoad({ ...(info === undefined ? {} : { info }), title: 't' })
    expect(fakes.backend.sent).toEqual([])
  })
})
