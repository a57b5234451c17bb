// Code login: mobile number, SMS code and the agreement tick. The entry to every login.
import { reactive } from 'vue'
import { apiUrls } from '@contract'
import { APP_VERSION_NAME, IS_DEV } from '../common/api/config'
import { codeButtonText, startCountdown, stopCountdown, type CountdownFields } from '../common/countdown'
import { isOk, type AboutData, type Envelope, type LoginData } from '../common/types'
import type { PageContext } from '../common/services'

export const HOME_TAB = '/pages/tabbar/home/home'
export const FIRST_LOGIN_PAGE = '/pages/my/personal?isFirstUser=1'
export const AGREEMENT_URL = '/pages/userAgreement?type=1'
export const PRIVACY_URL = '/pages/userAgreement?type=3'

const LOGIN_DEBOUNCE_MS = 300
const AFTER_LOGIN_MS = 300

/**
 * The steps after a successful login, shared by both login screens: login state and its stored
 * copies first, then the way out, and 300 ms later the busy mark and the event.
 */
export function completeLogin(
  { toast, store, storage, nav, loading, events }: PageContext,
  envelope: Envelope<LoginData>,
  clearBusy: () => void,
): boolean {
  const user = envelope.data && typeof envelope.data === 'object' ? envelope.data.userinfo : undefined
  if (!user || typeof user !== 'object' || !user.user_token) {
    // A "success" without a user would leave a half-logged-in app; let the user try again.
    toast.info(envelope.msg || '登录失败，请重试')
    clearBusy()
    return false
  }
  toast.info(envelope.msg)
  store.setLogin(user, storage)
  storage.set('BANBEN', APP_VERSION_NAME)
  if (Number(user.log_num) === 1) {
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
  const { http, toast, util, nav } = ctx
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
  let pendingLogin: ReturnType<typeof setTimeout> | undefined

  const checkVersion = async () => {
    try {
      const reply = await http.post<Envelope<AboutData>>(apiUrls.aboutUs, {})
      const data = reply.data?.data
      const version = data && typeof data === 'object' ? data.version : undefined
      state.loginFlag = version != null && version !== '' && String(version) === APP_VERSION_NAME
    } catch {
      // the client has told the user; password login stays hidden
    }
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
    try {
      const reply = await http.post<Envelope<LoginData>>(apiUrls.codeLogin, { mobile: state.phone, code: state.code })
      const envelope = reply.data
      if (isOk(envelope)) {
        completeLogin(ctx, envelope, () => void (state.is_click = false))
      } else {
        state.is_click = false
        toast.info(envelope?.msg ?? '')
      }
    } catch {
      state.is_click = false // an HTTP failure must not lock the button for good
    }
  }

  return {
    state,
    agreementUrl: AGREEMENT_URL,
    privacyUrl: PRIVACY_URL,
    codeButtonText: () => codeButtonText(state),
    onLoad() {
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
      try {
        const reply = await http.post<Envelope>(apiUrls.GetVerifyCode, { is_test: IS_DEV, mobile: state.phone, type: 3 })
        state.verCodeBtnLoading = false
        if (isOk(reply.data)) {
          toast.info('验证码已发送')
          startCountdown(state)
        } else {
          toast.info(reply.data?.msg ?? '')
        }
      } catch {
        state.verCodeBtnLoading = false
      }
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
      void nav.navigateTo('/pages/login-password/index')
    },
  }
}

export type LoginCodeModel = ReturnType<typeof createLoginCodeModel>
