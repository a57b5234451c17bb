// The write-action guard every screen's write handler goes through. A finger's double tap lands
// twice: while the action's request is out, further taps are ignored (the view shows the control
// busy), and after a success that leaves the screen the action stays spent until the screen is
// shown again, so the second tap can neither write twice nor navigate twice.
import { ref } from 'vue'

/** A finger's two taps may lie this far apart; a tap meant on its own comes later. */
export const DOUBLE_TAP_MS = 700

/** A write handler returns this when its success leaves (or is about to leave) the screen. */
export const LEFT_SCREEN = Symbol('left the screen')

export interface WriteAction<A extends unknown[]> {
  (...args: A): Promise<void>
  /** The action's request is out: the view shows the control busy and disabled. */
  readonly busy: boolean
  /** It succeeded and left the screen: taps are ignored until `release`. */
  readonly spent: boolean
  /** The screen shows again (its onShow): the action may run once more. */
  release(): void
}

export interface WriteActionOptions {
  /**
   * For a write that stays on its screen and may undo itself (a 收藏 toggle): a tap within this
   * many milliseconds of the tap that ran it is the rest of a double tap, even once its reply is in.
   */
  settleMs?: number
  now?: () => number
}

export function writeAction<A extends unknown[]>(work: (...args: A) => unknown, options: WriteActionOptions = {}): WriteAction<A> {
  const running = ref(false)
  const left = ref(false)
  const now = options.now ?? (() => Date.now())
  let ranAt = -Infinity
  const action = (async (...args: A) => {
    if (running.value || left.value) return
    if (options.settleMs && now() - ranAt < options.settleMs) return
    ranAt = now()
    running.value = true
    try {
      if ((await work(...args)) === LEFT_SCREEN) left.value = true
    } finally {
      running.value = false
    }
  }) as WriteAction<A>
  Object.defineProperties(action, {
    busy: { get: () => running.value || left.value },
    spent: { get: () => left.value },
    release: { value: () => void (left.value = false) },
  })
  return action
}
