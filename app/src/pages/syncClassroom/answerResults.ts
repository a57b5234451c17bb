// Result of one exercise: the number of questions, the wrong count where the screen judged,
// and the time. It calls no endpoint of its own; it shows once the exercise's answers have reached
// the backend (the outbox keeps them while there is no network), so what it counts is filed.
import { reactive } from 'vue'
import { goBackOrHome, HOME_TAB, NOT_JUDGED } from '../../common/exercise'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createAnswerResultsModel({ nav, outbox }: PageContext) {
  const state = reactive({
    topicNum: '',
    wrongNum: '',
    allTime: '',
    /** The exercise's writes in the outbox. */
    sheet: '',
    /** A try to send them is out. */
    trying: false,
  })
  /** Answers of this exercise still wait on the phone. */
  const waiting = () => state.sheet !== '' && outbox.pending(state.sheet) > 0
  const retry = () => {
    state.trying = true
    void outbox.flush().finally(() => (state.trying = false))
  }

  return {
    state,
    waiting,
    /** The last try found no network: the answers are kept and go by themselves later. */
    keptShown: () => waiting() && !state.trying,
    retry,
    showWrong: () => state.wrongNum !== String(NOT_JUDGED),
    onLoad(query: Query) {
      state.topicNum = query.topicNum ?? ''
      state.wrongNum = query.wrongNum ?? ''
      state.allTime = query.allTime ?? ''
      state.sheet = query.sheet ?? ''
      if (waiting()) retry()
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
