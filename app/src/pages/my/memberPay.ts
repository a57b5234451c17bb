// The membership order screen: the offer's prices from the backend, the delivery address (the
// proposed one, or one picked in the address list), the payment method, and 立即支付: a new order,
// its order information, and the phone's payment service.
import { reactive } from 'vue'
import type { Address, OrderPrice } from '@contract/commerce'
import { parseJson } from '@contract/json'
import { BASE_URL } from '../../common/api/config'
import { createScreenLoad } from '../../common/screenLoad'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { PAY_NETWORK_MSG, paymentService, type PaymentOutcome, type PaymentService } from '../../kit/payment'
import { withQuery, type Query } from '../../kit/route'

export const ADDRESS_PICKER = '/pages/my/address/address-list/index?isBuy=1'
export const RESULT_SCREEN = '/pages/my/payStatus'
/** payType 0 is Alipay, 1 WeChat Pay. */
export const PAY_TYPES = ['alipay', 'wxpay'] as const

const parseOffer = (text: unknown): { aid?: unknown; title?: unknown } => {
  const value = parseJson(text)
  return value && typeof value === 'object' ? value : {}
}

export default function createMemberPayModel({ call, nav, toast, loading, events }: PageContext, deps: { payment?: PaymentService } = {}) {
  const payment = () => deps.payment ?? paymentService(BASE_URL)
  const state = reactive({
    aid: '' as number | string,
    xueke: '',
    periodTitle: '',
    buyInfo: '' as OrderPrice | '',
    address: '' as Address | '',
    payType: 0 as 0 | 1,
  })

  const onChooseAddress = (address: unknown) => {
    if (address && typeof address === 'object') state.address = address as Address
  }

  const hasAddress = () => state.address !== '' && Boolean(state.address.address_id)

  /** The order information the payment service gets: Alipay's text as it came, WeChat's record as JSON text. */
  const orderInfoOf = (data: unknown) => (state.payType === 0 ? String(data) : JSON.stringify(data))

  /** Only a cancel says 取消支付: a payment that never reached the backend says so. */
  const failureText = (outcome: Exclude<PaymentOutcome, { ok: true }>) =>
    outcome.reason === 'network' ? PAY_NETWORK_MSG : outcome.reason === 'fail' && outcome.msg ? outcome.msg : '取消支付'

  /** 立即支付: one order per tap however quick the taps; a paid order leaves the screen. */
  const submitFun = writeAction(async () => {
    if (state.buyInfo === '') return
    if (!hasAddress()) return toast.info('请先选择收货地址')
    const pay_type = PAY_TYPES[state.payType]
    const bought = await call('buyVip', { aid: state.buyInfo.aid, address_id: (state.address as Address).address_id, pay_type })
    if (!bought.ok) return
    const order_sn = bought.data.order_sn
    // prepared for where it is paid: the app's SDKs, or the provider's page in a browser
    const channel = payment().channel
    const info = state.payType === 0 ? await call('aliPay', { order_sn, channel }) : await call('weChatPay', { order_sn, channel })
    if (!info.ok) return
    const outcome = await payment().requestPayment({ provider: pay_type, orderInfo: orderInfoOf(info.data) })
    if (!outcome.ok) return toast.info(failureText(outcome))
    // the result screen asks the backend about this order: the payment sheet's word is not enough
    void nav.redirectTo(withQuery(RESULT_SCREEN, { order_sn }))
    return LEFT_SCREEN
  })

  // the prices and the proposed address show together: a failed one is a failed load, so a lost
  // connection reads neither as "no address" nor as an empty price
  const load = createScreenLoad(async () => {
    loading.show()
    const [price, proposed] = await Promise.all([call('getVipDeal', { aid: state.aid }), call('addressOne', {})]).finally(() => loading.hide())
    if (price.ok) state.buyInfo = price.data
    if (proposed.ok && proposed.data && typeof proposed.data === 'object' && !hasAddress()) state.address = proposed.data
    return price.ok && proposed.ok
  })

  return {
    state,
    hasAddress,
    async onLoad(query: Query = {}) {
      const offer = parseOffer(query.buyInfo)
      state.aid = offer.aid == null ? '' : (offer.aid as number)
      state.xueke = String(offer.title ?? '')
      state.periodTitle = String(query.periodTitle ?? '')
      events.on('choose_adress', onChooseAddress)
      await load.run()
    },
    load: load.state,
    /** The price has come: only then may it be paid. */
    canPay: () => load.state.loaded && state.buyInfo !== '',
    retry() {
      void load.run()
    },
    onUnload() {
      events.off('choose_adress', onChooseAddress)
    },
    goBack() {
      void nav.navigateBack()
    },
    openAddress() {
      void nav.navigateTo(ADDRESS_PICKER)
    },
    choosePay(type: 0 | 1) {
      state.payType = type
    },
    submitFun,
  }
}

export type MemberPayModel = ReturnType<typeof createMemberPayModel>
