// Registration: account, SMS code and password; the backend does every check.
import { reactive } from 'vue'
import { apiUrls } from '@contract'
import { codeButtonText, startCountdown, stopCountdown, type CountdownFields } from '../../common/countdown'
import { isOk, type Envelope } from '../../common/types'
import type { PageContext } from '../../common/services'
import { headerMetrics } from '../login-password/index'

const BACK_AFTER_SUCCESS_MS = 500

export default function createRegisterModel(ctx: PageContext) {
  const { http, toast, nav, system } = ctx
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
      try {
        const reply = await http.post<Envelope>(apiUrls.GetVerifyCode, { mobile: state.phone, type: 1 })
        state.verCodeBtnLoading = false
        if (isOk(reply.data)) {
          toast.info('验证码已发送至手机请注意查收')
          startCountdown(state)
        } else {
          toast.info(reply.data?.msg ?? '')
        }
      } catch {
        state.verCodeBtnLoading = false
      }
    },
    async register() {
      try {
        const reply = await http.post<Envelope>(apiUrls.passres, {
          mobile: state.phone,
          code: state.vercode,
          password: state.password,
          type: 1,
        })
        if (isOk(reply.data)) {
          toast.success('注册成功')
          if (backTimer) clearTimeout(backTimer)
          backTimer = setTimeout(() => {
            backTimer = undefined
            void nav.navigateBack()
          }, BACK_AFTER_SUCCESS_MS)
        } else {
          toast.info(reply.data?.msg ?? '')
        }
      } catch {
        // the client has shown the failure
      }
    },
    togglePassword() {
      state.type = state.type === 'password' ? 'text' : 'password'
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type RegisterModel = ReturnType<typeof createRegisterModel>
