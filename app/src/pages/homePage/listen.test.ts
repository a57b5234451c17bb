import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import createListenModel from './listen'

const book = (id: number) => ({ id, image: `/upload/book-${id}.svg`, title: `第${id}本`, study_num: 12 })

describe('dictation book list', () => {
  it('load_asksPageOneOfAll_thenATabStartsAgainWithItsGrade', async () => {
    const fakes = fakeContext({ answers: { listen: (fields) => ({ code: 1, data: { total: 3, data: [book(Number(fields.page) + Number(fields.grade) * 10)] } }) } })
    const model = createListenModel(fakes.ctx)
    model.onLoad()
    await flush()
    model.onReachBottom()
    await flush()
    expect(model.state.chapterList.map((b) => b.id)).toEqual([1, 2])
    model.chooseTab(7) // 初一
    await flush()
    expect(fakes.backend.calls('listen').map((c) => c.fields)).toEqual([{ page: 1, grade: 0 }, { page: 2, grade: 0 }, { page: 1, grade: 7 }])
    expect(model.state.chapterList.map((b) => b.id)).toEqual([71])
    expect(model.bookCover(book(3))).toBe('/upload/book-3.svg-dictation')
  })

  it('aBook_opensItsChapters_andAnEmptyGradeSaysSoAfterTheReply', async () => {
    const fakes = fakeContext({ answers: { listen: { code: 1, data: { total: 0, data: [] } } } })
    const model = createListenModel(fakes.ctx)
    model.onLoad()
    expect(model.showEmpty()).toBe(false)
    await flush()
    expect(model.showEmpty()).toBe(true)
    model.openBook(book(5))
    expect(fakes.navigation.last()).toBe('navigateTo /pages/homePage/listenList?onlyNum=0&id=5')
  })
})
