import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../test/fakes'
import type { EndpointName } from '@contract'
import { APP_VERSION_NAME } from '../../common/api/config'
import createLoginPasswordModel from './index'

function open(answers: Partial<Record<EndpointName, Answer>> = {}) {
  const fixture = fakeContext({ route: 'pages/login-password/index', answers })
  return { ...fixture, model: createLoginPasswordModel(fixture.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password login', () => {
  it.each([
    ['empty number', { phone: '', agreement: true }, '请输入手机号'],
    ['agreement not ticked', { phone: '13812345678', agreement: false }, '请勾选用户注册协议与隐私协议'],
  ])('%s_toastsAndSendsNothing', async (_name, fields, text) => {
    const { model, backend, toasts } = open()
    Object.assign(model.state, fields)
    await model.reg()
    expect(toasts).toEqual([text])
    expect(backend.calls('passLogin')).toHaveLength(0)
  })

  it('emptyPasswordAndOddNumber_areSentAsTyped', async () => {
    const { model, backend, toasts } = open({ passLogin: { code: 0, msg: '密码错误' } })
    Object.assign(model.state, { phone: '12345', agreement: true })
    await model.reg()
    expect(backend.calls('passLogin').map((c) => c.fields)).toEqual([{ password: '', mobile: '12345' }])
    expect(toasts).toEqual(['密码错误'])
    expect(model.state.is_click).toBe(false)
  })

  it('requestOut_furtherTapsAreIgnored', () => {
    const { model, backend } = open({ passLogin: () => 'never' })
    Object.assign(model.state, { phone: '13812345678', password: 'abc123', agreement: true })
    void model.reg()
    void model.reg()
    expect(backend.calls('passLogin')).toHaveLength(1)
  })

  it.each([
    [1, 'redirectTo /pages/my/personal?isFirstUser=1'],
    [3, 'switchTab /pages/tabbar/home/home'],
  ])('success with log_num %s_storesLoginAndLeaves', async (logNum, expected) => {
    const userinfo = { id: 3, user_token: 'pw-token', log_num: logNum }
    const { model, navigation, storage, events, toasts } = open({ passLogin: { code: 1, msg: '登录成功', data: { userinfo } } })
    const heard = vi.fn()
    events.on('appLoginSuccess', heard)
    Object.assign(model.state, { phone: '13812345678', password: 'abc123', agreement: true })
    await model.reg()
    await flush()
    expect(toasts).toEqual(['登录成功'])
    expect(storage.get('USER_TOKEN')).toBe('pw-token')
    expect(storage.get('USER_INFO')).toEqual(userinfo)
    expect(storage.get('BANBEN')).toBe(APP_VERSION_NAME)
    expect(navigation.log).toEqual([expected])
    vi.advanceTimersByTime(300)
    expect(heard).toHaveBeenCalledWith({ msg: '登录成功' })
  })

  it('passwordEye_flipsVisibilityAndKeepsText', () => {
    const { model } = open()
    model.state.password = 'abc123'
    model.togglePassword()
    expect(model.state).toMatchObject({ type: 'text', password: 'abc123' })
    model.togglePassword()
    expect(model.state.type).toBe('password')
  })

  it('links_goBackToCodeLoginAndToRegistration', () => {
    const { model, navigation } = open()
    model.goBack()
    model.goCodeLogin()
    model.goRegister()
    expect(navigation.log).toEqual(['navigateBack 1', 'navigateTo /pages/login-code', 'navigateTo /pages/register/index'])
    expect(model.agreementUrl).toBe('/pages/userAgreement?type=1')
    expect(model.privacyUrl).toBe('/pages/userAgreement?type=3')
  })

  it('header_followsSystemBarsAndFallsBackInABrowser', () => {
    const { model, ctx } = open()
    expect(model.header()).toEqual({ height: 74, top: 24 })
    ctx.system.StatusBar = undefined
    ctx.system.CustomBar = undefined
    expect(model.header()).toEqual({ height: 44, top: 0 })
  })
})
