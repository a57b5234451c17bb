// A fake audio element for Node tests: it plays nothing but keeps position, length and
// paused state, and lets a test deliver the element's events (ready, ended, error, waiting).
import { createAudioPlayer, type AudioElementLike, type AudioPlayer } from '../src/kit/audio'

export class FakeAudio extends EventTarget implements AudioElementLike {
  src = ''
  autoplay = true
  preload = ''
  currentTime = 0
  duration = Number.NaN
  paused = true
  /** Set to make the next play() be refused, as a browser refuses a blocked start. */
  refusePlay: Error | undefined
  readonly calls: string[] = []
  private attached = new Map<string, number>()

  play(): Promise<void> {
    this.calls.push('play')
    if (this.refusePlay) return Promise.reject(this.refusePlay)
    if (this.paused) {
      this.paused = false
      this.fire('play')
    }
    return Promise.resolve()
  }

  pause() {
    this.calls.push('pause')
    if (!this.paused) {
      this.paused = true
      this.fire('pause')
    }
  }

  load() {
    this.calls.push('load')
  }

  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }

  override addEventListener(type: string, listener: (event: any) => void) {
    this.attached.set(type, (this.attached.get(type) ?? 0) + 1)
    super.addEventListener(type, listener)
  }

  override removeEventListener(type: string, listener: (event: any) => void) {
    this.attached.set(type, (this.attached.get(type) ?? 0) - 1)
    super.removeEventListener(type, listener)
  }

  /** Listeners still attached, over all event types. */
  listenerCount() {
    return [...this.attached.values()].reduce((sum, n) => sum + n, 0)
  }

  fire(type: string) {
    this.dispatchEvent(new Event(type))
  }

  /** The source has loaded enough to play: the length becomes known. */
  ready(duration: number) {
    this.duration = duration
    this.fire('canplay')
  }

  /** Playback reached the end by itself. */
  finish() {
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime
    this.paused = true
    this.fire('pause')
    this.fire('ended')
  }
}

/** A real player wired to a fake element; the element stays reachable for the test. */
export function createFakeAudioPlayer(): { player: AudioPlayer; element: FakeAudio } {
  const element = new FakeAudio()
  return { player: createAudioPlayer(() => element), element }
}

/** A player factory for screen models that records every player and element it made. */
export function fakeAudioFactory() {
  const made: Array<{ player: AudioPlayer; element: FakeAudio }> = []
  const make = () => {
    const pair = createFakeAudioPlayer()
    made.push(pair)
    return pair.player
  }
  return { make, made, get element() { return made[made.length - 1]?.element } }
}
