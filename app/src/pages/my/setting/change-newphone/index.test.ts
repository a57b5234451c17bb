import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EndpointName } from '@contract'
import { fakeContext, flush, type Answer } from '../../../../../test/fakes'
import createNewPhoneModel from './index'

const NEW = '13755556666'
const fresh = { id: 42, user_token: '', log_num: 2, grade: 3, mobile: '137****6666', true_mobile: NEW, user_nickname: '小明', head_img: '', sex: 1, school: '', address: '' }

function open(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ answers: { postGetUserInfo: { code: 1, data: fresh }, verifyPhone: { code: 1, msg: '手机号绑定成功' }, ...answers } })
  fixture.loginAs({ id: 42 })
  return { ...fixture, model: createNewPhoneModel(fixture.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('new phone', () => {
  it.each([
    ['empty', '', '请输入手机号'],
    ['malformed', '1375555666', '请填写正确手机号码'],
  ])('%s number_isRefusedBeforeAnyRequest_onBothControls', async (_, mobile, text) => {
    const { model, backend, toasts } = open()
    Object.assign(model.state, { mobile, code: '1234' })
    await model.getCode()
    await model.bind()
    expect(toasts).toEqual([text, text])
    expect(backend.sent).toEqual([])
    expect(model.state.getCodeisWaiting).toBe(false)
  })

  it('code_goesToTheTypedNumberAsKind5_andCountsDown', async () => {
    const { model, backend } = open()
    model.state.mobile = NEW
    await model.getCode()
    expect(backend.calls('GetVerifyCode')[0].fields).toEqual({ is_test: 0, mobile: NEW, type: 5, user_id: 42 })
    vi.advanceTimersByTime(2000)
    expect(model.state.getCodeText).toBe('重新获取(59)')
    await model.getCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
  })

  it('bind_withoutCode_asksForIt', async () => {
    const { model, backend, toasts } = open()
    model.state.mobile = NEW
    await model.bind()
    expect(toasts).toEqual(['请输入验证码'])
    expect(backend.calls('verifyPhone')).toEqual([])
  })

  it('bound_showsTheMsg_storesTheFreshRecord_andReplacesItselfWithCodeLogin700msLater', async () => {
    const { model, backend, toasts, storage, store, navigation } = open()
    Object.assign(model.state, { mobile: NEW, code: '1234' })
    void model.bind()
    await model.bind() // a second tap of the same intent
    await flush()
    await model.bind() // and one while the screen waits to go
    expect(backend.calls('verifyPhone').map((c) => c.fields)).toEqual([{ mobile: NEW, code: '1234', step: 2 }])
    expect(toasts).toEqual(['手机号绑定成功'])
    expect(storage.get('USER_INFO')).toEqual(fresh)
    expect(store.userInfo).toEqual(fresh)
    vi.advanceTimersByTime(699)
    expect(navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.log).toEqual(['redirectTo /pages/login-code'])
  })

  it('refusedBinding_showsTheMsg_keepsTheNumber_andStays', async () => {
    const { model, toasts, navigation, backend } = open({ verifyPhone: { code: 0, msg: '该手机号已被其他账号绑定' } })
    Object.assign(model.state, { mobile: NEW, code: '1234' })
    await model.bind()
    vi.advanceTimersByTime(5000)
    expect(toasts).toEqual(['该手机号已被其他账号绑定'])
    expect(model.state.mobile).toBe(NEW)
    expect(navigation.log).toEqual([])
    expect(backend.calls('postGetUserInfo')).toEqual([])
  })

  it('leavingBeforeTheDelay_cancelsTheReplace', async () => {
    const { model, navigation } = open()
    Object.assign(model.state, { mobile: NEW, code: '1234' })
    await model.bind()
    model.onUnload()
    vi.advanceTimersByTime(1000)
    expect(navigation.log).toEqual([])
  })
})
