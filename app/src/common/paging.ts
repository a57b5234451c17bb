// One paged list of a screen: the page counter, appending rows, the stop at the total, and the
// "has answered" flag that lets an empty list show its notice only after a reply.
import type { Http } from './api/request'
import type { Loading, Toast } from '../kit/ui'
import { isOk, type Envelope } from './types'

/** The two fields of the screen's state that the list drives. */
export interface PagedState {
  /** The next page to ask for, from 1. */
  page: number
  /** False while a request is out, true once it has answered. */
  isShowNo: boolean
}

export interface PagingOptions<Row> {
  /** Endpoint code (a value of `apiUrls`). */
  url: string
  state: PagedState
  /** The screen's list the rows are appended to. */
  list: () => Row[]
  /** Fields sent after `page`; read at each request. */
  fields?: () => Record<string, unknown>
  /** Where the rows sit in the reply's `data`; `data.data` by default. */
  rows?: (data: any) => unknown
  /** Where the row count over all pages sits; `data.total` by default. */
  total?: (data: any) => unknown
  /** Called with `data` of every successful reply, also one whose rows are not taken. */
  onData?: (data: any) => void
  /** Show the loading indicator while a request is out. */
  showLoading?: boolean
}

export interface Paging {
  /** Asks for the counter's page and appends it when it answers. */
  load(): Promise<void>
  /** Back to page 1 with an empty list; replies still out for the old list are dropped. */
  reset(): void
}

export interface PagingDeps {
  http: Http
  toast: Toast
  loading: Loading
}

export function createPaging<Row>({ http, toast, loading }: PagingDeps, options: PagingOptions<Row>): Paging {
  const { state, url } = options
  const rowsOf = options.rows ?? ((data: any) => data?.data)
  const totalOf = options.total ?? ((data: any) => data?.total)
  // Bumped by reset, so a late reply for a list that was started again cannot land in the new one.
  let generation = 0

  return {
    async load() {
      const asked = generation
      const page = state.page
      state.isShowNo = false
      if (options.showLoading) loading.show()
      let envelope: Envelope | undefined
      try {
        envelope = (await http.post<Envelope>(url, { page, ...(options.fields?.() ?? {}) })).data
      } catch {
        envelope = undefined // the client has already shown what went wrong
      } finally {
        if (options.showLoading) loading.hide()
      }
      if (asked !== generation) return
      state.isShowNo = true
      if (!envelope) return
      if (!isOk(envelope)) {
        toast.info(envelope.msg)
        return
      }
      const data = envelope.data as any
      options.onData?.(data)
      // Two ends of scroll in a row ask the same page twice; only its first answer is taken.
      if (page !== state.page) return
      const list = options.list()
      if (list.length >= Number(totalOf(data))) return
      const rows = rowsOf(data)
      if (Array.isArray(rows)) list.push(...(rows as Row[]))
      state.page = page + 1
    },
    reset() {
      generation++
      state.page = 1
      options.list().splice(0)
    },
  }
}
