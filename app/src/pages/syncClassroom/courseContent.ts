// The lessons of one chapter: audio, video and documents, the members-only rule, and the
// chapter's collect toggle.
import { reactive } from 'vue'
import { collectAction } from '../../common/collect'
import { courseScreenActions } from '../../common/courseScreen'
import { createGates } from '../../common/gates'
import { createPaging } from '../../common/paging'
import { isFlagSet, type LessonFile } from '../../common/types/classroom'
import { createDocumentOpener } from '../../kit/document'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const BUY_POPUP = {
  heading: '暂无权限查看',
  lines: ['请开通会员购买之后进行查看', '开通会员 海量资料免费看'],
}

const FILE_ICONS: Record<number, string> = {
  1: '/static/course/lesson_audio.png',
  2: '/static/course/lesson_video.png',
  3: '/static/course/lesson_doc.png',
  4: '/static/fiexd_img/pdf.png',
  5: '/static/course/lesson_doc.png',
}

const isMedia = (lesson: LessonFile) => Number(lesson.file_type) === 1 || Number(lesson.file_type) === 2

export default function createCourseContentModel(ctx: PageContext) {
  const { call, nav, toast, events } = ctx
  const gates = createGates(ctx)
  const state = reactive({
    id: '',
    title: '',
    is_collect: 0 as unknown,
    index: '',
    page: 1,
    courseList: [] as LessonFile[],
    isShowNo: false,
    finished: false,
    failed: false,
    is_buy: false,
    popupShow: false,
  })

  // one opener for the screen's whole life; the view places it once
  const opener = createDocumentOpener()

  const lessons = createPaging<'courseContent', LessonFile>(ctx, {
    endpoint: 'courseContent',
    state,
    list: () => state.courseList,
    fields: () => ({ course_chapter_id: state.id }),
    rows: (data) => data?.info?.data,
    total: (data) => data?.info?.total,
    onData: (data) => void (state.is_buy = isFlagSet(data?.is_buy)),
    showLoading: true,
  })

  const record = (lesson: LessonFile) => {
    // the study record is a side effect: its reply (or failure) never holds the lesson back
    void call('addRecord', { course_file_id: lesson.id }, { quiet: true })
  }

  const show = (lesson: LessonFile) => {
    const type = Number(lesson.file_type)
    if (type === 1) {
      void nav.navigateTo(
        withQuery('/pages/homePage/audio', { href: lesson.file_url, title: lesson.title, view_image: lesson.thumb_url, longth: lesson.duration }),
      )
    } else if (type === 2) {
      void nav.navigateTo(withQuery('/pages/homePage/videoPage', { href: lesson.file_url, title: lesson.title, thumb: lesson.thumb_url }))
    } else {
      opener.openOnlineFile(lesson.file_url, lesson.title)
    }
  }

  const toggleCollect = collectAction(ctx, async () => {
    const reply = await call('course_coll', { chapter_id: state.id })
    if (!reply.ok) return
    if (reply.msg) toast.info(reply.msg)
    state.is_collect = reply.data?.is_collect
    events.emit('collect', { index: state.index, is_collect: state.is_collect })
  })

  return {
    state,
    opener,

    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.title = query.title ?? ''
      // absent when opened from favourites: the icon then shows as collected
      state.is_collect = query.is_collect
      state.index = query.index ?? ''
      void lessons.load()
    },
    onReachBottom() {
      void lessons.load()
    },

    // ── what the view shows ──
    isCollected: () => !(state.is_collect === 0 || state.is_collect === '0'),
    /** "vip", "free", or "" (no badge once the user may open everything). */
    badgeOf(lesson: LessonFile): 'vip' | 'free' | '' {
      if (state.is_buy) return ''
      const vip = Number(lesson.is_vip)
      return vip === 1 ? 'vip' : vip === 0 ? 'free' : ''
    },
    fileIcon: (lesson: LessonFile) => FILE_ICONS[Number(lesson.file_type)] ?? '',
    actionText: (lesson: LessonFile) => (isMedia(lesson) ? '点击播放' : '点击查看'),
    /** "暂无数据" only for a list that answered empty; a failed one offers a retry instead. */
    canLoadMore: lessons.canLoadMore,
    showEmpty: () => state.courseList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.courseList.length === 0 && state.failed,
    retry() {
      void lessons.load()
    },

    // ── actions ──
    openLesson(lesson: LessonFile) {
      // the backend's is_buy decides for members-only lessons, and a refusal opens the buy popup
      if (!gates.requireMember({ granted: state.is_buy, refuse: () => (state.popupShow = true) }, lesson)) return
      record(lesson)
      show(lesson)
    },
    toggleCollect,
    ...courseScreenActions(state, nav),
  }
}

export type CourseContentModel = ReturnType<typeof createCourseContentModel>
