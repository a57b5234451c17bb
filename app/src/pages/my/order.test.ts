import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../../test/fakes'
import { parseQuery } from '../../kit/route'
import createOrderModel from './order'
import createOrderDetailModel from './orderDetail'

const row = (id: number, status: number) => ({ id, order_sn: `VIP${id}`, status, type: '初中', subject: '数学会员', material: '练习册', real_money: '440.00', pay_time: '2026-12-24 19:00:00' })

async function orders(rows = [row(3, 2), row(2, 1), row(1, 3)], total = rows.length) {
  const fake = fakeContext({ answers: { orderList_a: { code: 1, data: { data: rows, total } } } })
  const model = createOrderModel(fake.ctx)
  model.onLoad()
  await flush()
  return { ...fake, model }
}

describe('order list', () => {
  it('a tab change sends its status from page 1 and shows only that first page', async () => {
    const { model, backend } = await orders()
    backend.answer('orderList_a', { code: 1, data: { data: [row(3, 2)], total: 1 } })
    model.changeTab(2)
    expect(model.state.orderList).toEqual([])
    await flush()
    expect(backend.calls('orderList_a').map((call) => call.fields)).toEqual([{ page: 1, status: 0 }, { page: 1, status: 2 }])
    expect(model.state.orderList.map((order) => order.id)).toEqual([3])
    expect(model.statusLabel(model.state.orderList[0])).toBe('待收货')
  })

  it('with every row in, reaching the bottom still asks and appends nothing', async () => {
    const { model, backend } = await orders()
    model.onReachBottom()
    await flush()
    expect(backend.calls('orderList_a')).toHaveLength(2)
    expect(model.state.orderList).toHaveLength(3)
  })

  it('shows the empty notice only once the answer is in', async () => {
    const fake = fakeContext({ answers: { orderList_a: () => 'never' } })
    const model = createOrderModel(fake.ctx)
    model.onLoad()
    await flush()
    expect(model.state.isShowNo).toBe(false)
    const answered = await orders([], 0)
    expect(answered.model.state.isShowNo).toBe(true)
  })

  it('confirming a row on the list turns it received; a refusal changes nothing', async () => {
    const { model, backend, toasts } = await orders()
    backend.answer('confirm_take', { code: 0, msg: '订单尚未发货' })
    await model.confirm(model.state.orderList[0])
    expect(model.state.orderList[0].status).toBe(2)
    backend.answer('confirm_take', { code: 1, msg: '确认收货成功' })
    await model.confirm(model.state.orderList[0])
    expect(backend.calls('confirm_take')[1].fields).toEqual({ id: 3 })
    expect(toasts).toEqual(['订单尚未发货', '确认收货成功'])
    expect(model.statusLabel(model.state.orderList[0])).toBe('已完成')
  })

  it('a double tap on a row’s 确认收货 sends one confirmation', async () => {
    const { model, backend } = await orders()
    void model.confirm(model.state.orderList[0])
    void model.confirm(model.state.orderList[0])
    await flush()
    expect(backend.calls('confirm_take')).toHaveLength(1)
  })

  it('a list that failed to load offers 重试 instead of "暂无数据", and the retry shows the orders', async () => {
    const fake = fakeContext({ answers: { orderList_a: { code: 0, msg: '网络连接失败' } } })
    const model = createOrderModel(fake.ctx)
    model.onLoad()
    await flush()
    expect([model.showRetry(), model.showEmpty()]).toEqual([true, false])
    fake.backend.answer('orderList_a', { code: 1, data: { data: [row(1, 1)], total: 1 } })
    model.retry()
    await flush()
    expect([model.showRetry(), model.state.orderList.length]).toEqual([false, 1])
  })

  it('takes the first confirmation of a detail screen after loading, not a second one', async () => {
    const { model, events } = await orders([row(3, 2), row(2, 2)])
    events.emit('confirmTake', '1')
    events.emit('confirmTake', '0')
    expect(model.state.orderList.map((order) => order.status)).toEqual([2, 3])
    model.onPullDownRefresh()
    await flush()
    events.emit('confirmTake', '0')
    expect(model.state.orderList[0].status).toBe(3)
  })
})

describe('order detail', () => {
  const detail = { id: 3, order_sn: 'VIP3', status: 2, company: '顺丰速运', wuliu_num: 'SF1', user_name: '王', user_phone: '138', user_address: '杭州', type: '初中', subject: '数学会员', vip_money: '398.00', vip_original_money: '598.00', material: '练习册', material_money: '42.00', material_original_money: '60.00', payable_money: '440.00', real_money: '440.00', pay_type: 'wxpay', pay_time: '2026-12-24 19:00:00' }

  async function open(rowStatus = 2, answer: FakeReply = { code: 1, data: detail }) {
    const fake = fakeContext({ answers: { orderInfo_a: answer, confirm_take: { code: 1, msg: '确认收货成功' } } })
    const delayed: Array<() => void> = []
    const model = createOrderDetailModel(fake.ctx, { later: (run) => void delayed.push(run) })
    const list = await orders()
    list.model.open(row(3, rowStatus), 1)
    const query = parseQuery(list.navigation.last().split('?')[1])
    await model.onLoad(query)
    return { ...fake, model, delayed }
  }

  it('reads the row from its query, heads by its status, and names the way it was paid', async () => {
    const { model, backend } = await open()
    expect(backend.calls('orderInfo_a')[0].fields).toEqual({ id: 3 })
    expect(model.state.info && model.state.info.statusText).toBe('订单待收货')
    expect(model.picture()).toBe('/static/fiexd_img/car_icon.png')
    expect(model.payName()).toBe('微信支付')
    model.state.orderInfo = { ...detail, pay_type: 'alipay' }
    expect(model.payName()).toBe('支付宝支付')
  })

  it('a failed detail request keeps the header of the row’s status, offers 重试 and no 确认收货', async () => {
    const { model, toasts, backend } = await open(2, { code: 0, msg: '订单不存在' })
    expect(toasts).toEqual(['订单不存在'])
    expect(model.state.orderInfo).toBe('')
    expect(model.state.info && model.state.info.statusText).toBe('订单待收货')
    expect([model.load.failed, model.canConfirm()]).toEqual([true, false])
    backend.answer('orderInfo_a', { code: 1, data: detail })
    model.retry()
    await flush()
    expect([model.load.failed, model.canConfirm()]).toEqual([false, true])
  })

  it('confirms once however often tapped, tells the list its index and goes back 700 ms later', async () => {
    const { model, events, navigation, delayed } = await open()
    const told: unknown[] = []
    events.on('confirmTake', (index) => told.push(index))
    void model.confirm()
    await model.confirm()
    await flush()
    await model.confirm()
    expect(told).toEqual(['1'])
    expect(delayed).toHaveLength(1)
    expect(navigation.log).toEqual([])
    delayed.forEach((run) => run())
    expect(navigation.last()).toBe('navigateBack 1')
  })
})
