// The chapters of one textbook ("目录列表"), paged as the page reaches its bottom; a row opens
// the chapter reader.
import { reactive } from 'vue'
import type { BookChapterRow } from '@contract/reading'
import { barActions } from '../../common/barActions'
import { createPaging, listNotices } from '../../common/paging'
import type { PageContext } from '../../common/services'
import type { Query } from '../../kit/route'
import { withQuery } from '../../kit/route'

export default function createChineseInfoModel(ctx: PageContext) {
  const { nav } = ctx
  const state = reactive({ id: '', list: [] as BookChapterRow[], page: 1, isShowNo: false, finished: false, failed: false })
  const chapters = createPaging<'chineseChapterList', BookChapterRow>(ctx, {
    endpoint: 'chineseChapterList',
    state,
    list: () => state.list,
    fields: () => ({ guoxue_id: state.id }),
    // the reply is the page's rows alone: every reach of the bottom asks for the next page
    rows: (data) => data,
    total: () => Infinity,
  })

  return {
    state,
    canLoadMore: chapters.canLoadMore,
    ...listNotices(state, () => state.list),
    retry() {
      void chapters.load()
    },
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void chapters.load()
    },
    onReachBottom() {
      void chapters.load()
    },
    isMemberChapter: (chapter: BookChapterRow) => Number(chapter.is_vip) === 1,
    openChapter(chapter: BookChapterRow) {
      void nav.navigateTo(withQuery('/pages/homePage/bookInfo', { id: chapter.id }))
    },
    ...barActions(nav),
  }
}

export type ChineseInfoModel = ReturnType<typeof createChineseInfoModel>
