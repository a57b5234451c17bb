// The form rule every form screen follows: fields are checked in a fixed order and the first one
// that fails stops the rest with its short toast.
import type { Toast } from '../kit/ui'

/** One check: passes when `ok` is true (or a function returning true); otherwise `msg` is shown. */
export interface FieldCheck {
  ok: boolean | (() => boolean)
  msg: string
}

/** Runs the checks in order; true when all pass, else the first failure's msg was toasted. */
export function checkForm(toast: Pick<Toast, 'info'>, checks: FieldCheck[]): boolean {
  for (const check of checks) {
    const passed = typeof check.ok === 'function' ? check.ok() : check.ok
    if (!passed) {
      toast.info(check.msg)
      return false
    }
  }
  return true
}

/** Shorthand for a check: `field(state.phone !== '', '请输入手机号')`. */
export const field = (ok: FieldCheck['ok'], msg: string): FieldCheck => ({ ok, msg })
