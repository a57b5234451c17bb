// Password login, reached from code login while the backend names the installed version.
import { reactive } from 'vue'
import type { PageContext } from '../../common/services'
import type { Query } from '../../kit/route'
import { BACK_AFTER_LOGIN } from '../../common/gates'
import { AGREEMENT_URL, PRIVACY_URL, backCount, completeLogin } from '../login-code'

/** Header of the login screens: custom-bar high with the status bar as top inset (0 / 44 px in a browser). */
export function headerMetrics(system: PageContext['system']) {
  return { height: system.CustomBar ?? 44, top: system.StatusBar ?? 0 }
}

export default function createLoginPasswordModel(ctx: PageContext) {
  const { call, toast, nav, system } = ctx
  const state = reactive({
    phone: '',
    password: '',
    is_click: false,
    type: 'password' as 'password' | 'text',
    agreement: false,
  })
  let back = 0

  return {
    state,
    agreementUrl: AGREEMENT_URL,
    privacyUrl: PRIVACY_URL,
    header: () => headerMetrics(system),
    onLoad(query: Query = {}) {
      back = backCount(query[BACK_AFTER_LOGIN])
    },
    async reg() {
      if (state.is_click) return
      if (state.phone === '') return toast.info('请输入手机号')
      if (!state.agreement) return toast.info('请勾选用户注册协议与隐私协议')
      state.is_click = true
      // sent as typed: the backend judges the number and the password
      const reply = await call('passLogin', { password: state.password, mobile: state.phone })
      state.is_click = false
      if (reply.ok) completeLogin(ctx, reply, () => void (state.is_click = false), back)
    },
    togglePassword() {
      state.type = state.type === 'password' ? 'text' : 'password'
    },
    toggleAgreement() {
      state.agreement = !state.agreement
    },
    goBack() {
      void nav.navigateBack()
    },
    goCodeLogin() {
      void nav.navigateTo('/pages/login-code')
    },
    goRegister() {
      void nav.navigateTo('/pages/register/index')
    },
  }
}

export type LoginPasswordModel = ReturnType<typeof createLoginPasswordModel>
