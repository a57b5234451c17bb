// The search screen opened from home: pick a kind (课程, 试卷, 视频, 古诗文), type, search; the
// first page of results of that kind shows. The typed texts are kept on the phone as a history.
import { reactive } from 'vue'
import type { CourseCard } from '@contract/classroom'
import type { Paper, VideoRow } from '@contract/discovery'
import type { PoemSummary } from '@contract/reading'
import { createGates } from '../../common/gates'
import { createSearchHistory, historyActions, EMPTY_SEARCH_MSG, searchable, searchRefusalMsg } from '../../common/searchHistory'
import type { PageContext } from '../../common/services'
import { pupilGrade } from '../../common/grade'
import { clipboard } from '../../kit/clipboard'
import { withQuery } from '../../kit/route'

export interface SearchKind {
  value: '0' | '1' | '2' | '3'
  label: string
}

export const TYPE_LIST: SearchKind[] = [
  { value: '0', label: '课程' },
  { value: '1', label: '试卷' },
  { value: '2', label: '视频' },
  { value: '3', label: '古诗文' },
]

export const HISTORY_KEY = 'HISTORY_LIST'
export const COPIED_MSG = '复制成功'
export const COPY_FAILED_MSG = '复制失败，请稍后重试'

type Paged<Row> = { data?: Row[]; total?: number } | undefined

export default function createSearchClassModel(ctx: PageContext) {
  const { call, nav, storage, toast, loading, store } = ctx
  const history = createSearchHistory(storage, HISTORY_KEY)
  const gates = createGates(ctx)
  const state = reactive({
    historyShow: true,
    searchVal: '',
    typeShow: false,
    chooseIndex: 0,
    typeList: TYPE_LIST,
    historyList: [] as string[],
    isShowNo: false,
    /** The last search got no answer, or a refusal: 重试 in place of "暂无搜索结果". */
    failed: false,
    /** Why the backend refused it, in words a pupil reads ("" for no answer). */
    refusal: '',
    page: 1,
    gradeNum: '',
    courseList: [] as CourseCard[],
    paperList: [] as Paper[],
    videosList: [] as VideoRow[],
    modernList: [] as PoemSummary[],
  })
  // a reply to an earlier search is dropped once another search has started
  let searchNo = 0

  const emptyResults = () => {
    state.courseList = []
    state.paperList = []
    state.videosList = []
    state.modernList = []
  }

  /** The grade of a picker selection stored under grade_choose; nothing writes it today. */
  const storedGrade = (): string => {
    const chosen = storage.get<Array<{ value?: unknown }>>('grade_choose')
    const value = Array.isArray(chosen) ? chosen[0]?.value : undefined
    return value == null ? '' : String(value)
  }

  /** Sends the chosen kind's search and appends its first page, unless the list is already full. */
  const request = async <Row>(reply: Promise<{ ok: true; data: Paged<Row> } | { ok: false; msg: string }>, list: () => Row[]) => {
    const asked = ++searchNo
    state.isShowNo = false
    state.failed = false
    state.refusal = ''
    loading.show()
    const result = await reply
    loading.hide()
    if (asked !== searchNo) return
    state.isShowNo = true
    state.historyShow = false
    if (!result.ok) {
      state.failed = true
      state.refusal = searchRefusalMsg(result.msg)
      if (result.msg) toast.info(state.refusal)
      return
    }
    const rows = list()
    if (rows.length >= Number(result.data?.total)) return
    rows.push(...(result.data?.data ?? []))
    state.page++
  }

  // a refusal is told by request(), in words a pupil reads
  const quiet = { quiet: true }
  const sendSearch = () => {
    const page = state.page
    const text = state.searchVal
    switch (state.chooseIndex) {
      case 1:
        return request(call('getBank', { grade: state.gradeNum, page, key_words: text }, quiet), () => state.paperList)
      case 2:
        return request(call('searchVideo', { page, keyword: text }, quiet), () => state.videosList)
      case 3:
        return request(call('modern', { page, keyword: text }, quiet), () => state.modernList)
      default:
        return request(call('classroom', { grade: state.gradeNum, page, search: text }, quiet), () => state.courseList)
    }
  }

  const shownList = (): unknown[] => [state.courseList, state.paperList, state.videosList, state.modernList][state.chooseIndex] ?? []

  const search = async () => {
    if (!state.searchVal.trim()) return toast.info(EMPTY_SEARCH_MSG)
    history.remember(state.historyList, state.searchVal)
    emptyResults()
    state.page = 1
    // the courses and papers of the pupil's own grade, unless another was picked
    state.gradeNum = storedGrade() || String(pupilGrade(store) ?? '')
    await sendSearch()
  }

  const push = (url: string) => void nav.navigateTo(url)

  return {
    state,

    onLoad() {
      state.historyList = history.read()
    },

    // ── what the view shows ──
    kindLabel: () => state.typeList[state.chooseIndex]?.label ?? '',
    /** The results of the chosen kind are empty after a reply. */
    showNoResults: () => state.isShowNo && !state.failed && shownList().length === 0,
    showRetry: () => state.isShowNo && state.failed && shownList().length === 0,

    // ── actions ──
    search,
    /** 重试: the search that failed, again. */
    retry: () => sendSearch(),
    onInput(text: string) {
      state.searchVal = searchable(text)
      if (text.trim()) return
      searchNo++ // a search still out no longer lands
      state.historyShow = true
      state.page = 1
      emptyResults()
    },
    ...historyActions(state, history, search),
    openKinds() {
      state.typeShow = true
    },
    closeKinds() {
      state.typeShow = false
    },
    async chooseKind(selected: Array<{ value?: string | number } | undefined>) {
      state.typeShow = false
      const index = Number(selected?.[0]?.value)
      if (!Number.isInteger(index) || !state.typeList[index]) return
      state.chooseIndex = index
      if (state.searchVal.trim()) await search()
    },
    goBack() {
      void nav.navigateBack()
    },
    openCourse(course: CourseCard) {
      push(withQuery('/pages/syncClassroom/classList', { id: course.id }))
    },
    async copyLink(paper: Paper) {
      // a refused copy is said as such, never as "复制成功"
      toast.info((await clipboard.setData(paper.file_path)) ? COPIED_MSG : COPY_FAILED_MSG)
    },
    openVideo(video: VideoRow) {
      if (gates.requireMember({}, video)) push(withQuery('/pages/homePage/videoInfo', { id: video.id }))
    },
    openPoem(poem: PoemSummary) {
      if (gates.requireMember({}, poem)) push(withQuery('/pages/homePage/poemsInfo', { id: poem.id }))
    },
  }
}

export type SearchClassModel = ReturnType<typeof createSearchClassModel>
