// The video detail: the player, title, view count, the collect control, the description and the
// share sheet. A members-only video is refused by the backend (code 401 opens the membership page).
import { reactive } from 'vue'
import type { VideoDetail } from '@contract/discovery'
import { createShareSheet } from '../../components/fu-share/sheet'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { collectAction } from '../../common/collect'
import { createScreenLoad } from '../../common/screenLoad'

export default function createVideoInfoModel(ctx: PageContext) {
  const state = reactive({
    videoInfo: {} as Partial<VideoDetail>,
    id: '',
  })
  const shareSheet = createShareSheet({ toast: ctx.toast })

  // a video that did not come is a failure with its retry, not an empty card with a 收藏 to tap
  const video = createScreenLoad(async () => {
    const reply = await ctx.call('video', { id: state.id })
    if (reply.ok) state.videoInfo = reply.data
    return reply.ok
  })

  return {
    state,
    shareSheet,
    load: video.state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void video.run()
    },
    retry() {
      void video.run()
    },
    onUnload() {
      shareSheet.dispose()
    },
    isCollected: () => Number(state.videoInfo.collection) === 1,
    toggleCollect: collectAction(ctx, async () => {
      if (!video.state.loaded) return
      const reply = await ctx.call('collect_video', { id: state.id })
      // a refusal's msg has been shown by the call
      if (!reply.ok) return
      if (reply.msg) ctx.toast.info(reply.msg)
      state.videoInfo.collection = Number(state.videoInfo.collection) === 0 ? 1 : 0
    }),
    openShare() {
      shareSheet.open()
    },
    goHome() {
      void ctx.nav.switchTab('/pages/tabbar/home/home')
    },
  }
}

export type VideoInfoModel = ReturnType<typeof createVideoInfoModel>
