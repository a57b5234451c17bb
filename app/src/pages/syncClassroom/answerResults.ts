// Result of one exercise: the number of questions, the wrong count where the screen judged,
// and the time. It calls no endpoint.
import { reactive } from 'vue'
import { goBackOrHome, HOME_TAB, NOT_JUDGED } from '../../common/exercise'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createAnswerResultsModel({ nav }: PageContext) {
  const state = reactive({ topicNum: '', wrongNum: '', allTime: '' })

  return {
    state,
    showWrong: () => state.wrongNum !== String(NOT_JUDGED),
    onLoad(query: Query) {
      state.topicNum = query.topicNum ?? ''
      state.wrongNum = query.wrongNum ?? ''
      state.allTime = query.allTime ?? ''
    },
    /** The exercise replaced itself with this screen, so one page back is the homework hub. */
    goBack() {
      goBackOrHome(nav)
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
  }
}

export type AnswerResultsModel = ReturnType<typeof createAnswerResultsModel>
