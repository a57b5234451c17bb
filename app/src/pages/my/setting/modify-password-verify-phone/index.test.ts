import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract'
import { fakeContext, flush, type Answer } from '../../../../../test/fakes'
import createVerifyPhoneModel from './index'

async function open(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ answers: { postGetUserInfo: { code: 1, data: { true_mobile: '13912345678' } }, ...answers } })
  fixture.loginAs({ id: 42 })
  const model = createVerifyPhoneModel(fixture.ctx)
  await model.onLoad({ phoneNum: '139****5678' })
  return { ...fixture, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('old-phone check', () => {
  it('load_showsTheQueryNumber_andTheCodeGoesToTheFullNumberOfTheAccount', async () => {
    const { model, backend, toasts } = await open()
    expect(model.state.mobile).toBe('139****5678')
    await model.getCode()
    expect(backend.calls('GetVerifyCode').map((c) => c.fields)).toEqual([{ is_test: 0, mobile: '13912345678', user_id: 42, type: 4 }])
    expect(toasts).toEqual(['验证码已发送到手机，请注意查收'])
  })

  it('countdown_reads60ForTwoSeconds_countsDown_andFreesTheControlAfter61Seconds', async () => {
    const { model, backend } = await open()
    await model.getCode()
    const texts = [model.state.getCodeText]
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      texts.push(model.state.getCodeText)
    }
    expect(texts.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)'])
    expect(texts[60]).toBe('重新获取(1)')
    expect(texts[61]).toBe('获取验证码')

    // a tap while it counted sent nothing; once free, a tap sends again
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
    expect(model.state.getCodeisWaiting).toBe(false)
    await model.getCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(2)
  })

  it('secondTapWhileCounting_sendsNothing', async () => {
    const { model, backend } = await open()
    await model.getCode()
    vi.advanceTimersByTime(30_000)
    await model.getCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
  })

  it('refusedCodeRequest_freesTheControlAtOnce', async () => {
    const { model, toasts } = await open({ GetVerifyCode: { code: 0, msg: '验证码发送过于频繁，请30秒后再试' } })
    await model.getCode()
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
    expect(toasts).toEqual(['验证码发送过于频繁，请30秒后再试'])
  })

  it.each([
    ['only blanks', '   ', ['请输入验证码'], [], []],
    ['a wrong code', '9999', ['验证码错误'], [{ mobile: '13912345678', code: '9999', step: 1 }], []],
    ['the right code', '1234', [], [{ mobile: '13912345678', code: '1234', step: 1 }], ['navigateTo /pages/my/setting/change-newphone/index']],
  ])('submit with %s', async (_, code, toastsAfter, sent, log) => {
    const { model, backend, toasts, navigation } = await open({
      verifyPhone: (fields) => (fields.code === '1234' ? { code: 1, msg: '验证成功' } : { code: 0, msg: '验证码错误' }),
    })
    model.state.code = code
    await model.submit()
    expect(toasts).toEqual(toastsAfter)
    expect(backend.calls('verifyPhone').map((c) => c.fields)).toEqual(sent)
    expect(navigation.log).toEqual(log)
  })

  it('a double tap on 提交 checks once and opens the next step once; shown again, it may check again', async () => {
    const { model, backend, navigation } = await open({ verifyPhone: { code: 1, msg: '验证成功' } })
    model.state.code = '1234'
    void model.submit()
    await model.submit()
    await flush()
    await model.submit()
    expect([backend.calls('verifyPhone').length, navigation.log.length]).toEqual([1, 1])
    model.onShow()
    await model.submit()
    expect(backend.calls('verifyPhone')).toHaveLength(2)
  })
})
