// A project's file list: documents open in the document viewer, videos in the video detail; the
// share sheet from the bar. Members-only files pass the library's gate first.
import { reactive } from 'vue'
import type { TopicFile } from '@contract/discovery'
import { BADGE, fileIcon, LIBRARY_GATE, VIDEO_FILE } from '../../../common/discovery'
import { createGates } from '../../../common/gates'
import { createPaging, listNotices } from '../../../common/paging'
import { createShareSheet } from '../../../components/fu-share/sheet'
import { createDocumentOpener } from '../../../kit/document'
import { withQuery, type Query } from '../../../kit/route'
import type { PageContext } from '../../../common/services'

/** After a document tap, further document taps open nothing for this long. */
export const DOCUMENT_PAUSE_MS = 5000

export default function createFileListModel(ctx: PageContext) {
  const state = reactive({
    paperList: [] as TopicFile[],
    isShowNo: false,
    finished: false,
    failed: false,
    eid: '',
    isVip: 0,
    page: 1,
    myIndex: '',
    flag: true,
  })
  const gates = createGates(ctx)
  const opener = createDocumentOpener(ctx.events)
  const shareSheet = createShareSheet({ toast: ctx.toast })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const files = createPaging(ctx, {
    endpoint: 'getFileList',
    state,
    list: () => state.paperList,
    fields: () => ({ nav_cate_id: state.eid }),
    showLoading: true,
  })

  return {
    state,
    canLoadMore: files.canLoadMore,
    opener,
    shareSheet,
    onLoad(query: Query) {
      state.eid = query.id ?? ''
      state.myIndex = query.index ?? ''
      void files.load()
    },
    onShow() {
      state.isVip = Number(ctx.store.ISVIP) === 1 ? 1 : 0
    },
    onReachBottom() {
      void files.load()
    },
    onUnload() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      shareSheet.dispose()
    },
    badge: (file: TopicFile) => (state.isVip === 1 ? '' : Number(file.is_vip) === 1 ? BADGE.vip : BADGE.free),
    icon: (file: TopicFile) => fileIcon(file.file_type),
    openFile(file: TopicFile) {
      if (!gates.requireMember(LIBRARY_GATE, file)) return
      if (Number(file.file_type) === VIDEO_FILE) return void ctx.nav.navigateTo(withQuery('/pages/homePage/videoInfo', { id: file.id }))
      // a second tap while the viewer opens would open the document twice
      if (state.flag) opener.openOnlineFile(file.video_url, file.title)
      state.flag = false
      const timer = setTimeout(() => {
        timers.delete(timer)
        state.flag = true
      }, DOCUMENT_PAUSE_MS)
      timers.add(timer)
    },
    goBack() {
      void ctx.nav.navigateBack()
    },
    openShare() {
      shareSheet.open()
    },
    ...listNotices(state, () => state.paperList),
    retry() {
      void files.load()
    },
  }
}

export type FileListModel = ReturnType<typeof createFileListModel>
