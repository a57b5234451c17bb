// One help article as rich text ("富文本" when it cannot be loaded).
import { reactive } from 'vue'
import type { Query } from '../../../../kit/route'
import type { PageContext } from '../../../../common/services'

export default function createHelpDetailModel({ call, nav }: PageContext) {
  const state = reactive({
    body: '',
    isShowLoading: true,
  })
  return {
    state,
    async onLoad(query: Query = {}) {
      state.isShowLoading = true
      const id = Number(query.id)
      const reply = Number.isInteger(id) && id > 0 ? await call('postOperationGetArticleDetail', { id }, { quiet: true }) : undefined
      state.isShowLoading = false
      // the view sanitises the HTML before it shows it
      state.body = reply?.ok && typeof reply.data?.body === 'string' ? reply.data.body : ''
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type HelpDetailModel = ReturnType<typeof createHelpDetailModel>
