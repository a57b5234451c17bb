// The chapter catalogue of one course: numbered chapters, each opening its lessons, and the
// homework entry "课后习题" that the backend's check_vip opens or refuses.
import { reactive } from 'vue'
import { courseScreenActions } from '../../common/courseScreen'
import { createGates } from '../../common/gates'
import { createPaging } from '../../common/paging'
import { isFlagSet, type ChapterRecord } from '../../common/types/classroom'
import type { Query } from '../../kit/route'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const BUY_POPUP = {
  heading: '暂无权限练习',
  lines: ['请开通会员购买之后进行练习', '开通会员 海量资料免费看'],
}

/** A backend switch: anything but 0, "0", empty or absent counts as set. */
const isSwitchOn = (value: unknown) => value != null && value !== false && Number(value) !== 0

export interface CollectPayload {
  index: number | string
  is_collect: unknown
}

export default function createClassListModel(ctx: PageContext) {
  const { call, nav, events } = ctx
  const gates = createGates(ctx)
  const state = reactive({
    id: '',
    page: 1,
    courseList: [] as ChapterRecord[],
    isShowNo: false,
    finished: false,
    failed: false,
    check_vip: false,
    popupShow: false,
    xxflag: true,
    app_data_hidden: 0 as number | string,
  })

  const chapters = createPaging<'courseCatalog', ChapterRecord>(ctx, {
    endpoint: 'courseCatalog',
    state,
    list: () => state.courseList,
    fields: () => ({ course_id: state.id }),
    rows: (data) => data?.info?.data,
    total: (data) => data?.total,
    onData: (data) => void (state.check_vip = isFlagSet(data?.check_vip)),
    showLoading: true,
  })

  const loadConceal = async () => {
    // on any failure the switch stays at 0: the entries show
    const reply = await call('concealHome', {}, { quiet: true })
    if (reply.ok) state.app_data_hidden = reply.data?.app_data_hidden ?? 0
  }

  /** The content screen tells us its chapter's new collect state; `index` counts from 1. */
  const onCollect = (payload?: CollectPayload) => {
    const n = Number(payload?.index)
    if (!Number.isInteger(n) || n < 1) return
    const row = state.courseList[n - 1]
    if (row) row.is_collect = payload!.is_collect as number
  }

  return {
    state,

    onLoad(query: Query) {
      void loadConceal()
      state.id = query.id ?? ''
      state.xxflag = isFlagSet(query.flag)
      void chapters.load()
      events.on('collect', onCollect)
    },
    onUnload() {
      events.off('collect', onCollect)
    },
    onReachBottom() {
      void chapters.load()
    },

    // ── what the view shows ──
    showHomework: () => state.xxflag && !isSwitchOn(state.app_data_hidden),
    /** "暂无数据" only for a list that answered empty; a failed one offers a retry instead. */
    canLoadMore: chapters.canLoadMore,
    showEmpty: () => state.courseList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.courseList.length === 0 && state.failed,
    retry() {
      void chapters.load()
    },

    // ── actions ──
    /** Row i (from 0) is chapter n = i + 1; its number leads the heading. */
    openChapter(chapter: ChapterRecord, i: number) {
      const n = i + 1
      void nav.navigateTo(
        withQuery('/pages/syncClassroom/courseContent', { id: chapter.id, title: `${n}${chapter.title}`, is_collect: chapter.is_collect, index: n }),
      )
    },
    openHomework(chapter: ChapterRecord) {
      // the backend's check_vip decides here, and a refusal opens the buy popup
      if (gates.requireMember({ granted: state.check_vip, refuse: () => (state.popupShow = true) })) {
        void nav.navigateTo(withQuery('/pages/syncClassroom/homework', { id: chapter.id }))
      }
    },
    ...courseScreenActions(state, nav),
  }
}

export type ClassListModel = ReturnType<typeof createClassListModel>
