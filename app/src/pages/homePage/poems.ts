// The poem list of "古诗文": tabs by poem type, paged, with pull-down; a read-only search box
// leads to the poem search.
import { reactive } from 'vue'
import { POEM_TYPES, type PoemSummary } from '@contract/reading'
import { barActions } from '../../common/barActions'
import { createPaging, listNotices } from '../../common/paging'
import type { PageContext } from '../../common/services'
import { withQuery } from '../../kit/route'

/** Tab i shows poems of type i; tab 0 all of them (sent as an empty type). */
export const TAB_LIST = ['全部', ...Object.values(POEM_TYPES)]

export default function createPoemsModel(ctx: PageContext) {
  const { nav } = ctx
  const state = reactive({
    searchVal: '',
    tabList: TAB_LIST,
    chooseIndex: 0,
    modernList: [] as PoemSummary[],
    isShowNo: false,
    page: 1,
    finished: false,
    failed: false,
  })

  const poems = createPaging<'modern', PoemSummary>(ctx, {
    endpoint: 'modern',
    state,
    list: () => state.modernList,
    fields: () => ({ keyword: state.searchVal, type: state.chooseIndex || '' }),
    showLoading: true,
  })
  const restart = () => void poems.restart()

  return {
    state,
    canLoadMore: poems.canLoadMore,
    onLoad() {
      void poems.load()
    },
    onPullDownRefresh: restart,
    onReachBottom() {
      void poems.load()
    },

    ...listNotices(state, () => state.modernList),
    retry() {
      void poems.load()
    },

    chooseTab(index: number) {
      state.chooseIndex = index
      restart()
    },
    goSearch() {
      void nav.navigateTo('/pages/homePage/searchPoems')
    },
    openPoem(poem: PoemSummary) {
      void nav.navigateTo(withQuery('/pages/homePage/poemsInfo', { id: poem.id }))
    },
    ...barActions(nav),
  }
}

export type PoemsModel = ReturnType<typeof createPoemsModel>
