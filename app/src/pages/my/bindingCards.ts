// The card binding screen, the last step of the first-login flow: bind a card or skip to home.
import type { PageContext } from '../../common/services'
import { createHandleJump } from '../../common/mixin'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import { createCardForm, HOME_TAB } from './studyCards'

export default function createBindingCardsModel(ctx: PageContext) {
  const form = createCardForm(ctx, true)
  const handleJump = createHandleJump(ctx.nav)
  return {
    state: form.state,
    goBack() {
      void ctx.nav.navigateBack()
    },
    submitFun: writeAction(async () => {
      const reply = await form.submit()
      if (!reply) return
      if (reply.msg) ctx.toast.info(reply.msg)
      if (!reply.ok) return
      void ctx.nav.switchTab(HOME_TAB)
      return LEFT_SCREEN
    }),
    /** 跳过: the page stack starts again at the home tab. */
    skip() {
      handleJump({ currentTarget: { dataset: { url: HOME_TAB, type: 'RELAUNCH' } } })
    },
  }
}

export type BindingCardsModel = ReturnType<typeof createBindingCardsModel>
