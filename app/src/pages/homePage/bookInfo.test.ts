import { describe, expect, it } from 'vitest'
import type { BookChapter } from '@contract/reading'
import { fakeContext, flush } from '../../../test/fakes'
import createBookInfoModel from './bookInfo'

const chapter = (id: number, prev_id: number, next_id: number): BookChapter => ({ id, title: `第${id}章`, image: '/upload/c.svg', explain: '<p>释义</p>', is_vip: 0, prev_id, next_id })

// a book of three chapters (1, 2, 3) and one of a single chapter (9)
const BOOK: Record<number, BookChapter> = { 1: chapter(1, 0, 2), 2: chapter(2, 1, 3), 3: chapter(3, 2, 0), 9: chapter(9, 0, 0) }

async function open(id: number) {
  const fixture = fakeContext({
    route: 'pages/homePage/bookInfo',
    answers: { chineseBookInfo: (fields) => (BOOK[fields.chapter_id] ? { code: 1, data: BOOK[fields.chapter_id] } : { code: 0, msg: '章节不存在' }) },
  })
  const model = createBookInfoModel(fixture.ctx)
  model.onLoad({ id: String(id) })
  await flush()
  return { ...fixture, model }
}

describe('chapter reader', () => {
  it.each([
    [1, [['下一章', 2]]],
    [2, [['上一章', 1], ['下一章', 3]]],
    [3, [['上一章', 2]]],
    [9, [['下一章', 0]]],
  ])('chapter %i shows the buttons %j', async (id, buttons) => {
    const { model } = await open(id)
    expect(model.buttons().map((b) => [b.label, b.id])).toEqual(buttons)
    expect(model.state.navTitle).toBe(`第${id}章`)
  })

  it('a button puts the reader on its chapter in place, so the address names it', async () => {
    const { model, navigation } = await open(1)
    model.openChapter(model.buttons()[0].id)
    // replaced, not pushed: back still leaves the reader
    expect(navigation.log).toEqual(['redirectTo /pages/homePage/bookInfo?id=2'])
  })

  it('the only chapter\'s "下一章" says "暂无更多", sends nothing and keeps the chapter', async () => {
    const { model, backend, toasts, navigation } = await open(9)
    model.openChapter(model.buttons()[0].id)
    expect(toasts).toEqual(['暂无更多'])
    expect(backend.sent).toHaveLength(1)
    expect(navigation.log).toEqual([])
  })

  it.each([
    ['an unknown chapter', '99999'],
    ['no chapter at all', '0'],
  ])('%s says 章节不存在, and its way back leads home when it was opened alone', async (_name, id) => {
    const fixture = fakeContext({ answers: { chineseBookInfo: { code: 0, msg: '章节不存在' } } })
    const model = createBookInfoModel(fixture.ctx)
    model.onLoad({ id })
    await flush()
    expect(model.state.missing).toBe(true)
    model.goBack()
    expect(fixture.navigation.log).toEqual(['switchTab /pages/tabbar/home/home'])
  })

  it('shows no buttons before the chapter has come', () => {
    const { ctx } = fakeContext({ answers: { chineseBookInfo: () => 'never' } })
    const model = createBookInfoModel(ctx)
    model.onLoad({ id: '1' })
    expect(model.buttons()).toEqual([])
  })
})
