// The order list: tabs by status, pages of the caller's orders, and 确认收货 on a shipped one.
import { reactive } from 'vue'
import type { OrderRow } from '@contract/commerce'
import { createPaging } from '../../common/paging'
import type { PageContext } from '../../common/services'
import { writeAction } from '../../common/writeAction'
import { withQuery } from '../../kit/route'

export const ORDER_DETAIL = '/pages/my/orderDetail'
export const STATUS_LABELS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }
export const SHIPPED = 2
export const RECEIVED = 3

export default function createOrderModel({ call, nav, toast, loading, events, page }: PageContext) {
  const state = reactive({
    list: [{ cate_name: '全部' }, { cate_name: '待发货' }, { cate_name: '待收货' }, { cate_name: '已完成' }],
    current: 0,
    page: 1,
    orderList: [] as OrderRow[],
    isShowNo: false,
    finished: false,
    failed: false,
    /** The order a 确认收货 is out for. */
    confirmingId: 0,
  })

  const paging = createPaging({ call, loading }, { endpoint: 'orderList_a', state, list: () => state.orderList, fields: () => ({ status: state.current }), showLoading: true })

  // the first confirmation on a detail screen after a (re)load marks its row; later ones wait for a reload
  let armed = false
  const onConfirmed = (index: unknown) => {
    if (!armed) return
    armed = false
    const row = state.orderList[Number(index)]
    if (row) row.status = RECEIVED
  }

  const getOrderList = async () => {
    const first = state.page === 1
    await paging.load()
    page.stopPullDownRefresh()
    if (first) armed = true
  }
  const restart = () => {
    paging.reset()
    void getOrderList()
  }

  return {
    state,
    statusLabel: (row: OrderRow) => STATUS_LABELS[row.status] ?? '',
    /** "暂无数据" only for a list that answered empty; a failed one offers 重试. */
    showEmpty: () => state.orderList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.orderList.length === 0 && state.failed,
    retry() {
      void getOrderList()
    },
    canLoadMore: paging.canLoadMore,
    onLoad() {
      events.on('confirmTake', onConfirmed)
      void getOrderList()
    },
    onPullDownRefresh() {
      restart()
    },
    onReachBottom() {
      void getOrderList()
    },
    onUnload() {
      events.off('confirmTake', onConfirmed)
    },
    goBack() {
      void nav.navigateBack()
    },
    changeTab(index: number) {
      if (index === state.current) return
      state.current = index
      restart()
    },
    open(row: OrderRow, index: number) {
      void nav.navigateTo(withQuery(ORDER_DETAIL, { info: JSON.stringify(row), index }))
    },
    /** 确认收货 of a row: one request however quick the taps; the row's button shows it is out. */
    confirm: writeAction(async (row: OrderRow) => {
      state.confirmingId = row.id
      const reply = await call('confirm_take', { id: row.id }, { quiet: true }).finally(() => (state.confirmingId = 0))
      if (reply.msg) toast.info(reply.msg)
      if (reply.ok) row.status = RECEIVED
    }),
  }
}

export type OrderModel = ReturnType<typeof createOrderModel>
