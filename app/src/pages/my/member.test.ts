import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../../test/fakes'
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

async function member(reply: FakeReply = { code: 1, data: deal }, loggedIn = true) {
  const fake = fakeContext({ answers: { vipDeal: reply } })
  if (loggedIn) fake.loginAs()
  const model = createMemberModel(fake.ctx)
  model.onLoad()
  model.onShow()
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
    expect(model.chosenText()).toBe('已选初中化学')
    model.submit()
    const [route, search] = navigation.last().replace('navigateTo ', '').split('?')
    expect(route).toBe('/pages/my/memberPay')
    const query = parseQuery(search)
    expect(JSON.parse(query.buyInfo)).toEqual(offer(6, '化学', '318.00'))
    expect(query.periodTitle).toBe('初中')
  })

  it('logged out, 提交订单 opens the login; back from it logged in, the order opens with the same choice', async () => {
    const { model, navigation, loginAs } = await member(undefined, false)
    model.chooseDiscipline(1)
    model.submit()
    expect(navigation.last()).toBe('navigateTo /pages/login-code?back=1')
    loginAs()
    model.onShow()
    const [route, search] = navigation.last().replace('navigateTo ', '').split('?')
    expect(route).toBe('/pages/my/memberPay')
    expect(JSON.parse(parseQuery(search).buyInfo)).toEqual(offer(2, '数学', '268.00'))
  })

  it('a failed load shows no price and cannot be bought; 重试 brings both, and a later show keeps the choice', async () => {
    const { model, backend, navigation } = await member({ code: 0, msg: '网络连接失败' })
    expect([model.load.failed, model.canBuy(), model.chosenText()]).toEqual([true, false, ''])
    model.submit()
    expect(navigation.log).toEqual([])
    backend.answer('vipDeal', { code: 1, data: deal })
    model.retry()
    await flush()
    expect(model.canBuy()).toBe(true)
    model.period(1)
    model.chooseDiscipline(1)
    model.onShow()
    await flush()
    expect(backend.calls('vipDeal')).toHaveLength(3)
    expect(model.chosenText()).toBe('已选初中化学')
  })

  it.each([
    [undefined, '', ''],
    [{ until: '', subjects: [], renewed_until: '永久' }, '您还不是会员', ''],
    [{ until: '2027-12-24', subjects: ['小学全科-一年学习卡'], renewed_until: '永久' }, '有效期至 2027-12-24', '续费后永久有效'],
    [{ until: '2027-12-24', subjects: [], renewed_until: '2028-12-24' }, '有效期至 2027-12-24', '续费后有效期至 2028-12-24'],
    [{ until: '永久', subjects: [], renewed_until: '永久' }, '永久会员', '已是永久会员，续费不延长有效期'],
  ])('membership %o reads "%s", and a purchase "%s"', async (mine, status, renew) => {
    const { model } = await member({ code: 1, data: { ...deal, mine } })
    expect([model.membershipText(), model.renewText()]).toEqual([status, renew])
  })
})
