// The chapter reader: one chapter's picture and explanation, buttons to the chapter before and
// after it (loaded in place, back at the top), and the share sheet.
import { reactive } from 'vue'
import type { BookChapter } from '@contract/reading'
import { barActions } from '../../common/barActions'
import type { PageContext } from '../../common/services'
import type { Query } from '../../kit/route'
import { createShareSheet, SHARE_INFO } from '../../components/fu-share/sheet'

export const NO_MORE_MSG = '暂无更多'

export interface ChapterButton {
  label: '上一章' | '下一章'
  id: number
}

export default function createBookInfoModel(ctx: PageContext) {
  const { call, nav, toast } = ctx
  const shareSheet = createShareSheet({ toast })
  const state = reactive({
    bookInfo: {} as Partial<BookChapter>,
    navTitle: '',
    /** Grows each time a chapter is shown: the view scrolls to the top. */
    scrollTop: 0,
  })

  const getInfo = async (id: number | string | undefined) => {
    const chapterId = Number(id ?? 0)
    if (!chapterId) return toast.info(NO_MORE_MSG)
    const reply = await call('chineseBookInfo', { chapter_id: chapterId })
    if (!reply.ok) return
    state.bookInfo = reply.data
    state.navTitle = reply.data.title
    state.scrollTop++
  }

  return {
    state,
    shareSheet,
    shareInfo: SHARE_INFO,
    onLoad(query: Query) {
      void getInfo(query.id)
    },
    onUnload() {
      shareSheet.dispose()
    },

    /** Both buttons inside the book, one wide button at either end. */
    buttons(): ChapterButton[] {
      if (state.bookInfo.id === undefined) return []
      const prev = Number(state.bookInfo.prev_id ?? 0)
      const next = Number(state.bookInfo.next_id ?? 0)
      if (prev && next) return [{ label: '上一章', id: prev }, { label: '下一章', id: next }]
      if (prev) return [{ label: '上一章', id: prev }]
      return [{ label: '下一章', id: next }]
    },

    getInfo,
    share() {
      shareSheet.open()
    },
    ...barActions(nav),
  }
}

export type BookInfoModel = ReturnType<typeof createBookInfoModel>
