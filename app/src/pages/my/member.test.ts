import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseQuery } from '../../kit/route'
import createMemberModel from './member'

const offer = (aid: number, subject: string, price: string) => ({ aid, subject, title: `${subject}会员`, price, original_price: `${price}0` })
const deal = {
  privilege: '<p>特权</p>',
  vip_rule: [
    { title: '小学', item: [offer(1, '语文', '298.00'), offer(2, '数学', '268.00')] },
    { title: '初中', item: [offer(5, '物理', '328.00'), offer(6, '化学', '318.00')] },
  ],
}

async function member() {
  const fake = fakeContext({ answers: { vipDeal: { code: 1, data: deal } } })
  const model = createMemberModel(fake.ctx)
  await model.onLoad()
  await flush()
  return { ...fake, model }
}

describe('membership screen', () => {
  it('marks the first period and its first subject with their prices after load', async () => {
    const { model } = await member()
    expect(model.state).toMatchObject({ isChoose1: 0, isChoose2: 0, periodTitle: '小学', vipPrice: '298.00', original_price: '298.000', richVip: '<p>特权</p>' })
  })

  it('a period marks its first subject; a subject changes the prices and what 提交订单 sends', async () => {
    const { model, navigation } = await member()
    model.chooseDiscipline(1)
    expect(model.state.vipPrice).toBe('268.00')
    model.period(1)
    expect(model.state).toMatchObject({ isChoose1: 1, isChoose2: 0, periodTitle: '初中', vipPrice: '328.00' })
    model.chooseDiscipline(1)
    expect(model.state.vipPrice).toBe('318.00')
    model.submit()
    const [route, search] = navigation.last().replace('navigateTo ', '').split('?')
    expect(route).toBe('/pages/my/memberPay')
    const query = parseQuery(search)
    expect(JSON.parse(query.buyInfo)).toEqual(offer(6, '化学', '318.00'))
    expect(query.periodTitle).toBe('初中')
  })
})
