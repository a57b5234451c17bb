// The payment result as the backend tells it: the order is paid (and its membership granted) or
// not yet. The screen never makes the pupil a member itself: a provider's page also comes back here
// after a payment that was given up, and the reply's own account state sets the membership.
import { reactive } from 'vue'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'
import type { Query } from '../../kit/route'

export const ORDER_LIST = '/pages/my/order'

export default function createPayStatusModel({ call, nav, store }: PageContext) {
  const state = reactive({
    /** The order paid for (the order screen and the provider's return name it). */
    orderSn: '',
    paid: false,
  })
  // the newest paid orders come first: one just paid is on the first page
  const result = createScreenLoad(async () => {
    const reply = await call('orderList_a', { status: 0, page: 1 })
    if (!reply.ok) return false
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
    // without an order to look for, the membership the reply came with says it
    state.paid = state.orderSn ? rows.some((row) => row.order_sn === state.orderSn) : Number(store.ISVIP) === 1
    return true
  })

  return {
    state,
    load: result.state,
    async onLoad(query: Query = {}) {
      state.orderSn = String(query.order_sn ?? '')
      await result.run()
    },
    /** 重试 after a failed load, 刷新 while the provider's notice has not come yet. */
    retry() {
      void result.run()
    },
    heading: () => (!result.state.loaded ? '支付结果' : state.paid ? '支付成功' : '支付未完成'),
    goBack() {
      void nav.navigateBack()
    },
    viewOrders() {
      void nav.navigateTo(ORDER_LIST)
    },
  }
}

export type PayStatusModel = ReturnType<typeof createPayStatusModel>
