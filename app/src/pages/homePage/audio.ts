// The audio lesson: one player for the page's life, a turning cover while it plays, a slider
// and an elapsed label driven by a one-second tick, and the duration label from the player.
import { markRaw, reactive } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '../../kit/audio'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const ROTATE_TICK_MS = 50
export const SECOND_TICK_MS = 1000
/** The player's length is read a little after "can play", when it has settled. */
export const DURATION_DELAY_MS = 500

type Handle = ReturnType<typeof setInterval>
type Part = string | number

export interface AudioTrack {
  file: string
  view_image: string
  longth: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Seconds to "mm:ss". Lengths of an hour or more keep counting minutes ("75:03"): the label
 * has no room for hours. A length that is not a number reads "00:00".
 */
export function secondToDate(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00'
  return pad(Math.floor(seconds / 60)) + ':' + pad(Math.floor(seconds % 60))
}

/** (minutes, seconds) of a position, as plain numbers. */
const clockOf = (position: number): [Part, Part] => {
  const whole = Math.floor(Number.isFinite(position) ? position : 0)
  return [Math.floor(whole / 60), whole % 60]
}

const rotation = (deg: number) => `translate(-50%,-50%) rotate(${deg}deg)`

/** Timer handles are objects in Node; keep Vue from wrapping them in proxies. */
const hold = (handle: Handle): Handle => (typeof handle === 'object' && handle !== null ? markRaw(handle) : handle)

export function createAudioModel({ nav, system }: PageContext, makePlayer: () => AudioPlayer = createAudioPlayer) {
  const state = reactive({
    title: '',
    background: {} as Record<string, string>,
    audioData: [{ file: '', view_image: '', longth: '00:00' }] as AudioTrack[],
    duration: 10,
    currentTime: 0,
    audioCurTime: ['0', '00'] as [Part, Part],
    longth: '',
    isPlay: false,
    timer: undefined as Handle | undefined,
    rotateTimer: undefined as Handle | undefined,
    rotateDeg: 0,
    styleObj: {
      width: '80%',
      height: '80%',
      borderRadius: '50%',
      position: 'absolute',
      left: '50%',
      top: '50%',
      transformOrigin: 'center center',
      transform: rotation(0),
    } as Record<string, string>,
    system: '',
    audioContext: undefined as AudioPlayer | undefined,
  })

  let readyDelay: ReturnType<typeof setTimeout> | undefined

  const player = () => state.audioContext

  const stopTicks = () => {
    if (state.timer !== undefined) clearInterval(state.timer)
    if (state.rotateTimer !== undefined) clearInterval(state.rotateTimer)
    state.timer = undefined
    state.rotateTimer = undefined
  }

  const startTicks = () => {
    stopTicks() // never a second pair
    state.rotateTimer = hold(
      setInterval(() => {
        state.rotateDeg++
        state.styleObj.transform = rotation(state.rotateDeg)
      }, ROTATE_TICK_MS),
    )
    state.timer = hold(
      setInterval(() => {
        state.currentTime++
        const [minutes, seconds] = state.audioCurTime
        state.audioCurTime = Number(seconds) >= 59 ? [Number(minutes) + 1, 0] : [Number(minutes), Number(seconds) + 1]
      }, SECOND_TICK_MS),
    )
  }

  const resetClock = () => {
    state.audioCurTime = ['0', '00']
    state.currentTime = 0
  }

  const monitorEvent = (audio: AudioPlayer) => {
    audio.onCanplay(() => {
      console.log('音频进入可以播放状态')
      if (readyDelay !== undefined) clearTimeout(readyDelay)
      readyDelay = setTimeout(() => {
        readyDelay = undefined
        state.longth = secondToDate(audio.duration)
      }, DURATION_DELAY_MS)
    })
    audio.onPlay(() => console.log('音频播放事件'))
    audio.onPause(() => console.log('音频暂停事件'))
    audio.onStop(() => console.log('音频停止事件'))
    audio.onEnded(() => {
      console.log('音频自然播放结束事件')
      stopTicks()
      state.isPlay = false
      audio.seek(0)
      resetClock()
    })
    audio.onTimeUpdate(() => undefined)
    audio.onError((error) => console.log('音频播放错误事件', error))
    audio.onWaiting(() => console.log('音频加载中事件，当音频因为数据不足，需要停下来加载时会触发'))
  }

  const playMusic = () => {
    const audio = player()
    if (!audio) return
    const d = audio.duration
    const p = audio.currentTime
    state.duration = d
    state.currentTime = p
    state.audioCurTime = clockOf(p)
    if (state.isPlay) {
      state.isPlay = false
      stopTicks()
      audio.pause()
    } else {
      state.isPlay = true
      startTicks()
      audio.play()
    }
  }

  return {
    state,
    secondToDate,
    /** The elapsed label, in the duration label's own form (00:03 beside 00:26). */
    elapsedLabel: () => {
      const [minutes, seconds] = state.audioCurTime
      return `${pad(Number(minutes))}:${pad(Number(seconds))}`
    },
    /** Top inset for the bar drawn over the page. */
    statusBar: () => system.StatusBar ?? 0,
    onLoad(query: Query) {
      const audio = markRaw(makePlayer())
      audio.autoplay = false
      state.audioContext = audio
      state.title = query.title ?? ''
      state.audioData[0].file = query.href ?? ''
      state.audioData[0].view_image = query.view_image ?? ''
      audio.src = query.href ?? ''
      state.longth = state.audioData[0].longth
      state.system = system.platform
      monitorEvent(audio)
    },
    playMusic,
    changeProgress(value: number) {
      const audio = player()
      if (!audio) return
      audio.seek(value)
      // The slider shows where it was dropped until the next press reads the player.
      state.currentTime = value
      if (state.system === 'ios') {
        state.audioCurTime = clockOf(value)
        stopTicks()
        state.isPlay = false
        audio.pause()
      } else {
        stopTicks()
        state.isPlay = false
        playMusic()
      }
    },
    /** "重新播放": from the start, and playing, whether it was playing, paused or at its end. */
    replay() {
      const audio = player()
      if (!audio) return
      audio.seek(0)
      resetClock()
      if (state.isPlay) return
      state.isPlay = true
      startTicks()
      audio.play()
    },
    exit() {
      void nav.navigateBack()
    },
    goBack() {
      void nav.navigateBack()
    },
    onUnload() {
      console.log('=====销毁======')
      player()?.destroy()
      stopTicks()
      if (readyDelay !== undefined) clearTimeout(readyDelay)
      readyDelay = undefined
    },
  }
}

export type AudioModel = ReturnType<typeof createAudioModel>

export default function createAudioPage(ctx: PageContext) {
  return createAudioModel(ctx)
}
