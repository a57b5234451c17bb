// The textbook shelf of "家庭教育": covers three to a row, paged as the list reaches its end.
import { reactive } from 'vue'
import type { BookRecord } from '@contract/reading'
import { createPaging, listNotices } from '../../common/paging'
import type { PageContext } from '../../common/services'
import { withQuery } from '../../kit/route'

export default function createChineseModel(ctx: PageContext) {
  const { nav } = ctx
  const state = reactive({ list: [] as BookRecord[], page: 1, isShowNo: false, finished: false, failed: false })
  const books = createPaging<'getChineseList', BookRecord>(ctx, { endpoint: 'getChineseList', state, list: () => state.list })

  return {
    state,
    canLoadMore: books.canLoadMore,
    ...listNotices(state, () => state.list),
    retry() {
      void books.load()
    },
    onLoad() {
      void books.load()
    },
    /** The end of the shelf: the next page (one more request after the last, which adds nothing). */
    reachBottom() {
      void books.load()
    },
    onReachBottom() {
      void books.load()
    },
    openBook(book: BookRecord) {
      void nav.navigateTo(withQuery('/pages/homePage/chineseInfo', { id: book.id }))
    },
  }
}

export type ChineseModel = ReturnType<typeof createChineseModel>
