// The arithmetic courses by grade (一年级 to 六年级), paged; a course opens its topics in the
// list screen's topic mode.
import { reactive } from 'vue'
import type { OralCourse } from '@contract/drill'
import { createPaging, listNotices } from '../../common/paging'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { pupilGrade } from '../../common/grade'

export const ORAL_TABS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']

export default function createOralModel(ctx: PageContext) {
  // a primary pupil's own grade is the tab it opens on
  const own = pupilGrade(ctx.store)
  const state = reactive({
    tabList: ORAL_TABS,
    chooseIndex: own !== undefined && own <= ORAL_TABS.length ? own - 1 : 0,
    courseList: [] as OralCourse[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
  })
  const courses = createPaging(ctx, {
    endpoint: 'oralCourse',
    state,
    list: () => state.courseList,
    // the tab at index i is grade i + 1
    fields: () => ({ grade: state.chooseIndex + 1 }),
    showLoading: true,
  })

  return {
    state,
    canLoadMore: courses.canLoadMore,
    onLoad() {
      void courses.load()
    },
    onReachBottom() {
      void courses.load()
    },
    chooseTab(index: number) {
      if (index === state.chooseIndex) return
      state.chooseIndex = index
      void courses.restart()
    },
    openCourse(course: OralCourse) {
      void ctx.nav.navigateTo(withQuery('/pages/homePage/listenList', { onlyNum: 1, id: course.id }))
    },
    /** Stars filled: the backend's 0 to 5, held to that range. */
    stars: (course: OralCourse) => Math.max(0, Math.min(5, Number(course.difficult) || 0)),
    ...listNotices(state, () => state.courseList),
    retry() {
      void courses.load()
    },
  }
}

export type OralModel = ReturnType<typeof createOralModel>
