/*
 * Follows the agreement screen from its query to the shown text: the type picks the title and goes
 * out with the request, and the reply fills the body. A refused reply and both ways of leaving the
 * page are covered too.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type Answer } from '../../test/fakes'
import createUserAgreementModel from './userAgreement'

async function open(query: Record<string, string>, answer: Answer = { code: 1, data: '<p>条款</p>' }) {
  const fixture = fakeContext({ route: 'pages/userAgreement', query, answers: { platformDeal: answer } })
  const model = createUserAgreementModel(fixture.ctx)
  // Awaited so that the reply has landed and loading is hidden before a case checks anything.
  await model.onLoad(query)
  return { ...fixture, model }
}

describe('agreement screen', () => {
  it.each([
    [{ type: '1' }, '用户注册协议', 1],
    [{ type: '3' }, '隐私政策', 3],
    [{ type: '2' }, '隐私政策', 2],
    [{}, '用户注册协议', 1],
  ])('query %j_title %s_sendsType %s', async (query, title, type) => {
    const { model, backend, loading } = await open(query)
    expect(model.state.optionsText).toBe(title)
    // The query's '3' must go out as the number 3; an empty query falls back to 1.
    expect(backend.calls('platformDeal')[0].fields).toEqual({ type })
    expect(loading).toMatchObject({ shown: 1, hidden: 1, titles: ['加载中...'] })
    expect(model.state.body).toBe('<p>条款</p>')
  })

  it('failedReply_leavesBodyEmptyAndHidesLoading', async () => {
    const { model, loading, toasts } = await open({ type: '3' }, { code: 0, msg: '暂无协议' })
    expect(model.state.body).toBe('')
    expect(loading.hidden).toBe(1)
    expect(toasts).toEqual([])
  })

  it('back_goesBackOrHomeWhenNothingIsBelow', async () => {
    const { model, navigation } = await open({ type: '1' })
    // With no page below, back switches to the home tab; a count of 2 makes it step back instead.
    model.goBack()
    navigation.setPageCount(2)
    model.goBack()
    expect(navigation.log).toEqual(['switchTab /pages/tabbar/home/home', 'navigateBack 1'])
  })
})
