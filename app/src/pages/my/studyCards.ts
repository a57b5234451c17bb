// Study cards: the activation screen (from the my tab) and the binding screen that ends the
// first-login flow share the checks and the request; they differ in where a binding leads.
import { reactive } from 'vue'
import type { CardContent } from '@contract/commerce'
import { checkForm, field } from '../../common/formCheck'
import type { PageContext } from '../../common/services'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { withQuery } from '../../kit/route'

export const CARD_RESULT = '/pages/my/studyCardsStatus'
export const HOME_TAB = '/pages/tabbar/home/home'

/** The card form: checks in order, then one request per tap that passes them. */
export function createCardForm({ call, toast }: PageContext, quiet: boolean) {
  const state = reactive({ phone: '', password: '' })
  const submit = async (): Promise<{ ok: true; data: CardContent; msg: string } | { ok: false; msg: string } | undefined> => {
    const valid = checkForm(toast, [field(() => state.phone.trim() !== '', '卡号不能为空'), field(() => state.password.trim() !== '', '密码不能为空')])
    if (!valid) return undefined
    return call('bindStudy', { card_no: state.phone, password: state.password }, { quiet })
  }
  return { state, submit }
}

export default function createStudyCardsModel(ctx: PageContext) {
  const form = createCardForm(ctx, false)
  return {
    state: form.state,
    goBack() {
      void ctx.nav.navigateBack()
    },
    /** 立即绑定: one binding per tap however quick the taps; a bound card leaves the screen. */
    submitFun: writeAction(async () => {
      const reply = await form.submit()
      if (!reply?.ok) return
      void ctx.nav.redirectTo(withQuery(CARD_RESULT, { cardInfo: `${reply.data.type}-${reply.data.subject}` }))
      return LEFT_SCREEN
    }),
  }
}

export type StudyCardsModel = ReturnType<typeof createStudyCardsModel>
