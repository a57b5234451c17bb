import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../../../test/fakes'
import createAddressListModel from './index'

const row = (address_id: number, is_default = 0) => ({ address_id, name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: `文三路${address_id}号`, is_default })

function list(query: Record<string, string> = {}, rows = [row(1, 1), row(2)], confirm = true) {
  const fake = fakeContext({ answers: { shippingAddress: { code: 1, data: rows } }, confirm })
  const model = createAddressListModel(fake.ctx)
  model.onLoad(query)
  model.onShow()
  return { ...fake, model }
}

describe('address list', () => {
  it('picks an address in purchase mode only', async () => {
    for (const [query, expected] of [[{ isBuy: '1' }, 1], [{}, 0]] as const) {
      const picked: unknown[] = []
      const { model, events, navigation } = list(query)
      events.on('choose_adress', (address) => picked.push(address))
      await flush()
      model.choose(model.state.address_list[1])
      expect(picked).toHaveLength(expected)
      expect(navigation.log).toEqual(expected ? ['navigateBack 1'] : [])
      if (expected) expect(picked[0]).toMatchObject({ address_id: 2, address: '文三路2号' })
    }
  })

  it('marks a row default at once, sends it, and reloads whatever the answer', async () => {
    const { model, backend } = list()
    backend.answer('defaultAddress', { code: 0, msg: '收货地址不存在' })
    await flush()
    const second = model.state.address_list[1]
    const done = model.changeStatus(second)
    expect(second.is_default).toBe(1)
    await done
    expect(backend.calls('defaultAddress')[0].fields).toEqual({ address_id: 2 })
    expect(backend.calls('shippingAddress')).toHaveLength(2)
  })

  it('only takes the mark off a row that is the default, sending nothing', async () => {
    const { model, backend } = list()
    await flush()
    await model.changeStatus(model.state.address_list[0])
    expect(model.state.address_list[0].is_default).toBe(0)
    expect(backend.calls('defaultAddress')).toEqual([])
  })

  it.each([
    [true, 1, []],
    [false, 0, [row(1, 1)]],
  ])('delete confirmed %s: sent %i times', async (confirm, sends, left) => {
    const { model, backend, modals } = list({}, [row(1, 1)], confirm)
    await flush()
    backend.answer('shippingAddress', { code: 1, data: [] })
    await model.delAddr(model.state.address_list[0])
    await flush()
    expect(modals[0]).toMatchObject({ title: '提示', content: '确定删除该地址?' })
    expect(backend.calls('deleteAddress')).toHaveLength(sends)
    if (sends) expect(backend.calls('deleteAddress')[0].fields).toEqual({ address_ids: '1' })
    expect(model.state.address_list).toEqual(left)
  })

  it('a double tap on 删除 asks once and deletes once', async () => {
    const { model, backend, modals } = list({}, [row(1, 1), row(2)])
    await flush()
    const second = model.state.address_list[1]
    void model.delAddr(second)
    void model.delAddr(second)
    await flush()
    expect(modals).toHaveLength(1)
    expect(backend.calls('deleteAddress')).toHaveLength(1)
  })

  it('a list that failed to load offers 重试 instead of "您还未添加地址", and the retry shows it', async () => {
    const { model, backend } = list({}, [])
    backend.answer('shippingAddress', { code: 0, msg: '网络连接失败' })
    model.onShow()
    await flush()
    expect([model.showRetry(), model.showEmpty()]).toEqual([true, false])
    backend.answer('shippingAddress', { code: 1, data: [row(3)] })
    model.retry()
    await flush()
    expect([model.showRetry(), model.showEmpty(), model.state.address_list.length]).toEqual([false, false, 1])
  })
})
