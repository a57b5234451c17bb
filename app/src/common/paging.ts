// One paged list of a screen: the page counter, appending rows, the stop at the total, the
// "has answered" flag that lets an empty list show its notice only after a reply, and the
// finished and failed states the view shows ("没有更多了", a retry in place of "暂无数据").
import type { BuiltName, FieldsOf, ReplyOf } from '@contract'
import type { Loading } from '../kit/ui'
import type { Call } from './api/call'

/** The fields of the screen's state that the list drives. */
export interface PagedState {
  /** The next page to ask for, from 1. */
  page: number
  /** False while a request is out, true once it has answered. */
  isShowNo: boolean
  /** Every row over all pages is in the list. */
  finished?: boolean
  /** The last request brought no rows because it failed (no reply, or a refusal): offer a retry. */
  failed?: boolean
}

export interface PagingOptions<N extends BuiltName, Row> {
  endpoint: N
  state: PagedState
  /** The screen's list the rows are appended to. */
  list: () => Row[]
  /** Fields sent after `page`; read at each request. */
  fields?: () => Omit<FieldsOf<N>, 'page'>
  /** Where the rows sit in the reply's `data`; `data.data` by default. */
  rows?: (data: ReplyOf<N>) => unknown
  /** Where the row count over all pages sits; `data.total` by default. */
  total?: (data: ReplyOf<N>) => unknown
  /** Called with `data` of every successful reply, also one whose rows are not taken. */
  onData?: (data: ReplyOf<N>) => void
  /** Show the loading indicator while a request is out. */
  showLoading?: boolean
}

export interface Paging {
  /** Asks for the counter's page and appends it when it answers (also after the end: see below). */
  load(): Promise<void>
  /** Back to page 1 with an empty list; replies still out for the old list are dropped. */
  reset(): void
  /** Starts the list again: `reset`, then `load` of page 1. */
  restart(): Promise<void>
  /**
   * Whether a reach of the end may bring more now: answered, not failed, not finished. The page
   * frame asks it to load the next page at once when a page does not fill the screen.
   */
  canLoadMore(): boolean
}

export interface PagingDeps {
  call: Call
  loading: Loading
}

const defaultRows = (data: unknown) => (data as { data?: unknown } | undefined)?.data
const defaultTotal = (data: unknown) => (data as { total?: unknown } | undefined)?.total

export function createPaging<N extends BuiltName, Row>({ call, loading }: PagingDeps, options: PagingOptions<N, Row>): Paging {
  const { state } = options
  const rowsOf = options.rows ?? defaultRows
  const totalOf = options.total ?? defaultTotal
  // Bumped by reset, so a late reply for a list that was started again cannot land in the new one.
  let generation = 0

  const settle = (failed: boolean) => {
    state.isShowNo = true
    state.failed = failed
  }

  const load = async () => {
    const asked = generation
    const page = state.page
    state.isShowNo = false
    if (options.showLoading) loading.show()
    // the page goes first, then the screen's fields
    const fields = { page, ...(options.fields?.() ?? {}) } as FieldsOf<N>
    const reply = await call(options.endpoint, fields).finally(() => {
      if (options.showLoading) loading.hide()
    })
    if (asked !== generation) return
    if (!reply.ok) return settle(true)
    settle(false)
    const data = reply.data
    options.onData?.(data)
    // Two ends of scroll in a row ask the same page twice; only its first answer is taken.
    if (page !== state.page) return
    const list = options.list()
    const total = Number(totalOf(data))
    // a full list still asks (the request is sent), but the reply adds nothing
    if (list.length >= total) return void (state.finished = true)
    const rows = rowsOf(data)
    if (Array.isArray(rows)) list.push(...(rows as Row[]))
    state.page = page + 1
    state.finished = list.length >= total || !Array.isArray(rows) || rows.length === 0
  }
  const reset = () => {
    generation++
    state.page = 1
    state.finished = false
    state.failed = false
    options.list().splice(0)
  }

  return {
    load,
    reset,
    restart() {
      reset()
      return load()
    },
    canLoadMore: () => state.isShowNo && !state.failed && !state.finished,
  }
}

/** A list's notices: "暂无数据" only for a list that answered empty; a failed one offers 重试 instead. */
export function listNotices(state: PagedState, rows: () => unknown[]) {
  return {
    showEmpty: () => rows().length === 0 && state.isShowNo && !state.failed,
    showRetry: () => rows().length === 0 && Boolean(state.failed),
  }
}
