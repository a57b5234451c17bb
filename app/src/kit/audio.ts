// Audio player objects for the screens that play sound (the audio lesson, dictation).
// A thin layer over HTMLAudioElement: seconds as plain numbers, callbacks by name, and a
// destroy that silences the sound at once. The element factory is injectable so screen
// models run in Node against a fake element.

/** What the player needs of an audio element; HTMLAudioElement has all of it. */
export interface AudioElementLike {
  src: string
  autoplay: boolean
  preload?: string
  currentTime: number
  readonly duration: number
  readonly paused: boolean
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: (event: any) => void): void
  removeEventListener(type: string, listener: (event: any) => void): void
}

export type AudioCallback = (detail?: unknown) => void

export type AudioEventName = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error' | 'waiting'

export interface AudioPlayer {
  autoplay: boolean
  src: string
  /** Length in seconds; 0 while unknown (before metadata, or a stream). */
  readonly duration: number
  /** Position in seconds. */
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and returns to the start. */
  stop(): void
  seek(seconds: number): void
  /** Stops the sound at once, drops every callback and lets the element go. */
  destroy(): void
  onCanplay(fn: AudioCallback): void
  onPlay(fn: AudioCallback): void
  onPause(fn: AudioCallback): void
  onStop(fn: AudioCallback): void
  onEnded(fn: AudioCallback): void
  onTimeUpdate(fn: AudioCallback): void
  onError(fn: AudioCallback): void
  onWaiting(fn: AudioCallback): void
}

export type AudioElementFactory = () => AudioElementLike

const browserElement: AudioElementFactory = () => new Audio()

/** Element events that map one-to-one onto player callbacks. */
const ELEMENT_EVENTS: Array<[string, AudioEventName]> = [
  ['canplay', 'canplay'],
  ['play', 'play'],
  ['pause', 'pause'],
  ['ended', 'ended'],
  ['timeupdate', 'timeupdate'],
  ['error', 'error'],
  ['waiting', 'waiting'],
]

const finiteOrZero = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0)

export function createAudioPlayer(makeElement: AudioElementFactory = browserElement): AudioPlayer {
  let element: AudioElementLike | undefined = makeElement()
  element.autoplay = false
  // Load ahead so "can play" (and with it the length) arrives without a press of play.
  element.preload = 'auto'
  let source = ''
  const callbacks = new Map<AudioEventName, AudioCallback[]>()

  const emit = (name: AudioEventName, detail?: unknown) => {
    for (const fn of [...(callbacks.get(name) ?? [])]) fn(detail)
  }
  const register = (name: AudioEventName) => (fn: AudioCallback) => {
    if (!element) return
    const list = callbacks.get(name) ?? []
    list.push(fn)
    callbacks.set(name, list)
  }

  const forwarders = ELEMENT_EVENTS.map(([type, name]) => {
    const listener = (event: any) => emit(name, name === 'error' ? (event?.target?.error ?? event) : undefined)
    element!.addEventListener(type, listener)
    return [type, listener] as const
  })

  return {
    get autoplay() {
      return element?.autoplay ?? false
    },
    set autoplay(value: boolean) {
      if (element) element.autoplay = value
    },
    get src() {
      return source
    },
    set src(value: string) {
      source = value
      if (element) element.src = value
    },
    get duration() {
      return element ? finiteOrZero(element.duration) : 0
    },
    get currentTime() {
      return element ? finiteOrZero(element.currentTime) : 0
    },
    get paused() {
      return element ? element.paused : true
    },
    play() {
      if (!element) return
      try {
        const started = element.play()
        // A refused start (no source, a blocked autoplay) arrives as a rejected promise; an
        // AbortError only means a pause came first, which is no fault.
        if (started && typeof started.catch === 'function') {
          started.catch((error: unknown) => {
            if ((error as { name?: string })?.name !== 'AbortError') emit('error', error)
          })
        }
      } catch (error) {
        emit('error', error)
      }
    },
    pause() {
      element?.pause()
    },
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
      emit('stop')
    },
    seek(seconds: number) {
      if (!element) return
      element.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
    },
    destroy() {
      if (!element) return
      const gone = element
      element = undefined
      callbacks.clear()
      for (const [type, listener] of forwarders) gone.removeEventListener(type, listener)
      gone.pause()
      // Dropping the source stops any download still running and frees the decoder.
      gone.removeAttribute('src')
      gone.load()
    },
    onCanplay: register('canplay'),
    onPlay: register('play'),
    onPause: register('pause'),
    onStop: register('stop'),
    onEnded: register('ended'),
    onTimeUpdate: register('timeupdate'),
    onError: register('error'),
    onWaiting: register('waiting'),
  }
}
