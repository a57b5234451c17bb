// The course tab: subject chips, the two tabs, textbook categories on the left and the
// courses of the chosen category on the right.
import { reactive } from 'vue'
import { createGates } from '../../../common/gates'
import { createPaging, listNotices } from '../../../common/paging'
import type { CourseCategory, CourseRecord, SubjectRecord } from '../../../common/types'
import { withQuery } from '../../../kit/route'
import type { PageContext } from '../../../common/services'

export const COURSE_TABS = [{ cate_name: '同步教材' }, { cate_name: '知识拓展' }] as const

const HOME_TAB = '/pages/tabbar/home/home'

export default function createCourseModel(ctx: PageContext) {
  const { call, toast, nav, util, store, events } = ctx
  const state = reactive({
    disciplineList: [] as SubjectRecord[],
    isChoose: 0,
    list: COURSE_TABS,
    current: 0,
    typeNum: 0,
    real_name: '',
    secondList: [] as CourseCategory[],
    page: 1,
    course_cate_id: '' as number | string,
    courseList: [] as CourseRecord[],
    courseTitle: '',
    isShowNo: false,
    finished: false,
    failed: false,
    /** The subjects or the categories did not come: the tab offers 重试, not an empty shelf. */
    chainFailed: false,
  })

  const courses = createPaging<'getSubject', CourseRecord>(ctx, {
    endpoint: 'getSubject',
    state,
    list: () => state.courseList,
    fields: () => ({ course_cate_id: state.course_cate_id }),
    showLoading: true,
  })

  const courseNotices = listNotices(state, () => state.courseList)

  /** resetData: back to page 1 with no courses. */
  const resetData = () => courses.reset()

  // Every start of the chain takes a new number; an answer of an older chain (a chip tapped
  // before the previous one answered) is dropped so it cannot overwrite the newer choice.
  let chain = 0

  /** No category to show: the course column is left empty. */
  const clearCourseColumn = () => {
    state.course_cate_id = ''
    state.courseTitle = ''
    resetData()
  }

  /** Call 1: the subjects of the user's grade. */
  async function fromSubjects(run = ++chain) {
    // quiet: a refusal is shown only when it answers the chain still running
    const reply = await call('subject', {}, { quiet: true })
    if (run !== chain) return
    state.chainFailed = !reply.ok
    if (!reply.ok) return void (reply.msg && toast.info(reply.msg))
    const list = Array.isArray(reply.data) ? reply.data : []
    state.disciplineList = list
    // a shorter list (the grade changed elsewhere) falls back to the first subject
    if (state.isChoose >= list.length) state.isChoose = 0
    const subject = list[state.isChoose]
    if (!subject) {
      state.real_name = ''
      state.secondList = []
      clearCourseColumn()
      return
    }
    state.real_name = subject.real_name
    await fromCategories(run)
  }

  /** Call 2: the textbook categories of the subject in the current tab. */
  async function fromCategories(run = ++chain) {
    const reply = await call('courseTwoList', { subject: state.real_name, type: state.current + 1, grade: '' }, { quiet: true })
    if (run !== chain) return
    state.chainFailed = !reply.ok
    if (!reply.ok) return
    const list = Array.isArray(reply.data) ? reply.data : []
    state.secondList = list
    if (!list.length) return clearCourseColumn()
    if (state.typeNum >= list.length) state.typeNum = 0
    const category = list[state.typeNum]
    // the kept courses belong to the category that was selected; another one starts afresh
    if (String(category.id) !== String(state.course_cate_id)) resetData()
    state.course_cate_id = category.id
    state.courseTitle = category.title
    void courses.load()
  }

  const onNJ = () => {
    state.isChoose = 0
    resetData()
    void fromSubjects()
  }

  const gates = createGates({ store, nav, toast, util })
  const loginGate = () => gates.requireLogin({ ask: { title: '请先登录后查看', onDecline: () => void nav.switchTab(HOME_TAB) } })

  // The load has just started the chain when the tab is shown for the first time.
  let loadedNotShown = false

  const reachBottom = () => {
    if (state.course_cate_id === '') return // no category chosen: no course page to ask for
    void courses.load()
  }

  return {
    state,

    onLoad() {
      events.on('NJ', onNJ)
      loadedNotShown = true
      void fromSubjects()
    },
    onShow() {
      const first = loadedNotShown
      loadedNotShown = false
      if (!gates.isLoggedIn()) return void loginGate()
      if (!first) void fromSubjects()
    },
    onUnload() {
      events.off('NJ', onNJ)
    },
    onReachBottom: reachBottom,

    // ── actions ──
    choose_d(index: number, real_name: string) {
      state.isChoose = index
      state.typeNum = 0
      state.real_name = real_name
      state.courseTitle = ''
      resetData()
      void fromCategories()
    },
    change(index: number) {
      state.current = index
      state.typeNum = 0
      resetData()
      void fromCategories()
    },
    choose_option(index: number, id: number | string) {
      chain++ // a category list still on its way must not move the selection back
      state.typeNum = index
      state.course_cate_id = id
      state.courseTitle = state.secondList[index]?.title ?? ''
      resetData()
      void courses.load()
    },
    reachBottom,
    openCourse(course: CourseRecord) {
      void nav.navigateTo(withQuery('/pages/syncClassroom/classList', { id: course.id, flag: state.current === 0 ? 1 : 0 }))
    },

    // ── what the view shows ──
    showEmpty: () => !state.chainFailed && courseNotices.showEmpty(),
    showRetry: () => gates.isLoggedIn() && (state.chainFailed || courseNotices.showRetry()),
    retry() {
      if (state.chainFailed) return void (state.disciplineList.length ? fromCategories() : fromSubjects())
      void courses.load()
    },
  }
}

export type CourseModel = ReturnType<typeof createCourseModel>
