import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer, type FakeReply } from '../../../test/fakes'
import type { PayChannel, PaymentOutcome, PaymentRequest } from '../../kit/payment'
import createMemberPayModel from './memberPay'
import createPayStatusModel from './payStatus'

const address = { address_id: 4, name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号', is_default: 1 }
const price = { aid: 6, price: '318.00', original_price: '518.00', material: '练习册', material_price: '30.00', material_original_price: '50.00', all_price: '348.00' }
const wxRecord = { appid: 'sandbox', partnerid: 'sandbox', prepayid: 'wxVIP1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', out_trade_no: 'VIP1', total_fee: '348.00', sign: 'ab' }

async function orderScreen(
  outcome: PaymentOutcome = { ok: true },
  proposed: unknown = address,
  { channel, priceReply = { code: 1, data: price } }: { channel?: PayChannel; priceReply?: FakeReply } = {},
) {
  const fake = fakeContext({
    answers: {
      getVipDeal: priceReply,
      addressOne: { code: 1, data: proposed },
      buyVip: { code: 1, data: { order_sn: 'VIP1' } },
      aliPay: { code: 1, data: 'app_id=sandbox&out_trade_no=VIP1&sign=ab' },
      weChatPay: { code: 1, data: wxRecord },
    },
  })
  const requests: PaymentRequest[] = []
  const model = createMemberPayModel(fake.ctx, { payment: { channel, requestPayment: async (request) => (requests.push(request), outcome) } })
  await model.onLoad({ buyInfo: JSON.stringify({ aid: 6, title: '化学会员', subject: '化学' }), periodTitle: '初中' })
  await flush()
  return { ...fake, model, requests }
}

describe('membership order screen', () => {
  it('asks the prices of the offer in the query and proposes the backend’s address', async () => {
    const { model, backend } = await orderScreen()
    expect(backend.calls('getVipDeal')[0].fields).toEqual({ aid: 6 })
    expect(backend.calls('addressOne')[0].fields).toEqual({})
    expect(model.state).toMatchObject({ xueke: '化学会员', periodTitle: '初中', buyInfo: price, address })
  })

  it('without an address says so and sends nothing; a picked address takes its place', async () => {
    const { model, toasts, backend, events } = await orderScreen({ ok: true }, '')
    expect(model.hasAddress()).toBe(false)
    await model.submitFun()
    expect(toasts).toEqual(['请先选择收货地址'])
    expect(backend.calls('buyVip')).toEqual([])
    events.emit('choose_adress', { ...address, address_id: 9 })
    expect(model.hasAddress()).toBe(true)
    await model.submitFun()
    expect(backend.calls('buyVip')[0].fields).toEqual({ aid: 6, address_id: 9, pay_type: 'alipay' })
  })

  it.each([
    [0, 'alipay', 'aliPay', undefined, 'app_id=sandbox&out_trade_no=VIP1&sign=ab'],
    [1, 'wxpay', 'weChatPay', 'app', JSON.stringify(wxRecord)],
    [1, 'wxpay', 'weChatPay', 'web', JSON.stringify(wxRecord)],
  ] as const)('payType %i: pay_type "%s", %s for the service’s channel (%s), and the order information handed on', async (payType, provider, endpoint, channel, orderInfo) => {
    const { model, backend, requests, navigation } = await orderScreen({ ok: true }, address, { channel })
    model.choosePay(payType)
    await model.submitFun()
    expect(backend.calls('buyVip')[0].fields.pay_type).toBe(provider)
    expect(backend.calls(endpoint)[0].fields).toStrictEqual(channel ? { order_sn: 'VIP1', channel } : { order_sn: 'VIP1', channel: undefined })
    expect(requests).toEqual([{ provider, orderInfo }])
    expect(navigation.last()).toBe('redirectTo /pages/my/payStatus?order_sn=VIP1')
  })

  it('a cancel or failure says "取消支付", stays, and the next tap makes a new order', async () => {
    for (const outcome of [{ ok: false, reason: 'cancel' }, { ok: false, reason: 'fail' }] as const) {
      const { model, toasts, navigation, backend } = await orderScreen(outcome)
      await model.submitFun()
      expect(toasts).toEqual(['取消支付'])
      expect(navigation.log).toEqual([])
      await model.submitFun()
      expect(backend.calls('buyVip')).toHaveLength(2)
    }
  })

  it('a payment that could not reach the backend says so, never 取消支付', async () => {
    const { model, toasts } = await orderScreen({ ok: false, reason: 'network' })
    await model.submitFun()
    expect(toasts).toEqual(['网络异常，请检查网络后重试'])
  })

  it('a double tap on 立即支付 makes one order and opens one payment', async () => {
    const { model, backend, requests, navigation } = await orderScreen()
    void model.submitFun()
    void model.submitFun()
    await flush()
    await model.submitFun()
    expect([backend.calls('buyVip').length, requests.length]).toEqual([1, 1])
    expect(navigation.log).toEqual(['redirectTo /pages/my/payStatus?order_sn=VIP1'])
  })

  it('prices that failed to load leave 立即支付 off until 重试 brings them', async () => {
    const { model, backend } = await orderScreen({ ok: true }, address, { priceReply: { code: 0, msg: '网络连接失败' } })
    expect([model.load.failed, model.canPay()]).toEqual([true, false])
    await model.submitFun()
    expect(backend.calls('buyVip')).toEqual([])
    backend.answer('getVipDeal', { code: 1, data: price })
    model.retry()
    await flush()
    expect([model.load.failed, model.canPay()]).toEqual([false, true])
  })

  it('stops at a refused order without asking the payment service', async () => {
    const { model, backend, requests, toasts } = await orderScreen()
    backend.answer('buyVip', { code: 0, msg: '该会员套餐不存在' })
    await model.submitFun()
    expect(toasts).toEqual(['该会员套餐不存在'])
    expect(backend.calls('aliPay')).toEqual([])
    expect(requests).toEqual([])
  })
})

describe('payment result', () => {
  const row = (order_sn: string) => ({ id: 1, order_sn, status: 1, type: '初中', subject: '数学', material: '', real_money: '440.00', pay_time: '2026-12-24 19:30:05' })
  const arrive = async (orders: Answer, query: Record<string, string> = { order_sn: 'VIP2' }) => {
    const fake = fakeContext({ answers: { orderList_a: orders } })
    const model = createPayStatusModel(fake.ctx)
    await model.onLoad(query)
    return { ...fake, model }
  }

  it.each([
    ['among the paid orders', ['VIP1', 'VIP2'], true, '支付成功'],
    ['not paid (given up on the provider’s page)', ['VIP1'], false, '支付未完成'],
  ])('an order %s: the screen says what the backend says and never makes a member itself', async (_name, paid, shown, heading) => {
    const { model, store, backend } = await arrive({ code: 1, data: { data: paid.map(row), total: paid.length } })
    expect(backend.calls('orderList_a')[0].fields).toEqual({ status: 0, page: 1 })
    expect([model.state.paid, model.heading()]).toEqual([shown, heading])
    expect(store.ISVIP).toBe(0)
  })

  it('no answer offers 重试, which asks again once the backend is back; 查看订单 opens the orders', async () => {
    const { model, backend, navigation } = await arrive('offline')
    expect([model.load.failed, model.heading()]).toEqual([true, '支付结果'])
    backend.answer('orderList_a', { code: 1, data: { data: [row('VIP2')], total: 1 } })
    model.retry()
    await flush()
    expect([model.load.failed, model.heading()]).toEqual([false, '支付成功'])
    model.viewOrders()
    expect(navigation.last()).toBe('navigateTo /pages/my/order')
  })
})
