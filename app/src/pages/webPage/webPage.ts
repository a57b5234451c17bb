// The web screen: a web address as it is (type 1), or a PDF file through the local viewer page
// (type 2), shown full width inside the app.
import { reactive } from 'vue'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const VIEWER_URL = '/hybrid/html/web/viewer.html'

/**
 * What the screen shows for a query. The viewer gets the whole address as one `file` value:
 * encodeURIComponent leaves only letters, digits and - _ . ! ~ * ' ( ) as they are.
 */
export function pageAddress(href: string, type: string, viewerUrl = VIEWER_URL): string {
  if (type === '1') return href
  if (type === '2') return viewerUrl + '?file=' + encodeURIComponent(href)
  return ''
}

export default function createWebPageModel({ page }: PageContext) {
  const state = reactive({
    allUrl: '',
    viewerUrl: VIEWER_URL,
  })
  return {
    state,
    onLoad(query: Query) {
      state.allUrl = pageAddress(query.href ?? '', String(query.type ?? '').trim(), state.viewerUrl)
      console.log(query.title)
      page.setTitle(query.title ?? '')
    },
  }
}

export type WebPageModel = ReturnType<typeof createWebPageModel>
