// The help list: the articles of both categories, each opening as an article screen.
import { reactive } from 'vue'
import type { ArticleRow } from '@contract/myarea'
import { withQuery } from '../../../../kit/route'
import { createScreenLoad } from '../../../../common/screenLoad'
import type { PageContext } from '../../../../common/services'

export const DETAIL_PAGE = '/pages/my/help/help-detail/index'

export default function createHelpModel({ call, nav }: PageContext) {
  const state = reactive({
    commonList: [] as ArticleRow[],
    dealList: [] as ArticleRow[],
  })

  // the two requests are independent: each fills its own list whenever it answers
  const fill = async (category_id: 1 | 2, list: 'commonList' | 'dealList') => {
    const reply = await call('articleList_a', { category_id })
    if (reply.ok && Array.isArray(reply.data?.data)) state[list] = reply.data.data
    return reply.ok
  }
  const articles = createScreenLoad(async () => (await Promise.all([fill(1, 'commonList'), fill(2, 'dealList')])).every(Boolean))

  return {
    state,
    load: articles.state,
    onLoad() {
      void articles.run()
    },
    retry() {
      void articles.run()
    },
    goBack() {
      void nav.navigateBack()
    },
    goHelpDetail(article: ArticleRow) {
      void nav.navigateTo(withQuery(DETAIL_PAGE, { id: article.id }))
    },
  }
}

export type HelpModel = ReturnType<typeof createHelpModel>
