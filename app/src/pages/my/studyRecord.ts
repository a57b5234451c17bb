// The study record: the lesson files the user opened, newest day first under date headings; a
// row opens its file again in the audio, video or document screen, as the course content does.
import { reactive } from 'vue'
import type { RecordRow } from '@contract/myarea'
import { createPaging } from '../../common/paging'
import { createDocumentOpener } from '../../kit/document'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const FILE_ICONS: Record<number, string> = {
  1: '/static/course/lesson_audio.png',
  2: '/static/course/lesson_video.png',
  3: '/static/course/lesson_doc.png',
  4: '/static/fiexd_img/pdf.png',
}

export default function createStudyRecordModel(ctx: PageContext) {
  const { call, nav } = ctx
  const state = reactive({
    recordList: [] as RecordRow[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
  })
  // one opener for the screen's whole life; the view places it once
  const opener = createDocumentOpener()

  const records = createPaging<'record', RecordRow>(ctx, {
    endpoint: 'record',
    state,
    list: () => state.recordList,
    showLoading: true,
  })

  const getRecord = async () => {
    await records.load()
    if (state.finished && !state.failed) console.log('没有更多')
  }

  return {
    state,
    opener,
    /** Audio and video are played; a document (a PDF, a Word file) is looked at. */
    actionText: (row: { file_type: number | string }) => ([1, 2].includes(Number(row.file_type)) ? '点击播放' : '点击查看'),
    onLoad() {
      void getRecord()
    },
    onPullDownRefresh() {
      records.reset()
      void getRecord()
    },
    onReachBottom() {
      void getRecord()
    },
    retry() {
      void getRecord()
    },
    goBack() {
      void nav.navigateBack()
    },
    fileIcon: (row: RecordRow) => FILE_ICONS[Number(row.file_type)] ?? FILE_ICONS[3],
    showEmpty: () => state.recordList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.recordList.length === 0 && state.failed,

    /** Records the opening (its answer never holds the file back), then opens it by its type. */
    goPlay(row: RecordRow) {
      void call('addRecord', { course_file_id: row.id }, { quiet: true })
      const type = Number(row.file_type)
      if (type === 1) {
        void nav.navigateTo(withQuery('/pages/homePage/audio', { href: row.file_url, title: row.title, view_image: row.thumb_url, longth: row.duration }))
      } else if (type === 2) {
        void nav.navigateTo(withQuery('/pages/homePage/videoPage', { href: row.file_url, title: row.title, thumb: row.thumb_url }))
      } else {
        opener.openOnlineFile(row.file_url, row.title)
      }
    },
  }
}

export type StudyRecordModel = ReturnType<typeof createStudyRecordModel>
