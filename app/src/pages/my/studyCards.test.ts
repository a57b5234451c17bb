import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseQuery } from '../../kit/route'
import createStudyCardsModel from './studyCards'
import createBindingCardsModel from './bindingCards'
import createStudyCardsStatusModel from './studyCardsStatus'

const bound = { code: 1, msg: '绑定成功', data: { type: '小学全科', subject: '一年学习卡' } }
const screens = [
  ['activation', createStudyCardsModel],
  ['binding', createBindingCardsModel],
] as const

describe.each(screens)('card checks on the %s screen', (_, create) => {
  it.each([
    [{ phone: '   ', password: 'x' }, '卡号不能为空'],
    [{ phone: '880000000001', password: '  ' }, '密码不能为空'],
  ])('%o → "%s", nothing sent', async (typed, msg) => {
    const fake = fakeContext({ answers: { bindStudy: bound } })
    const model = create(fake.ctx)
    Object.assign(model.state, typed)
    await model.submitFun()
    expect(fake.toasts).toEqual([msg])
    expect(fake.backend.sent).toEqual([])
  })

  it('sends the number and password as typed, blanks and all, on every tap', async () => {
    const fake = fakeContext({ answers: { bindStudy: { code: 0, msg: '卡号或密码错误' } } })
    const model = create(fake.ctx)
    Object.assign(model.state, { phone: ' 880000000001 ', password: 'TZS2026A' })
    await model.submitFun()
    await model.submitFun()
    expect(fake.backend.calls('bindStudy').map((call) => call.fields)).toEqual(Array(2).fill({ card_no: ' 880000000001 ', password: 'TZS2026A' }))
    expect(fake.toasts).toEqual(['卡号或密码错误', '卡号或密码错误'])
    expect(model.state.phone).toBe(' 880000000001 ')
    expect(fake.navigation.log).toEqual([])
  })

  it('a double tap binds once and leaves once, and the screen takes no tap after', async () => {
    const fake = fakeContext({ answers: { bindStudy: bound } })
    const model = create(fake.ctx)
    Object.assign(model.state, { phone: '880000000001', password: 'TZS2026A' })
    void model.submitFun()
    await model.submitFun()
    await flush()
    await model.submitFun()
    expect(fake.backend.calls('bindStudy')).toHaveLength(1)
    expect(fake.navigation.log).toHaveLength(1)
  })
})

describe('outcomes', () => {
  it('activation replaces itself with the result, which names what the card unlocks', async () => {
    const fake = fakeContext({ answers: { bindStudy: bound } })
    const model = createStudyCardsModel(fake.ctx)
    Object.assign(model.state, { phone: '880000000001', password: 'TZS2026A' })
    await model.submitFun()
    const [route, search] = fake.navigation.last().split('?')
    expect(route).toBe('redirectTo /pages/my/studyCardsStatus')
    const result = createStudyCardsStatusModel(fakeContext().ctx)
    result.onLoad(parseQuery(search))
    expect(`学习卡内容：${result.state.cardInfo}`).toBe('学习卡内容：小学全科-一年学习卡')
  })

  it('binding shows the msg and opens home; 跳过 opens home with nothing below', async () => {
    const fake = fakeContext({ answers: { bindStudy: bound } })
    const model = createBindingCardsModel(fake.ctx)
    Object.assign(model.state, { phone: '880000000001', password: 'TZS2026A' })
    await model.submitFun()
    await flush()
    expect(fake.toasts).toEqual(['绑定成功'])
    expect(fake.navigation.last()).toBe('switchTab /pages/tabbar/home/home')
    model.skip()
    expect(fake.navigation.last()).toBe('reLaunch /pages/tabbar/home/home')
  })
})
