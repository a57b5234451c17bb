// Phone change, step 1: the current number proves itself with an SMS code.
import { reactive } from 'vue'
import { IS_DEV } from '../../../../common/api/config'
import { freePhoneCode, phoneCodeFields, startPhoneCountdown, stopPhoneCountdown } from '../../../../common/phoneCodeCountdown'
import type { UserRecord } from '../../../../common/types'
import type { Query } from '../../../../kit/route'
import type { PageContext } from '../../../../common/services'
import { createScreenLoad } from '../../../../common/screenLoad'
import { LEFT_SCREEN, writeAction } from '../../../../common/writeAction'

export const NEW_PHONE_PAGE = '/pages/my/setting/change-newphone/index'

/** The `id` of the stored user record, sent as `user_id` with the phone-change codes. */
export function storedUserId({ storage }: Pick<PageContext, 'storage'>): number | undefined {
  const user = storage.get<UserRecord>('USER_INFO')
  const id = user && typeof user === 'object' ? Number(user.id) : NaN
  return Number.isInteger(id) && id > 0 ? id : undefined
}

export default function createVerifyPhoneModel(ctx: PageContext) {
  const { call, toast, nav } = ctx
  const state = reactive({
    mobile: '',
    true_mobile: '',
    code: '',
    ...phoneCodeFields(),
  })

  // the code goes to the number the backend has: without it nothing can be sent
  const user = createScreenLoad(async () => {
    const reply = await call('postGetUserInfo')
    if (reply.ok) state.true_mobile = reply.data.true_mobile
    return reply.ok
  })

  /** 提交: one check however quick the taps; it leads on to the new number, and back here it may run again. */
  const submit = writeAction(async () => {
    if (!state.true_mobile) return
    if (state.code.trim() === '') return toast.info('请输入验证码')
    const reply = await call('verifyPhone', { mobile: state.true_mobile, code: state.code, step: 1 })
    if (!reply.ok) return
    void nav.navigateTo(NEW_PHONE_PAGE)
    return LEFT_SCREEN
  })

  return {
    state,
    async onLoad(query: Query = {}) {
      state.mobile = String(query.phoneNum ?? '')
      await user.run()
    },
    load: user.state,
    retry() {
      void user.run()
    },
    onUnload() {
      stopPhoneCountdown(state)
    },
    async getCode() {
      if (state.getCodeisWaiting || !state.true_mobile) return
      state.getCodeisWaiting = true
      const reply = await call('GetVerifyCode', { is_test: IS_DEV, mobile: state.true_mobile, user_id: storedUserId(ctx), type: 4 })
      if (!reply.ok) return freePhoneCode(state)
      toast.info('验证码已发送到手机，请注意查收')
      startPhoneCountdown(state)
    },
    submit,
    onShow() {
      submit.release()
    },
    goBack() {
      void nav.navigateBack()
    },
  }
}

export type VerifyPhoneModel = ReturnType<typeof createVerifyPhoneModel>
