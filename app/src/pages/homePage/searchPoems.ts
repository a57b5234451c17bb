// The poem search: a keyword box with its own stored history; the first page of matching poems.
import { reactive } from 'vue'
import type { PoemSummary } from '@contract/reading'
import { createSearchHistory, historyActions, EMPTY_SEARCH_MSG, searchable, searchRefusalMsg } from '../../common/searchHistory'
import type { PageContext } from '../../common/services'
import { withQuery } from '../../kit/route'

export const POEMS_HISTORY_KEY = 'POEMS_HISTORY'

export default function createSearchPoemsModel({ call, nav, storage, toast, loading }: PageContext) {
  const history = createSearchHistory(storage, POEMS_HISTORY_KEY)
  const state = reactive({
    searchVal: '',
    historyShow: true,
    historyList: [] as string[],
    modernList: [] as PoemSummary[],
    isShowNo: false,
    /** The last search got no answer, or a refusal: 重试 in place of "暂无搜索结果". */
    failed: false,
    /** Why the backend refused it, in words a pupil reads ("" for no answer). */
    refusal: '',
  })
  // a reply to an earlier search is dropped once another search has started or the box was cleared
  let searchNo = 0

  const modernSearch = async () => {
    const asked = ++searchNo
    state.isShowNo = false
    state.failed = false
    state.refusal = ''
    // the text goes as typed: the backend decides about blanks around it
    const reply = await call('modern', { page: 1, keyword: state.searchVal }, { quiet: true })
    loading.hide()
    if (asked !== searchNo) return
    state.isShowNo = true
    state.historyShow = false
    state.failed = !reply.ok
    if (reply.ok) state.modernList = Array.isArray(reply.data?.data) ? reply.data.data : []
    else {
      state.refusal = searchRefusalMsg(reply.msg)
      if (reply.msg) toast.info(state.refusal)
    }
  }

  const search = async () => {
    if (!state.searchVal.trim()) return toast.info(EMPTY_SEARCH_MSG)
    history.remember(state.historyList, state.searchVal)
    state.modernList = []
    loading.show()
    await modernSearch()
  }

  return {
    state,

    onLoad() {
      state.historyList = history.read()
    },

    showNoResults: () => state.isShowNo && !state.failed && state.modernList.length === 0,
    showRetry: () => state.isShowNo && state.failed && state.modernList.length === 0,

    search,
    /** 重试: the search that failed, again. */
    retry() {
      loading.show()
      return modernSearch()
    },
    onInput(text: string) {
      state.searchVal = searchable(text)
      if (text.trim()) return
      searchNo++
      state.historyShow = true
      state.modernList = []
    },
    ...historyActions(state, history, search),
    goBack() {
      void nav.navigateBack()
    },
    openPoem(poem: PoemSummary) {
      void nav.navigateTo(withQuery('/pages/homePage/poemsInfo', { id: poem.id }))
    },
  }
}

export type SearchPoemsModel = ReturnType<typeof createSearchPoemsModel>
