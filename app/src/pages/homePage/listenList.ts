// The list screen in two modes: the chapters of a dictation book (onlyNum 0, "目录列表"), or the
// topics of an arithmetic course (onlyNum 1, "题型目录") whose popup starts a test. A members-only
// row sends a non-member to the membership page.
import { reactive } from 'vue'
import type { DictationChapterRow, OralTopic } from '@contract/drill'
import { createGates } from '../../common/gates'
import { createPaging, listNotices, type Paging } from '../../common/paging'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { HOME_TAB } from './listenInfo'

type Row = DictationChapterRow | OralTopic

export const TITLES = { 0: '目录列表', 1: '题型目录' } as const

export default function createListenListModel(ctx: PageContext) {
  const { nav } = ctx
  const gates = createGates(ctx)
  const state = reactive({
    onlyNum: -1,
    id: '',
    titleText: '',
    topicList: [] as Row[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
    show: false,
    pupData: undefined as OralTopic | undefined,
  })
  let rows: Paging | undefined
  // a chapter finished on the dictation screen is marked here at once
  const markDone = (payload?: { id?: unknown }) => {
    const row = state.topicList.find((entry) => String(entry.id) === String(payload?.id))
    if (row && 'is_done' in row) row.is_done = 1
  }

  const pagingFor = (mode: 0 | 1): Paging => {
    const common = { state, list: () => state.topicList, fields: () => ({ id: state.id }), showLoading: true }
    return mode === 1 ? createPaging(ctx, { ...common, endpoint: 'topic' }) : createPaging(ctx, { ...common, endpoint: 'listenChapter' })
  }

  return {
    state,
    onLoad(query: Query) {
      const mode = query.onlyNum === '1' ? 1 : 0
      state.onlyNum = mode
      state.id = query.id ?? ''
      state.titleText = TITLES[mode]
      rows = pagingFor(mode)
      void rows.load()
      if (mode === 0) ctx.events.on('dictationDone', markDone)
    },
    onUnload() {
      ctx.events.off('dictationDone', markDone)
    },
    onReachBottom() {
      void rows?.load()
    },
    goBookInfo(row: Row) {
      if (!gates.requireMember({}, row)) return
      if (state.onlyNum === 1) {
        state.pupData = row as OralTopic
        state.show = true
      } else {
        void nav.navigateTo(withQuery('/pages/homePage/listenInfo', { id: row.id }))
      }
    },
    closePopup() {
      state.show = false
    },
    startTest() {
      const topic = state.pupData
      state.show = false
      if (topic) void nav.navigateTo(withQuery('/pages/homePage/oralTest', { id: topic.id, title: topic.title }))
    },
    goBack() {
      void nav.navigateBack()
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
    ...listNotices(state, () => state.topicList),
    retry() {
      void rows?.load()
    },
  }
}

export type ListenListModel = ReturnType<typeof createListenListModel>
