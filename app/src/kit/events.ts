// App events: named broadcasts delivered at once to whoever listens at that moment.

export type AppEventName =
  | 'appLoginSuccess'
  | 'appLoginOut'
  | 'netWorkError'
  | 'NJ'
  | 'updataUserInfo'
  | 'uAvatarCropper'
  | 'choose_adress'
  | 'refreshAddress'
  | 'confirmTake'
  | 'collect'
  | 'dictationDone'
  | 'SealEventCloseFile'

type Listener = (payload?: any) => void

export interface AppEvents {
  on(name: AppEventName, listener: Listener): void
  once(name: AppEventName, listener: Listener): void
  off(name: AppEventName, listener?: Listener): void
  emit(name: AppEventName, payload?: unknown): void
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<Listener>>()
  const bucket = (name: string) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    return set
  }
  const events: AppEvents = {
    on: (name, listener) => void bucket(name).add(listener),
    once(name, listener) {
      const wrapped: Listener = (payload) => {
        events.off(name, wrapped)
        listener(payload)
      }
      events.on(name, wrapped)
    },
    off(name, listener) {
      if (listener) bucket(name).delete(listener)
      else listeners.delete(name)
    },
    emit(name, payload) {
      // copy first: a listener may remove itself while we deliver
      for (const listener of [...bucket(name)]) listener(payload)
    },
  }
  return events
}
