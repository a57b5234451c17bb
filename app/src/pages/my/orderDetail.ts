// One order: shipping, goods, amounts and payment; 确认收货 on a shipped order, then back.
import { reactive } from 'vue'
import type { OrderDetail, OrderRow } from '@contract/commerce'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { clipboard } from '../../kit/clipboard'
import type { Query } from '../../kit/route'

export const STATUS_HEADINGS: Record<number, string> = { 1: '订单待发货', 2: '订单待收货', 3: '订单已完成' }
export const STATUS_PICTURES: Record<number, string> = {
  1: '/static/fiexd_img/dfh_icon.png',
  2: '/static/fiexd_img/car_icon.png',
  3: '/static/fiexd_img/ddwc_icon.png',
}
export const BACK_AFTER_CONFIRM_MS = 700

const parseRow = (text: unknown): (OrderRow & { statusText: string }) | '' => {
  try {
    const row = JSON.parse(String(text ?? ''))
    if (!row || typeof row !== 'object') return ''
    return { ...row, statusText: STATUS_HEADINGS[Number(row.status)] ?? '' }
  } catch {
    return ''
  }
}

export default function createOrderDetailModel({ call, nav, toast, events }: PageContext, deps: { later?: (run: () => void, ms: number) => void } = {}) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms))
  const state = reactive({
    info: '' as (OrderRow & { statusText: string }) | '',
    index: '',
    orderInfo: '' as OrderDetail | '',
  })
  const status = () => (state.info ? Number(state.info.status) : 0)
  const record = createScreenLoad(async () => {
    if (!state.info) return false
    const reply = await call('orderInfo_a', { id: state.info.id })
    if (reply.ok) state.orderInfo = reply.data
    return reply.ok
  })

  return {
    state,
    status,
    picture: () => STATUS_PICTURES[status()] ?? '',
    payName: () => (state.orderInfo && state.orderInfo.pay_type === 'wxpay' ? '微信支付' : '支付宝支付'),
    load: record.state,
    /** 确认收货 shows for a shipped order once its record has come (it confirms that record). */
    canConfirm: () => status() === 2 && state.orderInfo !== '',
    async onLoad(query: Query = {}) {
      state.info = parseRow(query.info)
      state.index = String(query.index ?? '')
      if (!state.info) return
      await record.run()
    },
    retry() {
      void record.run()
    },
    goBack() {
      void nav.navigateBack()
    },
    async copy() {
      if (!state.orderInfo) return
      if (await clipboard.setData(state.orderInfo.wuliu_num)) toast.info('复制成功')
    },
    /** 确认收货: one request however quick the taps; once confirmed the screen only waits to go back. */
    confirm: writeAction(async () => {
      if (!state.orderInfo) return
      const reply = await call('confirm_take', { id: state.orderInfo.id }, { quiet: true })
      if (reply.msg) toast.info(reply.msg)
      if (!reply.ok) return
      events.emit('confirmTake', state.index)
      later(() => void nav.navigateBack(), BACK_AFTER_CONFIRM_MS)
      return LEFT_SCREEN
    }),
  }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetailModel>
