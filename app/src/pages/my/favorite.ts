// The favourites: collected chapters, videos and poems under three tabs, each opening its own
// screen, and an edit mode that removes the chosen rows.
import { reactive } from 'vue'
import type { CollectedChapter, CollectedPoem, CollectedVideo, CollectKind } from '@contract/myarea'
import { createPaging } from '../../common/paging'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { writeAction } from '../../common/writeAction'

export const TABS: Array<{ cate_name: string; type: CollectKind }> = [
  { cate_name: '课程', type: 'subject' },
  { cate_name: '视频', type: 'video' },
  { cate_name: '古诗文', type: 'poem' },
]

type Chosen<T> = T & { isChoose: boolean }
export type FavoriteRow = Chosen<CollectedChapter> | Chosen<CollectedVideo> | Chosen<CollectedPoem>

export default function createFavoriteModel(ctx: PageContext) {
  const { call, nav, toast, util } = ctx
  const state = reactive({
    editStatus: false,
    list: TABS,
    current: 0,
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
    collectList: [] as FavoriteRow[],
  })

  const collected = createPaging<'myCollect', FavoriteRow>(ctx, {
    endpoint: 'myCollect',
    state,
    list: () => state.collectList,
    fields: () => ({ type: TABS[state.current].type }),
    showLoading: true,
  })

  /** Loads the counter's page; a page that adds rows clears every choice, the earlier rows' too. */
  const getMyCollect = async () => {
    const before = state.collectList.length
    await collected.load()
    if (state.collectList.length > before) for (const row of state.collectList) row.isChoose = false
  }

  const restart = () => {
    state.editStatus = false
    collected.reset()
    return getMyCollect()
  }

  const open = (url: string) => void nav.navigateTo(url)

  /** In edit mode every tap on a row chooses or unchooses it instead of opening it. */
  const tapOr = (index: number, opening: () => void) => {
    if (state.editStatus) {
      const row = state.collectList[index]
      if (row) row.isChoose = !row.isChoose
      return
    }
    opening()
  }

  return {
    state,
    onLoad() {
      void getMyCollect()
    },
    onPullDownRefresh() {
      void restart()
    },
    onReachBottom() {
      void getMyCollect()
    },
    retry() {
      void getMyCollect()
    },
    goBack() {
      void nav.navigateBack()
    },
    kind: () => TABS[state.current].type,
    showEmpty: () => state.collectList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.collectList.length === 0 && state.failed,
    chosenCount: () => state.collectList.filter((row) => row.isChoose).length,

    change(index: number) {
      if (index === state.current) return
      state.current = index
      void restart()
    },
    editFun() {
      if (state.collectList.length === 0) return
      state.editStatus = !state.editStatus
    },
    cancel() {
      state.editStatus = false
      for (const row of state.collectList) row.isChoose = false
    },
    choose_item(index: number) {
      const row = state.collectList[index]
      if (row) row.isChoose = !row.isChoose
    },

    openChapter(index: number) {
      const row = state.collectList[index] as CollectedChapter
      tapOr(index, () => open(withQuery('/pages/syncClassroom/courseContent', { id: row.course_chapter_id, title: row.chapter_title })))
    },
    openHomework(index: number) {
      const row = state.collectList[index] as CollectedChapter
      tapOr(index, () => open(withQuery('/pages/syncClassroom/homework', { id: row.course_chapter_id })))
    },
    openVideo(index: number) {
      tapOr(index, () => open(withQuery('/pages/homePage/videoInfo', { id: state.collectList[index].id })))
    },
    openPoem(index: number) {
      tapOr(index, () => open(withQuery('/pages/homePage/poemsInfo', { id: state.collectList[index].id })))
    },

    /** 取消收藏 of the chosen rows: one question and one request however quick the taps. */
    deleteFn: writeAction(async () => {
      const answer = await util.confirm({ title: '提示', content: '是否取消收藏' })
      if (!answer.confirm) {
        console.log('用户点击取消')
        return
      }
      const ids = state.collectList.filter((row) => row.isChoose).map((row) => row.id)
      const reply = await call('remove_coll', { ids: ids.join(','), type: TABS[state.current].type })
      if (!reply.ok) return // its msg is shown; the list, the choices and edit mode stay
      if (reply.msg) toast.info(reply.msg)
      await restart()
    }),
  }
}

export type FavoriteModel = ReturnType<typeof createFavoriteModel>
