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

describe('an exercise without its questions', () => {
  it.each([
    ['logged out', false, 0, { code: 0, msg: '暂无权限练习' }, { why: 'login' }],
    ['not a member', true, 0, { code: 0, msg: '暂无权限练习' }, { why: 'member' }],
    ['a member, refused', true, 1, { code: 0, msg: '章节不存在' }, { why: 'failed', msg: '章节不存在' }],
    ['no reply', true, 1, 'offline', { why: 'failed', msg: '' }],
  ] as const)('%s_saysWhyInPlace_andTheClockStands', async (_name, loggedIn, vip, reply, refusal) => {
    const fixture = fakeContext({ answers: { courseInfo_a: reply as any } })
    if (loggedIn) fixture.loginAs()
    fixture.store.ISVIP = vip
    const screen = createChoiceModel(fixture.ctx)
    screen.onLoad({ id: '9', type: '1' })
    await flush()
    expect(screen.refused()).toEqual(refusal)
    vi.advanceTimersByTime(5000)
    expect(screen.clock.text()).toBe('00:00')
  })

  it('aPupilBackFromTheLogin_withTheRight_getsTheQuestions', async () => {
    const question = { id: 5, type: 1, title: '', options: '', options_arr: [{ id: 51, option_title: 'a' }], answer_arr: [{ id: 51, option_title: 'a' }], is_answer: '51', analyze: '', is_sign: 0 }
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 0, msg: '暂无权限练习' } } })
    const screen = createChoiceModel(fixture.ctx)
    screen.onLoad({ id: '9', type: '1' })
    await flush()
    screen.goLogin()
    expect(fixture.navigation.last()).toBe('navigateTo /pages/login-code')
    fixture.loginAs()
    fixture.store.ISVIP = 1
    fixture.backend.answer('courseInfo_a', { code: 1, data: [question] })
    screen.onShow()
    await flush()
    expect(screen.refused()).toBeUndefined()
    expect(screen.state.titleList.map((q) => q.id)).toEqual([5])
  })

  type Loading = { refused(): unknown; retryLoad(): void; onLoad(query: Record<string, string>): unknown; state: { loaded: boolean; titleList: Array<{ id: unknown }> }; clock: { isRunning(): boolean } }
  it.each([
    ['choice', createChoiceModel, '1'],
    ['fill-in', createSupplyBlankModel, '4'],
    ['written answer', createAnswerModel, '5'],
    ['true or false', createTrueOrFalseModel, '3'],
  ] as Array<[string, (ctx: PageContext) => Loading, string]>)('%s without a network: the failure with its retry, the clock still; 重试 once back brings the questions', async (_name, create, type) => {
    const question = { id: 5, type: Number(type), title: '', options: '', options_arr: [{ id: 51, option_title: 'a', is_yes: 1 }], answer_arr: [], is_answer: '51', analyze: '', is_sign: 0 }
    const fixture = fakeContext({ answers: { courseInfo_a: 'offline' } })
    fixture.loginAs()
    fixture.store.ISVIP = 1
    const screen = create(fixture.ctx)
    screen.onLoad({ id: '9', type })
    await flush()
    expect(screen.refused()).toEqual({ why: 'failed', msg: '' })
    expect([screen.state.loaded, screen.clock.isRunning()]).toEqual([false, false])
    fixture.backend.answer('courseInfo_a', { code: 1, data: [question] })
    screen.retryLoad()
    await flush()
    expect(screen.refused()).toBeUndefined()
    expect([screen.state.loaded, screen.clock.isRunning()]).toEqual([true, true])
    expect(screen.state.titleList.map((q) => q.id)).toEqual([5])
  })
})

describe('leaving an exercise with answers in it', () => {
  const written = { id: 5, type: 5, title: '', options: '', options_arr: [], answer_arr: [], is_answer: '', analyze: '', is_sign: 0 }
  it.each([
    ['stays when the pupil keeps answering', false, []],
    ['goes once they say so', true, ['navigateBack 1']],
  ] as const)('written answer typed: the back arrow asks first, %s', async (_name, leave, moves) => {
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 1, data: [written, { ...written, id: 6 }] } }, confirm: leave })
    fixture.navigation.setPageCount(3)
    const screen = createAnswerModel(fixture.ctx)
    screen.onLoad({ id: '9', type: '5' })
    await flush()
    screen.setAnswer('两千八百字的答案……')
    screen.goBack()
    await flush()
    expect(fixture.modals.map((modal) => modal.content)).toEqual([expect.stringContaining('离开后作答的内容不会保留')])
    expect(fixture.navigation.log).toEqual(moves)
    // the back key too: kept while asked
    expect(screen.onBackPress()).toBe(!leave)
  })

  it('nothing in it yet: goes at once', async () => {
    const fixture = fakeContext({ answers: { courseInfo_a: { code: 1, data: [written] } } })
    fixture.navigation.setPageCount(3)
    const screen = createAnswerModel(fixture.ctx)
    screen.onLoad({ id: '9', type: '5' })
    await flush()
    expect(screen.onBackPress()).toBe(false)
    screen.goBack()
    expect(fixture.modals).toEqual([])
    expect(fixture.navigation.log).toEqual(['navigateBack 1'])
  })
})
