// The card result: what the bound card unlocks.
import { reactive } from 'vue'
import type { PageContext } from '../../common/services'
import type { Query } from '../../kit/route'

export default function createStudyCardsStatusModel({ nav }: PageContext) {
  const state = reactive({ cardInfo: '' })
  return {
    state,
    onLoad(query: Query = {}) {
      state.cardInfo = String(query.cardInfo ?? '')
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type StudyCardsStatusModel = ReturnType<typeof createStudyCardsStatusModel>
