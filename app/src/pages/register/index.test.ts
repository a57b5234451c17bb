import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import type { EndpointName } from '@contract'
import createRegisterModel from './index'

function open(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ route: 'pages/register/index', answers })
  return { ...fixture, model: createRegisterModel(fixture.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration: code', () => {
  it('emptyAccount_toastsAndSendsNothing', async () => {
    const { model, backend, toasts } = open()
    await model.sendCode()
    expect(toasts).toEqual(['请输入手机号'])
    expect(backend.calls('GetVerifyCode')).toHaveLength(0)
  })

  it('anyAccountText_getsACodeWithoutIsTest_andStartsTheCountdown', async () => {
    const { model, backend, toasts } = open({ GetVerifyCode: { code: 1, msg: 'ok' } })
    model.state.phone = 'me@example.com'
    await model.sendCode()
    expect(backend.calls('GetVerifyCode')[0].fields).toEqual({ mobile: 'me@example.com', type: 1 })
    expect(toasts).toEqual(['验证码已发送至手机请注意查收'])
    expect(model.codeButtonText()).toBe('60s后重新获取')
    await model.sendCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(model.codeButtonText()).toBe('获取验证码')
  })

  it('refusedCode_toastsMsgAndKeepsButtonFree', async () => {
    const { model, toasts } = open({ GetVerifyCode: { code: 0, msg: '该手机号已注册' } })
    model.state.phone = '13812345678'
    await model.sendCode()
    expect(toasts).toEqual(['该手机号已注册'])
    expect(model.state).toMatchObject({ verCodeBtnLoading: false, beginning: false })
  })

  it('unload_stopsCountdown', async () => {
    const { model } = open({ GetVerifyCode: { code: 1, msg: 'ok' } })
    model.state.phone = '13812345678'
    await model.sendCode()
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration: register', () => {
  it('everyFieldEmpty_stillSendsPassres_andShowsBackendMsg', async () => {
    const { model, backend, toasts } = open({ passres: { code: 0, msg: '请输入手机号码' } })
    await model.register()
    await model.register()
    expect(backend.calls('passres').map((c) => c.fields)).toEqual([
      { mobile: '', code: '', password: '', type: 1 },
      { mobile: '', code: '', password: '', type: 1 },
    ])
    expect(toasts).toEqual(['请输入手机号码', '请输入手机号码'])
  })

  it('success_toastsThenGoesBackOnceAfter500ms', async () => {
    const { model, backend, navigation, successToasts } = open({ passres: { code: 1, msg: 'ok' } })
    Object.assign(model.state, { phone: '13812345678', vercode: '1234', password: 'abc12345' })
    void model.register()
    await model.register() // a double tap registers once
    await flush()
    await model.register() // and the screen takes no tap while it waits to go
    expect(backend.calls('passres')).toHaveLength(1)
    expect(backend.calls('passres')[0].fields).toEqual({ mobile: '13812345678', code: '1234', password: 'abc12345', type: 1 })
    expect(successToasts).toEqual(['注册成功'])
    vi.advanceTimersByTime(499)
    expect(navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigation.log).toEqual(['navigateBack 1'])
  })

  it('leavingBeforeTheDelay_doesNotCloseAnotherPage', async () => {
    const { model, navigation } = open({ passres: { code: 1, msg: 'ok' } })
    await model.register()
    model.goBack()
    model.onUnload()
    vi.advanceTimersByTime(500)
    expect(navigation.log).toEqual(['navigateBack 1'])
  })

  it('passwordEye_flipsVisibility', () => {
    const { model } = open()
    model.togglePassword()
    expect(model.state.type).toBe('text')
  })
})
