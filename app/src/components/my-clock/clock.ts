// The exercise clock: counts the seconds of one exercise and shows them as minutes and seconds.
// A plain object so screen models (and their Node tests) own it like any other timer. It counts
// the time that passed while it ran (not its ticks, which a busy phone delays), and stands still
// while the app is hidden: its screen pauses it then.
import { reactive } from 'vue'

export interface ClockState {
  /** Whole hours elapsed, two digits. */
  hour: string
  /** Whole minutes elapsed: past an hour they go on (62 after 1 h 2 min). */
  minute: string
  /** Seconds within the minute, "00" to "59". */
  second: string
  /** Seconds since the last start. */
  totalCount: number
}

export type ClockEndListener = (time: string) => void

export const TICK_MS = 1000

/** Below 10 gets a leading "0"; anything else is written as it is. */
export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * The shown fields for `seconds` elapsed. The text keeps its mm:ss shape and the minutes go on past
 * an hour: dropping the hours would tell a pupil who took 1 h 2 min that they took 2 minutes.
 */
export function clockFields(seconds: number): ClockState {
  return {
    hour: twoDigits(Math.floor(seconds / 3600)),
    minute: twoDigits(Math.floor(seconds / 60)),
    second: twoDigits(seconds % 60),
    totalCount: seconds,
  }
}

export interface Clock {
  readonly state: ClockState
  /** Counts again from 0 with a tick every second. */
  start(): void
  /** Stops the tick and reports "mm:ss" to every listener before returning it. */
  end(): string
  /** Listens for the end event; returns the unsubscribe. */
  onClockEnd(listener: ClockEndListener): () => void
  /** Stops the tick without reporting: for a screen that is closing. */
  dispose(): void
  /** The app is hidden: the time stands still until `resume`. Nothing when not running. */
  pause(): void
  /** The app shows again: the time goes on from where it stood. Nothing when not paused. */
  resume(): void
  /** What the widget shows: minutes, ":", seconds. */
  text(): string
  isRunning(): boolean
}

export function createClock(options: { onClockEnd?: ClockEndListener; now?: () => number } = {}): Clock {
  const now = options.now ?? Date.now
  const state = reactive<ClockState>(clockFields(0))
  const listeners = new Set<ClockEndListener>()
  if (options.onClockEnd) listeners.add(options.onClockEnd)
  let timer: ReturnType<typeof setInterval> | undefined
  /** Milliseconds counted before the current run (the runs between pauses). */
  let counted = 0
  /** When the current run began; undefined while stopped or paused. */
  let since: number | undefined
  let paused = false

  const stopTick = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const elapsedMs = () => counted + (since === undefined ? 0 : now() - since)
  const show = () => {
    const seconds = Math.floor(elapsedMs() / 1000)
    if (seconds !== state.totalCount) Object.assign(state, clockFields(seconds))
  }
  const run = () => {
    since = now()
    timer = setInterval(show, TICK_MS)
  }
  /** Ends the current run, keeping what it counted. */
  const hold = () => {
    show()
    counted = elapsedMs()
    since = undefined
    stopTick()
  }
  const text = () => `${state.minute}:${state.second}`

  return {
    state,
    start() {
      stopTick()
      counted = 0
      since = undefined
      paused = false
      Object.assign(state, clockFields(0))
      run()
    },
    end() {
      if (since !== undefined) hold()
      paused = false
      // A stopped clock reports its last time again.
      const time = text()
      for (const listener of [...listeners]) listener(time)
      return time
    },
    onClockEnd(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    dispose() {
      if (since !== undefined) hold()
      paused = false
    },
    pause() {
      if (since === undefined) return
      hold()
      paused = true
    },
    resume() {
      if (!paused) return
      paused = false
      run()
    },
    text,
    isRunning: () => timer !== undefined,
  }
}
