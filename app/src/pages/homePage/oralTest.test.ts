import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createOralTestModel, { UNFINISHED_MSG } from './oralTest'

const QUESTIONS = [
  { id: 31, title: '3 + 4 =' },
  { id: 32, title: '9 - 5 =' },
  { id: 33, title: '0.5 × 3 =' },
  { id: 34, title: '12 ÷ 4 =' },
  { id: 35, title: '6 × 7 =' },
]
const TITLE = '混合 & 练习 #1'

async function openTest(questions = QUESTIONS) {
  // the handed-in answers stay in the outbox to be looked at
  const fakes = fakeContext({ answers: { oralTest: { code: 1, data: questions }, submitOral: 'offline' } })
  const model = createOralTestModel(fakes.ctx)
  await model.onLoad({ id: '8', title: TITLE })
  await flush()
  const type = (text: string) => {
    for (const key of text.match(/00|./g) ?? []) model.iptFn(key)
  }
  /** The query of the result screen that replaced the test. */
  const result = () => parseUrl(fakes.navigation.last()!.replace(/^redirectTo /, '')).query
  return { ...fakes, model, state: model.state, type, result }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('arithmetic test: keypad', () => {
  it.each([
    ['digits and a point', ['1', '.', '5'], '1.5'],
    ['"00" adds two zeros', ['1', '00'], '100'],
    ['several points and leading zeros pass', ['0', '0', '.', '.', '7'], '00..7'],
    ['a key on seven characters is ignored', ['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
    ['"00" on six characters gives eight', ['1', '2', '3', '4', '5', '6', '00'], '12345600'],
  ])('%s', async (_, keys, shown) => {
    const { model, state } = await openTest()
    for (const key of keys) model.iptFn(key)
    expect(state.inputNum).toBe(shown)
  })

  it('delete_removesTheLastCharacter_andDoesNothingWhenEmpty', async () => {
    const { model, state, type } = await openTest()
    type('12')
    model.deleteNum()
    expect(state.inputNum).toBe('1')
    model.deleteNum()
    model.deleteNum()
    expect(state.inputNum).toBe('')
  })
})

describe('arithmetic test: moving through the questions', () => {
  it('titles_readTheTopicWithThreeBlanksFirst_thenTwo', async () => {
    const { model, type, titles } = await openTest()
    expect(titles).toEqual([`${TITLE}   (1/5)`])
    type('7')
    model.goNext()
    expect(titles.at(-1)).toBe(`${TITLE}  (2/5)`)
    expect(model.state.topic).toEqual(QUESTIONS[1])
    expect(model.state.inputNum).toBe('')
  })

  it('anEmptyAnswer_isNotRecorded', async () => {
    const { model, state, toasts } = await openTest()
    model.goNext()
    expect(toasts).toEqual([UNFINISHED_MSG])
    expect(state.myAnswer).toEqual([])
    expect(state.page).toBe(0)
  })

  it('theLastAnswer_endsTheClock_andReplacesTheScreenWithTheAnswersWholeAndTheTime', async () => {
    const { model, state, type, result, navigation, outbox } = await openTest()
    vi.advanceTimersByTime(65_000)
    for (const answer of ['7', '4', '1.5', '3', '42']) {
      type(answer)
      model.goNext()
    }
    vi.advanceTimersByTime(5_000)
    expect(model.clock.isRunning()).toBe(false)
    expect(state.allTime).toBe('01:05')
    const query = result()
    expect(query.answer).toBe('[{"id":31,"answer":"7"},{"id":32,"answer":"4"},{"id":33,"answer":"1.5"},{"id":34,"answer":"3"},{"id":35,"answer":"42"}]')
    expect(query).toMatchObject({ allTime: '01:05', id: '8', title: TITLE })
    // handed in before the screen goes, under the id the result screen waits for
    expect(outbox.entries().map((entry) => [entry.id, entry.fields])).toEqual([[query.client, { answer: query.answer, id: '8' }]])
    model.goNext() // a second tap on the last question moves nothing
    expect(navigation.log).toHaveLength(1)
    expect(outbox.entries()).toHaveLength(1)
  })

  it('aTopicOfOneQuestion_goesToTheResultAfterOneAnswer', async () => {
    const { model, type, result } = await openTest([QUESTIONS[0]])
    type('7')
    model.goNext()
    expect(JSON.parse(result().answer)).toEqual([{ id: 31, answer: '7' }])
  })

  it('anEmptyTopic_hasNoQuestion_andNextDoesNothing', async () => {
    const { model, type, navigation, toasts } = await openTest([])
    type('7')
    model.goNext()
    expect(model.state.topic).toBeUndefined()
    expect(navigation.log).toEqual([])
    expect(toasts).toEqual([])
  })

  it('leaving_stopsTheClock_andSendsNothing', async () => {
    const { model, type, backend } = await openTest()
    type('7')
    model.goNext()
    model.onUnload()
    expect(model.clock.isRunning()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(backend.sent.map((request) => request.name)).toEqual(['oralTest'])
  })
})
