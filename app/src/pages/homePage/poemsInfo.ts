// The poem page: the text, and for a poem of type 2 its poet, translation, notes and background;
// the collect toggle, links to the previous and next text (each in the page's place, so the address
// names the poem shown), and the share sheet.
import { reactive } from 'vue'
import type { PoemLink, PoemRecord } from '@contract/reading'
import { barActions } from '../../common/barActions'
import { collectAction } from '../../common/collect'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'
import { withQuery, type Query } from '../../kit/route'
import { createShareSheet, SHARE_INFO } from '../../components/fu-share/sheet'

/** The record shown before the reply: no neighbours to link yet. */
const emptyPoem = (): PoemRecord => ({
  id: 0,
  type: 0,
  title: '',
  poet: '',
  tags: [],
  hits: 0,
  is_vip: 0,
  content: '',
  translation: '',
  note: '',
  creative_background: '',
  collection: 0,
  prev: { id: 0, title: '' },
  next: { id: 0, title: '' },
})

/** A neighbour to link: a record with an id (0 and the empty record link nothing). */
const linkOf = (neighbour: PoemRecord['prev']): PoemLink | undefined => (neighbour && Number(neighbour.id) ? neighbour : undefined)

export default function createPoemsInfoModel(ctx: PageContext) {
  const { call, nav, toast, loading } = ctx
  const shareSheet = createShareSheet({ toast })
  const state = reactive({
    info: emptyPoem(),
    isPoet: false,
    /** Grows each time a poem is shown: the view scrolls to the top. */
    scrollTop: 0,
  })

  /** Shows poem `id`; a refusal or no reply keeps what is shown (false). */
  const getInfo = async (id: number | string | undefined): Promise<boolean> => {
    loading.show()
    const reply = await call('modernInfo', { id: id ?? '' })
    loading.hide()
    if (!reply.ok) return false
    state.info = reply.data
    state.isPoet = Number(reply.data.type) === 2
    state.scrollTop++
    return true
  }
  let asked: string | undefined
  // a poem that did not come is a failure with its retry, never a blank page
  const poem = createScreenLoad(() => getInfo(asked))

  return {
    state,
    shareSheet,
    shareInfo: SHARE_INFO,
    load: poem.state,
    onLoad(query: Query) {
      asked = query.id
      void poem.run()
    },
    retry() {
      void poem.run()
    },
    onUnload() {
      shareSheet.dispose()
    },

    isCollected: () => Number(state.info.collection) !== 0,
    prevLink: () => linkOf(state.info.prev),
    nextLink: () => linkOf(state.info.next),

    getInfo,
    collectHandle: collectAction(ctx, async () => {
      if (!state.info.id) return
      const reply = await call('modernCollect', { id: state.info.id }, { quiet: true })
      if (reply.msg) toast.info(reply.msg)
      if (!reply.ok) return
      // the backend tells the new state; without it the shown one flips
      const told = reply.data?.collection
      state.info.collection = told === 0 || told === 1 ? told : state.info.collection === 0 ? 1 : 0
    }),
    /** 上一篇/下一篇: the page moves to that poem in its place, so the address names the poem read. */
    openLink(link: PoemLink | undefined) {
      if (link) void nav.redirectTo(withQuery('/pages/homePage/poemsInfo', { id: link.id }))
    },
    share() {
      shareSheet.open()
    },
    ...barActions(nav),
  }
}

export type PoemsInfoModel = ReturnType<typeof createPoemsInfoModel>
