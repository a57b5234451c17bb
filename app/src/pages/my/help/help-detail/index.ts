// One help article as rich text ("富文本" when it cannot be loaded).
import { reactive } from 'vue'
import type { Query } from '../../../../kit/route'
import { createScreenLoad } from '../../../../common/screenLoad'
import type { PageContext } from '../../../../common/services'

export default function createHelpDetailModel({ call, nav }: PageContext) {
  const state = reactive({
    body: '',
    isShowLoading: true,
  })
  let id = 0
  const article = createScreenLoad(async () => {
    state.isShowLoading = true
    const reply = Number.isInteger(id) && id > 0 ? await call('postOperationGetArticleDetail', { id }, { quiet: true }) : undefined
    state.isShowLoading = false
    // the view sanitises the HTML before it shows it
    state.body = reply?.ok && typeof reply.data?.body === 'string' ? reply.data.body : ''
    // a missing article shows "富文本"; only a failed request offers 重试
    return reply === undefined || reply.ok || reply.code !== undefined
  })

  return {
    state,
    load: article.state,
    async onLoad(query: Query = {}) {
      id = Number(query.id)
      await article.run()
    },
    retry() {
      void article.run()
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type HelpDetailModel = ReturnType<typeof createHelpDetailModel>
