import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../test/fakes'
import type { EndpointName } from '@contract'
import { APP_VERSION_NAME } from '../common/api/config'
import createLoginCodeModel from './login-code'

const user = (log_num: number) => ({ id: 9, user_token: 'new-token', log_num, grade: 4, mobile: '138****0000' })

function open(answers: Partial<Record<EndpointName, Answer>> = {}, query: Record<string, string> = {}) {
  const fixture = fakeContext({
    route: 'pages/login-code',
    answers: { aboutUs: { code: 1, data: { version: APP_VERSION_NAME } }, ...answers },
  })
  const model = createLoginCodeModel(fixture.ctx)
  model.onLoad(query)
  return { ...fixture, model }
}

const fill = (model: ReturnType<typeof open>['model'], over: Partial<{ phone: string; code: string; agreement: boolean }> = {}) =>
  Object.assign(model.state, { phone: '13812345678', code: '1234', agreement: true, ...over })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code login: version match', () => {
  it.each([
    ['the installed version', APP_VERSION_NAME, true],
    ['another version', '1.0.9', false],
    ['an empty version', '', false],
    ['no version at all', undefined, false],
  ])('aboutUs naming %s_passwordLinkShows %s', async (_name, version, shown) => {
    const { model, backend } = open({ aboutUs: { code: 1, data: version === undefined ? {} : { version } } })
    await flush()
    expect(backend.calls('aboutUs')[0].fields).toEqual({})
    expect(model.state.loginFlag).toBe(shown)
  })

  it('passwordLink_pushesPasswordLogin', () => {
    const { model, navigation } = open()
    model.goPasswordLogin()
    expect(navigation.log).toEqual(['navigateTo /pages/login-password/index'])
  })
})

describe('code login: login checks', () => {
  it('fiveQuickTaps_sendOneCodeLogin', async () => {
    const { model, backend } = open({ codeLogin: () => 'never' })
    fill(model)
    for (let i = 0; i < 5; i++) {
      model.reg()
      vi.advanceTimersByTime(100)
    }
    expect(backend.calls('codeLogin')).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await flush()
    expect(backend.calls('codeLogin').map((c) => c.fields)).toEqual([{ mobile: '13812345678', code: '1234' }])
    expect(model.state.is_click).toBe(true)
    model.reg() // busy: ignored
    vi.advanceTimersByTime(1000)
    expect(backend.calls('codeLogin')).toHaveLength(1)
  })

  it.each([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['malformed number', { phone: '1381234567' }, '请输入正确的手机号'],
    ['number not a mobile', { phone: '12812345678' }, '请输入正确的手机号'],
    ['empty code, also unticked', { code: '', agreement: false }, '请输入正确的验证码'],
    ['agreement not ticked', { agreement: false }, '请选择同意用户注册协议与隐私政策'],
  ])('%s_toastsAfter300msAndSendsNothing', async (_name, over, text) => {
    const { model, backend, toasts } = open()
    fill(model, over)
    model.reg()
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(300)
    await flush()
    expect(toasts).toEqual([text])
    expect(backend.calls('codeLogin')).toHaveLength(0)
  })

  it('refusedLogin_toastsMsgAndFreesTheButton', async () => {
    const { model, toasts, store } = open({ codeLogin: { code: 0, msg: '验证码错误' } })
    fill(model)
    model.reg()
    vi.advanceTimersByTime(300)
    await flush()
    expect(toasts).toEqual(['验证码错误'])
    expect(model.state.is_click).toBe(false)
    expect(store.token).toBe('')
  })
})

