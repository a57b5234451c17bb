// The error book: the user's wrong questions by subject tab, paged; edit mode selects entries to
// delete; a tap on an entry opens its detail.
import { reactive } from 'vue'
import type { SubjectRecord } from '@contract/classroom'
import type { WrongEntry } from '@contract/practice'
import { createPaging } from '../../common/paging'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const SELECT_FIRST_MSG = '请先选中删除项'
export const ALL_SUBJECTS: SubjectRecord = { title: '全部', real_name: '' }

/** An entry of the list, with its selection in edit mode. */
export type BookEntry = WrongEntry & { isChoose?: boolean }

/** The list's titles: paragraphs on one line cut with an ellipsis, pictures 28 units high. */
export const RICH_STYLE = { lineClamp: 1, imageUnits: 28 }

export default function createErrorBookModel(ctx: PageContext) {
  const { call, nav, store, toast, util } = ctx
  const state = reactive({
    tabList: [ALL_SUBJECTS] as SubjectRecord[],
    chooseIndex: 0,
    topicList: [] as BookEntry[],
    page: 1,
    isEdit: false,
    isShowNo: false,
    finished: false,
    failed: false,
    richStyle: RICH_STYLE,
  })

  const grade = () => (store.userInfo ? (store.userInfo.grade ?? '') : '')
  const entries = createPaging<'wrongList_a', BookEntry>(ctx, {
    endpoint: 'wrongList_a',
    state,
    list: () => state.topicList,
    // the last entry held tells the backend where the next page starts, so entries deleted
    // meanwhile (on another phone) neither repeat nor skip one
    fields: () => ({ grade: String(grade()), subject: state.tabList[state.chooseIndex]?.real_name ?? '', last_id: state.topicList.at(-1)?.id }),
    showLoading: true,
  })
  const reload = () => void entries.restart()

  let subjectsFailed = false
  const loadSubjects = async () => {
    const reply = await call('subject', {}, { quiet: true })
    subjectsFailed = !reply.ok
    if (reply.ok && Array.isArray(reply.data)) state.tabList = [ALL_SUBJECTS, ...reply.data]
  }

  return {
    state,
    canLoadMore: entries.canLoadMore,

    onLoad() {
      void loadSubjects()
      void entries.load()
    },
    onReachBottom() {
      void entries.load()
    },

    showEmpty: () => state.topicList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.topicList.length === 0 && state.failed,
    /** 重试 of the list; the subject tabs that failed with it come too. */
    retry() {
      void entries.load()
      if (subjectsFailed) void loadSubjects()
    },

    chooseTab(index: number) {
      state.chooseIndex = index
      state.isEdit = false
      reload()
    },
    editShow() {
      state.isEdit = true
      for (const entry of state.topicList) entry.isChoose = false
    },
    choose_o(entry: BookEntry) {
      entry.isChoose = !entry.isChoose
    },
    cancel_d() {
      state.isEdit = false
    },
    async deleteBtn() {
      const ids = state.topicList.filter((entry) => entry.isChoose).map((entry) => entry.id)
      if (ids.length === 0) return toast.info(SELECT_FIRST_MSG)
      const { confirm } = await util.confirm({ title: '提示', content: '是否删除' })
      if (!confirm) return
      const reply = await call('deleteWrong', { ids: ids.join(',') }, { quiet: true })
      if (reply.msg) toast.info(reply.msg)
      if (!reply.ok) return
      state.isEdit = false
      reload()
    },
    openInfo(entry: BookEntry) {
      void nav.navigateTo(withQuery('/pages/homePage/errorInfo', { id: entry.id, type: entry.type, type_name: entry.type_name }))
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type ErrorBookModel = ReturnType<typeof createErrorBookModel>
