// Registration: account, SMS code and password; the backend does every check.
import { reactive } from 'vue'
import { codeButtonText, startCountdown, stopCountdown, type CountdownFields } from '../../common/countdown'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { headerMetrics } from '../login-password/index'

const BACK_AFTER_SUCCESS_MS = 500

export default function createRegisterModel(ctx: PageContext) {
  const { call, toast, nav, system } = ctx
  const state = reactive({
    phone: '',
    vercode: '',
    password: '',
    verCodeBtnLoading: false,
    time: 60,
    beginning: false,
    timer: null as CountdownFields['timer'],
    type: 'password' as 'password' | 'text',
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  return {
    state,
    header: () => headerMetrics(system),
    codeButtonText: () => codeButtonText(state),
    onUnload() {
      stopCountdown(state)
      // once the screen is gone, a late "back" would close whatever page is on top instead
      if (backTimer) clearTimeout(backTimer)
      backTimer = undefined
    },
    async sendCode() {
      if (state.beginning || state.verCodeBtnLoading) return
      if (state.phone === '') return toast.info('请输入手机号')
      state.verCodeBtnLoading = true
      const reply = await call('GetVerifyCode', { mobile: state.phone, type: 1 })
      state.verCodeBtnLoading = false
      if (!reply.ok) return
      toast.info('验证码已发送至手机请注意查收')
      startCountdown(state)
    },
    /** 注册: one account per tap however quick the taps; once registered the screen only waits to go back. */
    register: writeAction(async () => {
      const reply = await call('passres', { mobile: state.phone, code: state.vercode, password: state.password, type: 1 })
      if (!reply.ok) return
      toast.success('注册成功')
      if (backTimer) clearTimeout(backTimer)
      backTimer = setTimeout(() => {
        backTimer = undefined
        void nav.navigateBack()
      }, BACK_AFTER_SUCCESS_MS)
      return LEFT_SCREEN
    }),
    togglePassword() {
      state.type = state.type === 'password' ? 'text' : 'password'
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type RegisterModel = ReturnType<typeof createRegisterModel>
