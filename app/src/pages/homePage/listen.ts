// The dictation books by grade: thirteen tabs ("全部" and each grade), a paged list of books; a
// book opens its chapters.
import { reactive } from 'vue'
import type { DictationBook } from '@contract/drill'
import { createPaging, listNotices } from '../../common/paging'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const BOOK_TABS = ['全部', '一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

/** The sized form of a book cover in the list. */
export const bookCover = (book: DictationBook) => book.image + '-dictation'

export default function createListenModel(ctx: PageContext) {
  const state = reactive({
    tabList: BOOK_TABS,
    chooseIndex: 0,
    chapterList: [] as DictationBook[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
  })
  const books = createPaging(ctx, {
    endpoint: 'listen',
    state,
    list: () => state.chapterList,
    fields: () => ({ grade: state.chooseIndex }),
    showLoading: true,
  })

  return {
    state,
    canLoadMore: books.canLoadMore,
    bookCover,
    onLoad() {
      void books.load()
    },
    onReachBottom() {
      void books.load()
    },
    chooseTab(index: number) {
      if (index === state.chooseIndex) return
      state.chooseIndex = index
      void books.restart()
    },
    openBook(book: DictationBook) {
      void ctx.nav.navigateTo(withQuery('/pages/homePage/listenList', { onlyNum: 0, id: book.id }))
    },
    ...listNotices(state, () => state.chapterList),
    retry() {
      void books.load()
    },
  }
}

export type ListenModel = ReturnType<typeof createListenModel>
