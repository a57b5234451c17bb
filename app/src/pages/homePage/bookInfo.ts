// The chapter reader: one chapter's picture and explanation, buttons to the chapter before and
// after it, and the share sheet. A chapter button puts the reader on that chapter in its place
// (no page is pushed), so the address names the chapter read: a reload or a shared link opens it.
// A chapter that does not exist says so, with a way back.
import { reactive } from 'vue'
import type { BookChapter } from '@contract/reading'
import { barActions } from '../../common/barActions'
import type { PageContext } from '../../common/services'
import { withQuery, type Query } from '../../kit/route'
import { createShareSheet, SHARE_INFO } from '../../components/fu-share/sheet'

export const NO_MORE_MSG = '暂无更多'
export const READER = '/pages/homePage/bookInfo'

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
    /** The backend knows no such chapter. */
    missing: false,
    /** No reply came: the reader offers another try. */
    failed: false,
    id: '',
  })

  const getInfo = async (id: number | string | undefined) => {
    const chapterId = Number(id ?? 0)
    if (!chapterId) {
      state.missing = true
      return
    }
    state.failed = false
    const reply = await call('chineseBookInfo', { chapter_id: chapterId }, { quiet: true })
    if (!reply.ok) {
      if (reply.code !== undefined) state.missing = true
      else state.failed = true
      return
    }
    state.bookInfo = reply.data
    state.navTitle = reply.data.title
    state.scrollTop++
  }
  const bar = barActions(nav)

  return {
    state,
    shareSheet,
    shareInfo: SHARE_INFO,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void getInfo(query.id)
    },
    retry() {
      void getInfo(state.id)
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

    /** A chapter button: the reader moves to that chapter, in its place. */
    openChapter(id: number) {
      if (!Number(id)) return toast.info(NO_MORE_MSG)
      void nav.redirectTo(withQuery(READER, { id }))
    },
    share() {
      shareSheet.open()
    },
    ...bar,
    /** Back, or home for a reader opened on its own (a shared link). */
    goBack() {
      if (nav.pageCount() > 1) bar.goBack()
      else bar.goHome()
    },
  }
}

export type BookInfoModel = ReturnType<typeof createBookInfoModel>
