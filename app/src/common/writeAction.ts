// The write-action guard every screen's write handler goes through. A finger's double tap lands
// twice: while the action's request is out, further taps are ignored (the view shows the control
// busy), and after a success that leaves the screen the action stays spent until the screen is
// shown again, so the second tap can neither write twice nor navigate twice.
import { ref } from 'vue'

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

export function writeAction<A extends unknown[]>(work: (...args: A) => unknown): WriteAction<A> {
  const running = ref(false)
  const left = ref(false)
  const action = (async (...args: A) => {
    if (running.value || left.value) return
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
