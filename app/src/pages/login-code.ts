// Code login: mobile number, SMS code and the agreement tick. The entry to every login.
import { reactive } from 'vue'
import { APP_VERSION_NAME, IS_DEV } from '../common/api/config'
import { codeButtonText, startCountdown, stopCountdown, type CountdownFields } from '../common/countdown'
import type { LoginData } from '../common/types'
import type { PageContext } from '../common/services'
import type { Query } from '../kit/route'
import { BACK_AFTER_LOGIN } from '../common/gates'

export const HOME_TAB = '/pages/tabbar/home/home'
export const FIRST_LOGIN_PAGE = '/pages/my/personal?isFirstUser=1'
export const AGREEMENT_URL = '/pages/userAgreement?type=1'
export const PRIVACY_URL = '/pages/userAgreement?type=3'

const LOGIN_DEBOUNCE_MS = 300
const AFTER_LOGIN_MS = 300
/** How many login screens a successful login closes to go back; 0 goes on as usual. */
export const backCount = (value: unknown) => (String(value ?? '') === '2' ? 2 : String(value ?? '') === '1' ? 1 : 0)

/**
 * The steps after a successful login, shared by both login screens: login state and its stored
 * copies first, then the way out, and 300 ms later the busy mark and the event.
 */
export function completeLogin(
  { toast, store, storage, nav, loading, events }: PageContext,
  reply: { data: LoginData; msg: string },
  clearBusy: () => void,
  /** Login screens to close: the screen that asked for the login shows again. */
  back = 0,
): boolean {
  const user = reply.data && typeof reply.data === 'object' ? reply.data.userinfo : undefined
  if (!user || typeof user !== 'object' || !user.user_token) {
    // A "success" without a user would leave a half-logged-in app; let the user try again.
    toast.info(reply.msg || '登录失败，请重试')
    clearBusy()
    return false
  }
  toast.info(reply.msg)
  store.setLogin(user, storage)
  storage.set('BANBEN', APP_VERSION_NAME)
  if (back > 0) void nav.navigateBack(back)
  else if (Number(user.log_num) === 1) {
    // a first login goes to the profile form; should that page fail to open, the user still lands home
    void nav.redirectTo(FIRST_LOGIN_PAGE).then((opened) => {
      if (!opened) void nav.switchTab(HOME_TAB)
    })
  } else void nav.switchTab(HOME_TAB)
  setTimeout(() => {
    loading.hide()
    clearBusy()
    events.emit('appLoginSuccess', { msg: '登录成功' })
  }, AFTER_LOGIN_MS)
  return true
}

export default function createLoginCodeModel(ctx: PageContext) {
  const { call, toast, util, nav } = ctx
  const state = reactive({
    phone: '',
    code: '',
    verCodeBtnLoading: false,
    time: 60,
    beginning: false,
    timer: null as CountdownFields['timer'],
    agreement: false,
    is_click: false,
    loginFlag: false,
  })
  let back = 0
  let pendingLogin: ReturnType<typeof setTimeout> | undefined

  // a refusal or no answer keeps password login hidden
  const checkVersion = async () => {
    const reply = await call('aboutUs', {}, { quiet: true })
    const version = reply.ok && reply.data && typeof reply.data === 'object' ? reply.data.version : undefined
    state.loginFlag = version != null && version !== '' && String(version) === APP_VERSION_NAME
  }

  /** The checks in their fixed order; the first failing one names its toast. */
  const firstProblem = (): string | undefined => {
    if (state.phone === '') return '请输入手机号'
    if (!util.validate(state.phone, 'phone')) return '请输入正确的手机号'
    if (state.code === '') return '请输入正确的验证码'
    if (!state.agreement) return '请选择同意用户注册协议与隐私政策'
    return undefined
  }

  const login = async () => {
    pendingLogin = undefined
    const problem = firstProblem()
    if (problem) return toast.info(problem)
    state.is_click = true
    const reply = await call('codeLogin', { mobile: state.phone, code: state.code })
    if (reply.ok) completeLogin(ctx, reply, () => void (state.is_click = false), back)
    else state.is_click = false // a refusal or a failed request must not lock the button

  }

  return {
    state,
    agreementUrl: AGREEMENT_URL,
    privacyUrl: PRIVACY_URL,
    codeButtonText: () => codeButtonText(state),
    onLoad(query: Query = {}) {
      back = backCount(query[BACK_AFTER_LOGIN])
      void checkVersion()
    },
    onUnload() {
      stopCountdown(state)
      if (pendingLogin) clearTimeout(pendingLogin)
      pendingLogin = undefined
    },
    async handleSendVerCode() {
      if (!util.validate(state.phone, 'phone')) return toast.info('请正确输入手机号')
      if (state.beginning || state.verCodeBtnLoading) return
      state.verCodeBtnLoading = true
      const reply = await call('GetVerifyCode', { is_test: IS_DEV, mobile: state.phone, type: 3 })
      state.verCodeBtnLoading = false
      if (!reply.ok) return
      toast.info('验证码已发送')
      startCountdown(state)
    },
    /** "立即登录" and the code field's confirm key: a burst of taps sends one request. */
    reg() {
      if (state.is_click) return
      if (pendingLogin) clearTimeout(pendingLogin)
      pendingLogin = setTimeout(() => void login(), LOGIN_DEBOUNCE_MS)
    },
    toggleAgreement() {
      state.agreement = !state.agreement
    },
    goPasswordLogin() {
      void nav.navigateTo('/pages/login-password/index' + (back ? `?${BACK_AFTER_LOGIN}=${back + 1}` : ''))
    },
  }
}

export type LoginCodeModel = ReturnType<typeof createLoginCodeModel>
