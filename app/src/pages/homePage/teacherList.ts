// The teachers' video list: every teacher video, paged, with the list footer; a card opens the
// video detail.
import { reactive } from 'vue'
import type { VideoRow } from '@contract/discovery'
import { BADGE, FOOTER_FROM_ROWS, type LoadingSta } from '../../common/discovery'
import { createPaging, listNotices } from '../../common/paging'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createTeacherListModel(ctx: PageContext) {
  const state = reactive({
    loadingSta: 'loadmore' as LoadingSta,
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
    teacherList: [] as VideoRow[],
  })
  const videos = createPaging(ctx, {
    endpoint: 'teacherVideo',
    state,
    list: () => state.teacherList,
    // the end is found by one more request after the last rows: it comes back with nothing to add
    onData: (data) => {
      if (state.teacherList.length >= Number(data?.total)) state.loadingSta = 'nomore'
    },
  })

  return {
    state,
    canLoadMore: videos.canLoadMore,
    onLoad() {
      void videos.load()
    },
    onReachBottom() {
      state.loadingSta = 'loading'
      void videos.load()
    },
    onPullDownRefresh() {
      videos.reset()
      state.loadingSta = 'loadmore'
      void videos.load()
    },
    openVideo(video: VideoRow) {
      void ctx.nav.navigateTo(withQuery('/pages/homePage/videoInfo', { id: video.id }))
    },
    badge: (video: VideoRow) => (Number(video.is_vip) === 0 ? BADGE.free : BADGE.vip),
    cover: (video: VideoRow) => (video.image ? video.image + '-videoThumb' : ''),
    showFooter: () => state.teacherList.length >= FOOTER_FROM_ROWS,
    ...listNotices(state, () => state.teacherList),
    retry() {
      void videos.load()
    },
  }
}

export type TeacherListModel = ReturnType<typeof createTeacherListModel>
