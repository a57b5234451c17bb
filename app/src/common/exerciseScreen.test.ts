import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../test/fakes'
import type { PageContext } from './services'
import createChoiceModel from '../pages/syncClassroom/choice'
import createSupplyBlankModel from '../pages/syncClassroom/supplyBlank'
import createAnswerModel from '../pages/syncClassroom/answer'
import createTrueOrFalseModel from '../pages/syncClassroom/trueOrFalse'
import createOralTestModel from '../pages/homePage/oralTest'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

type Screen = { clock: { text(): string }; onLoad(query: Record<string, string>): unknown; onHide(): void; onShow(): void }

describe('the exercise clock follows the app', () => {
  it.each([
    ['choice', createChoiceModel],
    ['fill-in', createSupplyBlankModel],
    ['written answer', createAnswerModel],
    ['true or false', createTrueOrFalseModel],
    ['arithmetic', createOralTestModel],
  ] as Array<[string, (ctx: PageContext) => Screen]>)('%s_standsStillWhileHidden', async (_name, create) => {
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 1, data: [] }, oralTest: { code: 1, data: [] } } })
    const screen = create(fixture.ctx)
    void screen.onLoad({ id: '9', type: '1', title: '口算' })
    screen.onShow() // the page stack shows a page right after its load
    await flush()
    vi.advanceTimersByTime(10_000)
    screen.onHide()
    vi.advanceTimersByTime(5_000)
    screen.onShow()
    vi.advanceTimersByTime(3_000)
    expect(screen.clock.text()).toBe('00:13')
  })
})