describe('code login: success', () => {
  it.each([1, 2])('opened by a purchase, a login (log_num %s) goes back to it, also through the password screen', async (logNum) => {
    const fixture = open({ codeLogin: { code: 1, msg: '登录成功', data: { userinfo: user(logNum) } } }, { back: '1' })
    fill(fixture.model)
    fixture.model.reg()
    vi.advanceTimersByTime(300)
    await flush()
    fixture.model.goPasswordLogin()
    expect(fixture.navigation.log).toEqual(['navigateBack 1', 'navigateTo /pages/login-password/index?back=2'])
  })

  it('firstLogin_whenTheProfileFormCannotOpen_landsOnHome', async () => {
    const fixture = open({ codeLogin: { code: 1, msg: '登录成功', data: { userinfo: user(1) } } })
    fixture.ctx.nav.redirectTo = async () => false
    fill(fixture.model)
    fixture.model.reg()
    vi.advanceTimersByTime(300)
    await flush()
    expect(fixture.navigation.log).toEqual(['switchTab /pages/tabbar/home/home'])
  })

  it.each([
    [1, 'redirectTo /pages/my/personal?isFirstUser=1'],
    [2, 'switchTab /pages/tabbar/home/home'],
  ])('log_num %s_writesLoginBeforeNavigating_then %s', async (logNum, expected) => {
    const fixture = open({ codeLogin: { code: 1, msg: '登录成功!', data: { userinfo: user(logNum) } } })
    const { model, navigation, storage, store, toasts, events, loading } = fixture
    const stored: unknown[] = []
    const navigate = fixture.ctx.nav[logNum === 1 ? 'redirectTo' : 'switchTab']
    fixture.ctx.nav[logNum === 1 ? 'redirectTo' : 'switchTab'] = (url: string) => {
      stored.push(storage.get('USER_TOKEN'), storage.get('USER_INFO'), storage.get('BANBEN'))
      return navigate(url)
    }
    const heard = vi.fn()
    events.on('appLoginSuccess', heard)
    fill(model)
    model.reg()
    vi.advanceTimersByTime(300)
    await flush()
    expect(toasts).toEqual(['登录成功!'])
    expect(navigation.log).toEqual([expected])
    expect(stored).toEqual(['new-token', user(logNum), APP_VERSION_NAME])
    expect(store.token).toBe('new-token')
    expect(store.userInfo).toEqual(user(logNum))
    expect(model.state.is_click).toBe(true)
    expect(heard).not.toHaveBeenCalled()

    model.onUnload() // the login screen is replaced at once; the last steps still follow
    vi.advanceTimersByTime(300)
    expect(model.state.is_click).toBe(false)
    expect(loading.hidden).toBe(1)
    expect(heard).toHaveBeenCalledWith({ msg: '登录成功' })
  })

  it('successWithoutUserRecord_staysLoggedOutAndFreesTheButton', async () => {
    const { model, store, navigation } = open({ codeLogin: { code: 1, msg: '登录成功', data: '' } })
    fill(model)
    model.reg()
    vi.advanceTimersByTime(300)
    await flush()
    expect(store.token).toBe('')
    expect(navigation.log).toEqual([])
    expect(model.state.is_click).toBe(false)
  })
})

describe('code login: SMS code and countdown', () => {
  it('sentCode_countsDownFrom60AndFreesTheButtonAfter60s', async () => {
    const { model, backend, toasts } = open({ GetVerifyCode: { code: 1, msg: 'ok' } })
    fill(model)
    expect(model.codeButtonText()).toBe('获取验证码')
    await model.handleSendVerCode()
    expect(backend.calls('GetVerifyCode')[0].fields).toEqual({ is_test: 0, mobile: '13812345678', type: 3 })
    expect(toasts).toEqual(['验证码已发送'])
    expect(model.codeButtonText()).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(model.codeButtonText()).toBe('59s后重新获取')
    vi.advanceTimersByTime(58_000)
    expect(model.codeButtonText()).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(model.codeButtonText()).toBe('获取验证码')
    expect(model.state).toMatchObject({ time: 60, beginning: false, timer: null })
    await model.handleSendVerCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(2)
  })

  it('duringCountdown_validNumberDoesNothing_invalidNumberStillToasts', async () => {
    const { model, backend, toasts } = open({ GetVerifyCode: { code: 1, msg: 'ok' } })
    fill(model)
    await model.handleSendVerCode()
    await model.handleSendVerCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
    model.state.phone = '123'
    await model.handleSendVerCode()
    expect(toasts).toEqual(['验证码已发送', '请正确输入手机号'])
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
  })

  it('requestOut_secondTapDoesNothing', () => {
    const { model, backend } = open({ GetVerifyCode: () => 'never' })
    fill(model)
    void model.handleSendVerCode()
    void model.handleSendVerCode()
    expect(model.state.verCodeBtnLoading).toBe(true)
    expect(backend.calls('GetVerifyCode')).toHaveLength(1)
  })

  it('refusedCode_toastsMsgAndLeavesButtonFree', async () => {
    const { model, backend, toasts } = open({ GetVerifyCode: { code: 0, msg: '发送太频繁' } })
    fill(model)
    await model.handleSendVerCode()
    expect(toasts).toEqual(['发送太频繁'])
    expect(model.state).toMatchObject({ verCodeBtnLoading: false, beginning: false })
    await model.handleSendVerCode()
    expect(backend.calls('GetVerifyCode')).toHaveLength(2)
  })

  it('unload_stopsTheCountdown', async () => {
    const { model } = open({ GetVerifyCode: { code: 1, msg: 'ok' } })
    fill(model)
    await model.handleSendVerCode()
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
