// The exercise clock: counts the seconds of one exercise and shows them as minutes and seconds.
// A plain object so screen models (and their Node tests) own it like any other timer.
import { reactive } from 'vue'

export interface ClockState {
  /** Whole hours elapsed, two digits. */
  hour: string
  /** Minutes within the hour, "00" to "59". */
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

/** The shown fields for `seconds` elapsed. Hours are kept apart and never shown. */
export function clockFields(seconds: number): ClockState {
  return {
    hour: twoDigits(Math.floor(seconds / 3600)),
    minute: twoDigits(Math.floor(seconds / 60) % 60),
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
  /** What the widget shows: minutes, ":", seconds. */
  text(): string
  isRunning(): boolean
}

export function createClock(options: { onClockEnd?: ClockEndListener } = {}): Clock {
  const state = reactive<ClockState>(clockFields(0))
  const listeners = new Set<ClockEndListener>()
  if (options.onClockEnd) listeners.add(options.onClockEnd)
  let timer: ReturnType<typeof setInterval> | undefined

  const stopTick = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const text = () => `${state.minute}:${state.second}`

  return {
    state,
    start() {
      stopTick()
      Object.assign(state, clockFields(0))
      timer = setInterval(() => Object.assign(state, clockFields(state.totalCount + 1)), TICK_MS)
    },
    end() {
      stopTick()
      // A stopped clock reports its last time again.
      const time = text()
      for (const listener of [...listeners]) listener(time)
      return time
    },
    onClockEnd(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    dispose: stopTick,
    text,
    isRunning: () => timer !== undefined,
  }
}
