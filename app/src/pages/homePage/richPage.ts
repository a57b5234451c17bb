// The article screen: a topic's article (HTML from the query) under the topic's title.
import { reactive } from 'vue'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export default function createRichPageModel({ page }: PageContext) {
  const state = reactive({ topicTitle: '', topicContent: '' })
  return {
    state,
    onLoad(query: Query) {
      state.topicTitle = query.topicTitle ?? ''
      state.topicContent = query.topicContent ?? ''
      page.setTitle(state.topicTitle)
    },
  }
}

export type RichPageModel = ReturnType<typeof createRichPageModel>
