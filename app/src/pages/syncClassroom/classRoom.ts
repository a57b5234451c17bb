// The classroom list: every classroom course, paged; a card opens its chapter catalogue.
import { reactive } from 'vue'
import { apiUrls } from '@contract'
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
  })

  const courses = createPaging<CourseCard>(ctx, { url: apiUrls.classroom, state, list: () => state.courseList })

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
    showEmpty: () => state.courseList.length === 0 && state.isShowNo,
  }
}

export type ClassRoomModel = ReturnType<typeof createClassRoomModel>
