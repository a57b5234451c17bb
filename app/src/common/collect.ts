// The 收藏 control of a content screen (a chapter, a poem, a video): logged out it says "请先登录"
// and opens the login (the backend's refusal would read "登录失效"); logged in each tap sends one
// toggle, and a second tap of a double tap, even once the first's reply is in, sends nothing (it
// would take the collection straight back).
import { createGates } from './gates'
import type { PageContext } from './services'
import { DOUBLE_TAP_MS, writeAction } from './writeAction'

export const LOGIN_FIRST_MSG = '请先登录'

export function collectAction(ctx: Pick<PageContext, 'store' | 'nav' | 'toast'>, toggle: () => Promise<unknown>) {
  const gates = createGates(ctx)
  return writeAction(
    async () => {
      if (!gates.requireLogin({ msg: LOGIN_FIRST_MSG })) return
      await toggle()
    },
    { settleMs: DOUBLE_TAP_MS },
  )
}
