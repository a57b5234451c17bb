import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createFavoriteModel from './favorite'

const poem = (id: number) => ({ id, type: 2, title: `诗 ${id}`, sub_title: '', is_vip: 0, tags: [], hits: 1 })
const chapter = (id: number) => ({ id, course_chapter_id: id, chapter_title: `第${id}课`, course_title: '语文' })
const page = (rows: unknown[], total = rows.length) => ({ code: 1, data: { data: rows, total } })

describe('favourites', () => {
  const open = async (rows: (fields: Record<string, any>) => unknown[], total?: number, confirm = true) => {
    const fixture = fakeContext({ route: 'pages/my/favorite', confirm, answers: { myCollect: (fields) => page(rows(fields), total) } })
    const model = createFavoriteModel(fixture.ctx)
    model.onLoad()
    await flush()
    return { ...fixture, model }
  }
  const poems = (fields: Record<string, any>) => (fields.type === 'poem' ? [poem(3), poem(4), poem(5)] : [chapter(8)])

  it('editFun_onAnEmptyTab_doesNothing', async () => {
    const { model } = await open(() => [])
    model.editFun()
    expect(model.state.editStatus).toBe(false)
    expect(model.showEmpty()).toBe(true)
  })

  it('twoPoemsChosen_delete_sendsTheirIdsInListOrder_thenReloadsThePage1AndLeavesEditMode', async () => {
    const { model, backend, toasts, modals } = await open(poems)
    model.change(2)
    await flush()
    model.editFun()
    model.openPoem(2) // in edit mode a tap on the row chooses it
    model.choose_item(0)
    backend.answer('remove_coll', { code: 1, msg: '已取消收藏' })
    void model.deleteFn()
    await model.deleteFn() // a double tap asks once and removes once
    await flush()
    expect(modals).toHaveLength(1)
    expect(backend.calls('remove_coll').map((c) => c.fields)).toEqual([{ ids: '3,5', type: 'poem' }])
    expect(toasts).toEqual(['已取消收藏'])
    expect(backend.calls('myCollect').at(-1)!.fields).toEqual({ page: 1, type: 'poem' })
    expect(model.state.editStatus).toBe(false)
    expect(model.state.collectList.every((row) => !row.isChoose)).toBe(true)
  })

  it('delete_withNothingChosen_stillAsks_withEmptyIds', async () => {
    const { model, backend } = await open(poems)
    model.editFun()
    await model.deleteFn()
    expect(backend.calls('remove_coll').map((c) => c.fields)).toEqual([{ ids: '', type: 'subject' }])
  })

  it.each([
    ['a refusal', true, { code: 0, msg: '所选收藏不存在或已取消' }, 1],
    ['the cancelled confirm', false, { code: 1, msg: 'x' }, 0],
  ])('after %s_theListTheChoicesAndEditModeStay', async (_, confirm, reply, sent) => {
    const { model, backend } = await open(poems, undefined, confirm)
    backend.answer('remove_coll', reply)
    model.editFun()
    model.choose_item(0)
    const loads = backend.calls('myCollect').length
    await model.deleteFn()
    await flush()
    expect(backend.calls('remove_coll')).toHaveLength(sent)
    expect(backend.calls('myCollect')).toHaveLength(loads)
    expect(model.state.editStatus).toBe(true)
    expect(model.state.collectList[0].isChoose).toBe(true)
  })

  it('inEditMode_rowHomeworkAndChoiceTapsChoose_andOpenNothing', async () => {
    const { model, navigation } = await open(poems)
    model.openChapter(0)
    model.openHomework(0)
    expect(navigation.log).toEqual(['navigateTo /pages/syncClassroom/courseContent?id=8&title=%E7%AC%AC8%E8%AF%BE', 'navigateTo /pages/syncClassroom/homework?id=8'])
    model.editFun()
    model.openChapter(0)
    expect(model.state.collectList[0].isChoose).toBe(true)
    model.openHomework(0)
    expect(model.state.collectList[0].isChoose).toBe(false)
    expect(navigation.log).toHaveLength(2)
  })

  it.each([
    ['a tab change', (m: any) => m.change(1)],
    ['a pull-down', (m: any) => m.onPullDownRefresh()],
    ['cancel', (m: any) => m.cancel()],
  ])('%s_endsEditMode', async (_, end) => {
    const { model } = await open(poems)
    model.editFun()
    model.choose_item(0)
    end(model)
    await flush()
    expect(model.state.editStatus).toBe(false)
    expect(model.state.collectList.every((row) => !row.isChoose)).toBe(true)
  })

  it('aFurtherPage_clearsEveryChoice_andAFullListAddsNothing', async () => {
    const { model, backend } = await open((fields) => [chapter(fields.page * 10)], 2)
    model.editFun()
    model.choose_item(0)
    model.onReachBottom()
    await flush()
    expect(model.state.collectList.map((row) => [row.id, row.isChoose])).toEqual([
      [10, false],
      [20, false],
    ])
    model.onReachBottom()
    await flush()
    expect(backend.calls('myCollect')).toHaveLength(3)
    expect(model.state.collectList).toHaveLength(2)
  })
})
