// Phone change, step 2: the new number gets its code and is bound; then the app goes to code login.
import { reactive } from 'vue'
import { IS_DEV } from '../../../../common/api/config'
import { freePhoneCode, phoneCodeFields, startPhoneCountdown, stopPhoneCountdown } from '../../../../common/phoneCodeCountdown'
import type { PageContext } from '../../../../common/services'
import { LEFT_SCREEN, writeAction } from '../../../../common/writeAction'
import { storedUserId } from '../modify-password-verify-phone/index'

export const LOGIN_PAGE = '/pages/login-code'
const TO_LOGIN_AFTER_MS = 700

export default function createNewPhoneModel(ctx: PageContext) {
  const { call, toast, nav, util, store, storage } = ctx
  const state = reactive({
    mobile: '',
    code: '',
    ...phoneCodeFields(),
  })
  let toLogin: ReturnType<typeof setTimeout> | undefined

  const mobileProblem = (): string | undefined => {
    if (state.mobile === '') return '请输入手机号'
    if (!util.validate(state.mobile, 'phone')) return '请填写正确手机号码'
    return undefined
  }

  const refreshUser = async () => {
    const reply = await call('postGetUserInfo', {}, { quiet: true })
    if (reply.ok) store.setUser(reply.data, storage)
  }

  return {
    state,
    onUnload() {
      stopPhoneCountdown(state)
      // the screen is gone: a late replace would close whatever page is on top instead
      if (toLogin) clearTimeout(toLogin)
      toLogin = undefined
    },
    async getCode() {
      if (state.getCodeisWaiting) return
      const problem = mobileProblem()
      if (problem) return toast.info(problem)
      state.getCodeisWaiting = true
      const reply = await call('GetVerifyCode', { is_test: IS_DEV, mobile: state.mobile, type: 5, user_id: storedUserId(ctx) })
      if (!reply.ok) return freePhoneCode(state)
      toast.info('验证码已发送到手机，请注意查收')
      startPhoneCountdown(state)
    },
    /** 立即绑定: one binding however quick the taps; once bound the screen only waits to go. */
    bind: writeAction(async () => {
      const problem = mobileProblem()
      if (problem) return toast.info(problem)
      if (state.code === '') return toast.info('请输入验证码')
      const reply = await call('verifyPhone', { mobile: state.mobile, code: state.code, step: 2 }, { quiet: true })
      if (reply.msg) toast.info(reply.msg)
      if (!reply.ok) return
      void refreshUser()
      toLogin = setTimeout(() => {
        toLogin = undefined
        void nav.redirectTo(LOGIN_PAGE)
      }, TO_LOGIN_AFTER_MS)
      return LEFT_SCREEN
    }),
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type NewPhoneModel = ReturnType<typeof createNewPhoneModel>
