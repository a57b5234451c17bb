// The plain video screen: plays the address it is handed, titled from the query.
import { reactive } from 'vue'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export interface VideoQuery {
  href?: string
  title?: string
  thumb?: string
  [key: string]: string | undefined
}

export default function createVideoPageModel({ page }: PageContext) {
  const state = reactive({
    videoInfo: {} as VideoQuery,
  })
  return {
    state,
    onLoad(query: Query) {
      page.setTitle(query.title ?? '')
      state.videoInfo = { ...query }
    },
  }
}

export type VideoPageModel = ReturnType<typeof createVideoPageModel>
