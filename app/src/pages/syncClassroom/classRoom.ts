// The classroom list: every classroom course, paged; a card opens its chapter catalogue.
import { reactive } from 'vue'
import { createPaging } from '../../common/paging'
import type { CourseCard } from '../../common/types/classroom'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createClassRoomModel(ctx: PageContext) {
  const { nav } = ctx
  const state = reactive({
    courseList: [] as CourseCard[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
  })

  const courses = createPaging<'classroom', CourseCard>(ctx, { endpoint: 'classroom', state, list: () => state.courseList })

  return {
    state,
    onLoad() {
      void courses.load()
    },
    onReachBottom() {
      void courses.load()
    },

    goBack() {
      void nav.navigateBack()
    },
    /** No `flag`: a catalogue opened from here shows no homework entries. */
    openCourse(course: CourseCard) {
      void nav.navigateTo(withQuery('/pages/syncClassroom/classList', { id: course.id }))
    },
    /** "暂无数据" only for a list that answered empty; a failed one offers a retry instead. */
    canLoadMore: courses.canLoadMore,
    showEmpty: () => state.courseList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.courseList.length === 0 && state.failed,
    retry() {
      void courses.load()
    },
  }
}

export type ClassRoomModel = ReturnType<typeof createClassRoomModel>
