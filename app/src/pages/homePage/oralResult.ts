// The arithmetic result: the answers go to the backend once, on load; the score and each
// question's result come back and show as a grid whose wrong cells open the wrong-answer screen.
import { reactive } from 'vue'
import type { OralResult } from '@contract/drill'
import { withQuery, type Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

/** Empty cells that close the grid, so a short last row stays left-aligned. */
export const GRID_FILLERS = 5

export const isWrong = (result: OralResult) => Number(result.right) === 0

export default function createOralResultModel({ call, nav }: PageContext) {
  const state = reactive({
    answer: '',
    allTime: '00:00',
    id: '',
    title: '',
    topicList: [] as OralResult[],
    score: '' as string | number,
  })

  return {
    state,
    isWrong,
    fillers: GRID_FILLERS,
    async onLoad(query: Query) {
      // the query arrives decoded: the JSON text is sent exactly as the test screen wrote it
      state.answer = query.answer ?? ''
      if (query.allTime) state.allTime = query.allTime
      state.id = query.id ?? ''
      state.title = query.title ?? ''
      // a refusal shows nothing: the score and the grid stay empty, the time stays
      const reply = await call('submitOral', { answer: state.answer, id: state.id }, { quiet: true })
      if (!reply.ok) return
      state.topicList = Array.isArray(reply.data.data) ? reply.data.data : []
      state.score = reply.data.score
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
