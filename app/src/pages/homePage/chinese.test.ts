import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createChineseModel from './chinese'
import createChineseInfoModel from './chineseInfo'

const book = (id: number) => ({ id, title: `课本${id}`, image: `/upload/b${id}.svg` })
const chapter = (id: number) => ({ id, title: `第${id}章`, is_vip: id > 6 ? 1 : 0 })

describe('textbook shelf', () => {
  it('pages to the total; one more end of the list asks again and adds nothing', async () => {
    const { ctx, backend, navigation } = fakeContext({
      answers: { getChineseList: (fields) => ({ code: 1, data: { data: fields.page === 1 ? [1, 2, 3, 4, 5, 6].map(book) : fields.page === 2 ? [book(7)] : [], total: 7 } }) },
    })
    const model = createChineseModel(ctx)
    model.onLoad()
    await flush()
    for (let n = 0; n < 2; n++) {
      model.reachBottom()
      await flush()
    }
    expect(backend.calls('getChineseList').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(model.state.list.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(model.state.page).toBe(3)
    model.openBook(model.state.list[6])
    expect(navigation.last()).toBe('navigateTo /pages/homePage/chineseInfo?id=7')
  })
})

describe('textbook chapter list', () => {
  it('asks for the next page of the same book at every bottom; an empty page adds nothing', async () => {
    const fixture = fakeContext({ answers: { chineseChapterList: (fields) => ({ code: 1, data: fields.page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(chapter) : [] }) } })
    const model = createChineseInfoModel(fixture.ctx)
    model.onLoad({ id: '3' })
    await flush()
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    expect(fixture.backend.calls('chineseChapterList').map((r) => r.fields)).toEqual([
      { page: 1, guoxue_id: '3' },
      { page: 2, guoxue_id: '3' },
      { page: 3, guoxue_id: '3' },
    ])
    expect(model.state.list).toHaveLength(10)
    expect([model.isMemberChapter(model.state.list[6]), model.isMemberChapter(model.state.list[0])]).toEqual([true, false])
    model.openChapter(model.state.list[6])
    expect(fixture.navigation.last()).toBe('navigateTo /pages/homePage/bookInfo?id=7')
  })
})
