// The 60-second resend countdown of the SMS-code buttons (code login and registration).
import { markRaw } from 'vue'

export const RESEND_SECONDS = 60

/** The fields a screen keeps for its countdown, as part of its reactive state. */
export interface CountdownFields {
  time: number
  beginning: boolean
  timer: ReturnType<typeof setInterval> | null
}

export function stopCountdown(state: CountdownFields) {
  if (state.timer != null) clearInterval(state.timer)
  state.timer = null
}

/** Starts from 60: each second takes one off, and at 1 the button is free again. */
export function startCountdown(state: CountdownFields) {
  stopCountdown(state)
  state.time = RESEND_SECONDS
  state.beginning = true
  const handle = setInterval(() => {
    if (state.time === 1) {
      stopCountdown(state)
      state.time = RESEND_SECONDS
      state.beginning = false
    } else {
      state.time -= 1
    }
  }, 1000)
  // Node hands back an object: keep it out of Vue's proxies so clearInterval gets the real handle.
  state.timer = typeof handle === 'object' ? markRaw(handle) : handle
}

export const codeButtonText = (state: CountdownFields) => (state.beginning ? `${state.time}s后重新获取` : '获取验证码')
