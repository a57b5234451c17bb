import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer } from '../../test/fakes'
import { apiUrls } from '@contract'
import { createPaging, type PagingOptions } from './paging'

type Row = { id: number }
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: Row[], total: number) => ({ code: 1, data: { data: list, total } })

function setup(answer: Answer, extra: Partial<PagingOptions<Row>> = {}) {
  const fixture = fakeContext({ answers: { classroom: answer } })
  const state = { page: 1, isShowNo: false, list: [] as Row[] }
  const paging = createPaging<Row>(fixture.ctx, { url: apiUrls.classroom, state, list: () => state.list, ...extra })
  return { ...fixture, state, paging }
}

describe('paging', () => {
  it('load_answered_appendsRowsInOrderAndAdvancesTheCounter', async () => {
    const { paging, state, backend } = setup((f) => page(rows(f.page * 10, 2), 10), { fields: () => ({ course_id: '9' }) })
    await paging.load()
    await paging.load()
    expect(state.list.map((r) => r.id)).toEqual([10, 11, 20, 21])
    expect(state.page).toBe(3)
    expect(backend.calls('classroom').map((c) => c.fields)).toEqual([
      { page: 1, course_id: '9' },
      { page: 2, course_id: '9' },
    ])
    // the page goes first, then the screen's fields
    expect(Object.keys(backend.calls('classroom')[0].fields)).toEqual(['page', 'course_id'])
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
      { rows: (d) => d.info.data, total: (d) => d.info.total, onData: (d) => seen.push(d.is_buy) },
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

  it('reset_dropsAReplyStillOutForTheOldList', async () => {
    const { paging, state, toasts } = setup((f) => (f.page === 1 ? page(rows(1, 3), 9) : page([], 9)))
    await paging.load()
    const late = paging.load() // page 2 of the old list
    paging.reset()
    await late
    expect(state.list).toEqual([])
    expect(state.page).toBe(1)
    expect(toasts).toEqual([])
  })

  it('load_samePageAskedTwice_takesItsRowsOnce', async () => {
    const { paging, state } = setup((f) => page(rows(f.page * 10, 2), 10))
    await Promise.all([paging.load(), paging.load()])
    expect(state.list.map((r) => r.id)).toEqual([10, 11])
    expect(state.page).toBe(2)
    await flush()
  })
})
