// A screen's own load (one request, or a few that show together): whether it has answered and
// whether it failed, so the view shows a failure with its retry instead of an empty list, a zero
// price or a control that would act on nothing.
import { reactive } from 'vue'

export interface ScreenLoad {
  readonly state: {
    /** A load is out. */
    loading: boolean
    /** A load has succeeded once: the screen shows its content. */
    loaded: boolean
    /** The last load failed (no reply, or a refusal): the view offers 重试. */
    failed: boolean
  }
  /** Runs the load; asked again while one is out, it runs once more after it (a write in between shows). */
  run(): Promise<void>
}

/** `work` answers whether it got what the screen shows (false, or a throw, is a failure). */
export function createScreenLoad(work: () => Promise<boolean>): ScreenLoad {
  const state = reactive({ loading: false, loaded: false, failed: false })
  let running: Promise<void> | undefined
  let again: Promise<void> | undefined
  const once = async () => {
    state.loading = true
    state.failed = false
    try {
      const got = await work()
      state.failed = !got
      if (got) state.loaded = true
    } catch {
      state.failed = true
    } finally {
      state.loading = false
    }
  }
  const run = (): Promise<void> => {
    if (!running) {
      running = once().finally(() => (running = undefined))
      return running
    }
    // replies of one load land in order: the later ask runs once the first is in
    again ??= running.then(() => {
      again = undefined
      return run()
    })
    return again
  }
  return { state, run }
}
