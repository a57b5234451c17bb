import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer } from '../../test/fakes'
import { createPaging, listNotices, type PagingOptions } from './paging'

type Row = { id: number }
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: Row[], total: number) => ({ code: 1, data: { data: list, total } })

function setup(answer: Answer, extra: Partial<PagingOptions<'classroom', Row>> = {}) {
  const fixture = fakeContext({ answers: { classroom: answer } })
  const state = { page: 1, isShowNo: false, finished: false, failed: false, list: [] as Row[] }
  const paging = createPaging<'classroom', Row>(fixture.ctx, { endpoint: 'classroom', state, list: () => state.list, ...extra })
  return { ...fixture, state, paging }
}

describe('paging', () => {
  it('load_answered_appendsRowsInOrderAndAdvancesTheCounter', async () => {
    const { paging, state, backend } = setup((f) => page(rows(f.page * 10, 2), 10), { fields: () => ({ search: '9' }) })
    await paging.load()
    await paging.load()
    expect(state.list.map((r) => r.id)).toEqual([10, 11, 20, 21])
    expect(state.page).toBe(3)
    expect(backend.calls('classroom').map((c) => c.fields)).toEqual([
      { page: 1, search: '9' },
      { page: 2, search: '9' },
    ])
    // the page goes first, then the screen's fields
    expect(Object.keys(backend.calls('classroom')[0].fields)).toEqual(['page', 'search'])
  })

  it('load_listAlreadyHoldsTotal_stillSendsButAddsNothingAndKeepsPage', async () => {
    const { paging, state, backend } = setup(page(rows(1, 2), 2))
    await paging.load()
    expect(state.page).toBe(2)
    await paging.load()
    await paging.load()
    expect(backend.calls('classroom').map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(state.list).toHaveLength(2)
    expect(state.page).toBe(2)
  })

  it('isShowNo_falseWhileOut_trueOnceAnswered_alsoOnAFailedCode', async () => {
    const { paging, state } = setup({ code: 0, msg: '没有了' })
    state.isShowNo = true
    const pending = paging.load()
    expect(state.isShowNo).toBe(false)
    await pending
    expect(state.isShowNo).toBe(true)
  })

  it('load_otherCode_toastsMsgAndKeepsRowsAndPage', async () => {
    const { paging, state, toasts, backend } = setup(page(rows(1, 1), 5))
    await paging.load()
    backend.answer('classroom', { code: 0, msg: '服务繁忙' })
    await paging.load()
    expect(toasts).toEqual(['服务繁忙'])
    expect(state.list).toEqual([{ id: 1 }])
    expect(state.page).toBe(2)
  })

  it('hooks_readTotalElsewhere_andOnDataSeesEveryReplyEvenIgnoredOnes', async () => {
    const seen: unknown[] = []
    const { paging, state } = setup(
      (f) => ({ code: 1, data: { is_buy: f.page, info: { data: rows(f.page, 1), total: 1 } } }),
      { rows: (d: any) => d.info.data, total: (d: any) => d.info.total, onData: (d: any) => seen.push(d.is_buy) },
    )
    await paging.load()
    await paging.load()
    expect(state.list).toEqual([{ id: 1 }])
    expect(seen).toEqual([1, 2])
  })

  it('load_showLoading_pairsShowAndHide_evenWhenRequestFails', async () => {
    const { paging, loading, ctx } = setup(page([], 0), { showLoading: true })
    await paging.load()
    ctx.http.post = () => Promise.reject(new Error('offline'))
    await paging.load()
    expect(loading).toMatchObject({ shown: 2, hidden: 2 })
    const quiet = setup(page([], 0))
    await quiet.paging.load()
    expect(quiet.loading.shown).toBe(0)
  })

  it('reset_dropsAReplyStillOutForTheOldList_evenWhenTheNewListHasReachedItsPage', async () => {
    const { paging, state, toasts, ctx } = setup((f) => page(rows(f.page * 10, 3), 9))
    await paging.load()
    // page 2 of the old list stays out until the new list has loaded its own page 1
    const post = ctx.http.post
    let answerLate: () => void = () => undefined
    ctx.http.post = (url, data) => new Promise((resolve) => (answerLate = () => resolve(post(url, data))))
    const late = paging.load()
    ctx.http.post = post
    paging.reset()
    await paging.load()
    answerLate()
    await late
    expect(state.list.map((r) => r.id)).toEqual([10, 11, 12])
    expect(state.page).toBe(2)
    expect(toasts).toEqual([])
  })

  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['no reply at all', 'reject'],
  ] as const)('failed_%s_isShownUntilARetryAnswers', async (_name, failure) => {
    const { paging, state, ctx, backend } = setup(page(rows(1, 2), 4))
    const post = ctx.http.post
    if (failure === 'reject') ctx.http.post = () => Promise.reject(new Error('offline'))
    else backend.answer('classroom', failure)
    await paging.load()
    expect(state).toMatchObject({ failed: true, isShowNo: true, list: [] })
    backend.answer('classroom', page(rows(1, 2), 4))
    ctx.http.post = post
    await paging.load()
    expect(state).toMatchObject({ failed: false, finished: false, page: 2 })
    expect(state.list).toHaveLength(2)
  })

  it.each([
    ['the last page', page(rows(1, 2), 2)],
    ['an empty first page', page([], 0)],
    ['an empty page short of the total (rows deleted meanwhile)', page([], 5)],
  ])('finished_after%s_andResetStartsAgain', async (_name, answer) => {
    const { paging, state } = setup(answer)
    await paging.load()
    expect(state.finished).toBe(true)
    paging.reset()
    expect(state).toMatchObject({ finished: false, failed: false, page: 1, list: [] })
  })

  it('canLoadMore_onlyWhenAnswered_notFailed_andNotFinished', async () => {
    const { paging, backend } = setup((f) => page(rows(f.page * 10, 2), 4))
    expect(paging.canLoadMore()).toBe(false) // nothing has answered yet
    const out = paging.load()
    expect(paging.canLoadMore()).toBe(false)
    await out
    expect(paging.canLoadMore()).toBe(true)
    await paging.load()
    expect(paging.canLoadMore()).toBe(false) // all four rows are in
    paging.reset()
    backend.answer('classroom', { code: 0, msg: '服务繁忙' })
    await paging.load()
    expect(paging.canLoadMore()).toBe(false)
  })

  it.each([
    ['nothing has answered yet', undefined, [false, false]],
    ['an empty answer', page([], 0), [true, false]],
    ['no reply at all', 'offline' as const, [false, true]],
    ['a refusal', { code: 0, msg: '服务繁忙' }, [false, true]],
  ])('listNotices_after %s_(empty notice, retry)', async (_, answer, shown) => {
    const { paging, state } = setup(answer ?? (() => 'never'))
    const notices = listNotices(state, () => state.list)
    void paging.load()
    await flush()
    expect([notices.showEmpty(), notices.showRetry()]).toEqual(shown)
  })

  it('load_samePageAskedTwice_takesItsRowsOnce', async () => {
    const { paging, state } = setup((f) => page(rows(f.page * 10, 2), 10))
    await Promise.all([paging.load(), paging.load()])
    expect(state.list.map((r) => r.id)).toEqual([10, 11])
    expect(state.page).toBe(2)
    await flush()
  })
})
