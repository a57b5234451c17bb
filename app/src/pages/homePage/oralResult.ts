// The arithmetic result: the answers go to the backend through the outbox (kept on the phone
// while there is no network, with 重试); the score and each question's result come back and show
// as a grid whose wrong cells open the wrong-answer screen. The write carries the client id the
// test screen gave it, so a reload of this screen is answered with the same score, filed once.
import { reactive } from 'vue'
import type { OralResult } from '@contract/drill'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

/** Empty cells that close the grid, so a short last row stays left-aligned. */
export const GRID_FILLERS = 5

/** Said in place of the score when the backend refused the answers without a reason. */
export const REFUSED_MSG = '提交失败，未能评分'

export const isWrong = (result: OralResult) => Number(result.right) === 0

export default function createOralResultModel({ nav, outbox, toast }: PageContext) {
  const state = reactive({
    answer: '',
    allTime: '00:00',
    id: '',
    title: '',
    topicList: [] as OralResult[],
    score: '' as string | number,
    /** The answers wait on the phone for the network. */
    kept: false,
    /** A try to send them is out. */
    trying: false,
    /** Why the backend refused the answers: no score will come ("" otherwise). */
    refused: '',
  })

  return {
    state,
    isWrong,
    fillers: GRID_FILLERS,
    /** The score, or "--" while none has come (never a blank that reads as nothing scored). */
    scoreText: () => (state.score === '' ? '--' : String(state.score)),
    onLoad(query: Query) {
      // the query arrives decoded: the JSON text is sent exactly as the test screen wrote it
      state.answer = query.answer ?? ''
      if (query.allTime) state.allTime = query.allTime
      state.id = query.id ?? ''
      state.title = query.title ?? ''
      state.trying = true
      const posted = outbox.put('submitOral', { answer: state.answer, id: state.id }, { id: query.client || undefined })
      void posted.firstTry.then((outcome) => {
        state.trying = false
        if (outcome.status === 'kept') state.kept = true
      })
      void posted.delivered.then((outcome) => {
        state.kept = false
        if (outcome.status === 'refused') {
          // the score and the grid stay empty, the time stays; the screen says why in their place
          state.refused = outcome.msg || REFUSED_MSG
          if (outcome.msg) toast.info(outcome.msg)
          return
        }
        state.topicList = Array.isArray(outcome.data.data) ? outcome.data.data : []
        state.score = outcome.data.score
      })
    },
    /** 重试: the kept answers go now. */
    retry() {
      state.trying = true
      void outbox.flush().finally(() => (state.trying = false))
    },
    openWrong(result: OralResult) {
      if (!isWrong(result)) return
      void nav.navigateTo(withQuery('/pages/homePage/oralError', { info: JSON.stringify(result), title: state.title }))
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type OralResultModel = ReturnType<typeof createOralResultModel>
