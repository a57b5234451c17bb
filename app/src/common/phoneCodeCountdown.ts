// The code control of the two phone-change screens: "获取验证码", then "重新获取(60)" counting
// down, free again 61 seconds after the code was sent.
import { markRaw } from 'vue'

export const GET_CODE_TEXT = '获取验证码'
const START = 60

export interface PhoneCodeFields {
  getCodeText: string
  /** A code request is out or the countdown runs: taps on the control are ignored. */
  getCodeisWaiting: boolean
  Timer: ReturnType<typeof setInterval> | null
}

export const phoneCodeFields = (): PhoneCodeFields => ({ getCodeText: GET_CODE_TEXT, getCodeisWaiting: false, Timer: null })

export function stopPhoneCountdown(state: PhoneCodeFields) {
  if (state.Timer != null) clearInterval(state.Timer)
  state.Timer = null
}

export function startPhoneCountdown(state: PhoneCodeFields) {
  stopPhoneCountdown(state)
  let counter = START
  state.getCodeText = `重新获取(${counter})`
  const handle = setInterval(() => {
    if (counter <= 0) {
      state.getCodeisWaiting = false
      state.getCodeText = GET_CODE_TEXT
      stopPhoneCountdown(state)
      return
    }
    state.getCodeText = `重新获取(${counter})`
    counter -= 1
  }, 1000)
  // Node hands back an object: keep it out of Vue's proxies so clearInterval gets the real handle
  state.Timer = typeof handle === 'object' ? markRaw(handle) : handle
}

/** A refused or failed code request frees the control at once. */
export function freePhoneCode(state: PhoneCodeFields) {
  state.getCodeisWaiting = false
  state.getCodeText = GET_CODE_TEXT
}
