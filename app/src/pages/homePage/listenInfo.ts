// The dictation screen: the words of one chapter read aloud one at a time, each revealed on a
// tap, previous/next, and auto dictation that reads every word a chosen number of times with a
// chosen silence after each reading. The screen owns its player and its two one-shot timers and
// ends them with the page. A new player is only made after the last one was destroyed, so two
// words never sound at once.
import { markRaw, reactive } from 'vue'
import type { DictationChapter, DictationWord } from '@contract/drill'
import { createAudioPlayer, type AudioPlayer } from '../../kit/audio'
import type { Query } from '../../kit/route'
import type { PageContext } from '../../common/services'
import { createGates } from '../../common/gates'
import { createScreenLoad } from '../../common/screenLoad'
import { LEFT_SCREEN, writeAction } from '../../common/writeAction'
import type { Delivered } from '../../common/outbox'

export const TIME_ARR = ['间隔1秒', '间隔2秒', '间隔3秒', '间隔4秒', '间隔5秒']
export const NUM_ARR = ['只读一次', '只读两次', '只读三次', '只读四次', '只读五次']
export const NO_MORE_MSG = '没有更多了'
export const PLAY_FAILED_MSG = '播放失败，请稍后重试'
export const HOME_TAB = '/pages/tabbar/home/home'
export const DONE_MSG = '已完成听写'

type Handle = ReturnType<typeof setTimeout>
type Word = Pick<DictationWord, 'audio' | 'word_text'> & { id?: number }

/** Timer handles are objects in Node; keep Vue from wrapping them in proxies. */
const hold = (handle: Handle): Handle => (typeof handle === 'object' && handle !== null ? markRaw(handle) : handle)

export function createListenInfoModel(ctx: PageContext, makePlayer: () => AudioPlayer = createAudioPlayer) {
  const { call, nav, toast, outbox, events } = ctx
  const gates = createGates(ctx)
  const state = reactive({
    listenInfo: {} as Partial<DictationChapter>,
    /** One empty word until the chapter arrives. */
    listenList: [{ audio: '', word_text: '' }] as Word[],
    audioPage: 0,
    innerAudioContext: undefined as AudioPlayer | undefined,
    isPlay: false,
    isPlayDone: false,
    isShow_flag: false,
    timeIndex: 0,
    timeArr: TIME_ARR,
    numIndex: 0,
    numArr: NUM_ARR,
    isAuto: false,
    tagNum: 0,
    /** Pending repeat of the current word. */
    timer: undefined as Handle | undefined,
    /** Pending move to the next word. */
    timer1: undefined as Handle | undefined,
    /** Which picker's sheet is open. */
    picker: '' as '' | 'time' | 'num',
    /** The chapter's id, from the query. */
    id: '',
    /** "完成听写" waits on the phone for the network. */
    kept: false,
    /** The backend has it: this chapter is finished. */
    done: false,
  })
  let unloaded = false

  const current = (): Word | undefined => state.listenList[state.audioPage]
  const intervalMs = () => (state.timeIndex + 1) * 1000

  const cancelRepeat = () => {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }
  const cancelMove = () => {
    if (state.timer1 !== undefined) clearTimeout(state.timer1)
    state.timer1 = undefined
  }

  const destroyPlayer = () => {
    state.innerAudioContext?.destroy()
    state.innerAudioContext = undefined
  }

  /** A fresh player for the current word; the one before it is destroyed first. */
  const newPlayer = (): AudioPlayer | undefined => {
    destroyPlayer()
    const word = current()
    if (unloaded || !word?.audio) return undefined
    const player = markRaw(makePlayer())
    player.autoplay = false
    player.src = word.audio
    player.onEnded(() => onEnded(player))
    player.onError(() => onError(player))
    state.innerAudioContext = player
    state.isPlayDone = false
    return player
  }

  const playAudio = () => {
    const player = state.innerAudioContext
    if (!player) return
    state.isPlay = true
    player.play()
  }

  function onEnded(player: AudioPlayer) {
    if (player !== state.innerAudioContext) return // a player already replaced says nothing
    destroyPlayer()
    state.isPlay = false
    state.isPlayDone = true
    if (!state.isAuto) return
    state.tagNum += 1
    if (state.tagNum >= state.numIndex + 1) {
      state.tagNum = 0
      cancelRepeat()
      cancelMove()
      state.timer1 = hold(setTimeout(() => {
        state.timer1 = undefined
        audioChange(1)
      }, intervalMs()))
    } else {
      cancelRepeat()
      state.timer = hold(setTimeout(() => {
        state.timer = undefined
        newPlayer()
        playAudio()
      }, intervalMs()))
    }
  }

  function onError(player: AudioPlayer) {
    if (player !== state.innerAudioContext) return
    state.isPlay = false
    toast.info(PLAY_FAILED_MSG)
    // the next press of play tries the same word again
    player.src = current()?.audio ?? ''
  }

  /** Previous (-1) or next (+1) word: the answer hides, anything pending is dropped, the new word sounds. */
  function audioChange(step: 1 | -1) {
    state.isShow_flag = false
    cancelMove()
    // a pending repeat belongs to the word being left
    cancelRepeat()
    const last = state.listenList.length - 1
    if (step > 0 && state.audioPage >= last) {
      state.isAuto = false
      toast.info(NO_MORE_MSG)
      return
    }
    if (step < 0 && state.audioPage <= 0) {
      toast.info(NO_MORE_MSG)
      return
    }
    state.audioPage += step
    newPlayer()
    playAudio()
  }

  const playPause = () => {
    if (!current()?.audio) return // nothing to sound (no chapter yet, or no words)
    // a press takes over from anything auto dictation had pending
    cancelRepeat()
    cancelMove()
    state.isPlay = !state.isPlay
    if (state.isPlay) {
      if (state.isPlayDone || !state.innerAudioContext) newPlayer()
      playAudio()
    } else {
      state.isPlayDone = false
      state.innerAudioContext?.pause()
    }
  }

  const isAutoPlayFn = () => {
    state.isAuto = !state.isAuto
    // every run counts its readings from the first
    state.tagNum = 0
    if (!state.isAuto) {
      cancelRepeat()
      cancelMove()
    }
  }

  /** Everything that could still sound ends: both timers and the player. */
  const teardown = () => {
    unloaded = true
    cancelRepeat()
    cancelMove()
    destroyPlayer()
    state.isPlay = false
  }

  /**
   * "完成听写": goes through the outbox, so a pupil without a network loses nothing; once the
   * backend has it the list marks the chapter, and a first try that got through leaves the screen.
   */
  const finishDictation = writeAction(async () => {
    if (state.done || !state.listenInfo.id) return
    if (!gates.requireLogin({ msg: '请先登录' })) return
    const posted = outbox.put('listenDone', { id: state.id })
    const first = await posted.firstTry
    if (first.status === 'kept') {
      state.kept = true
      void posted.delivered.then(settled)
      return
    }
    if (settled(first) && !unloaded) {
      teardown()
      void nav.navigateBack()
      return LEFT_SCREEN
    }
  })
  function settled(outcome: Delivered<'listenDone'>): boolean {
    state.kept = false
    if (outcome.status === 'refused') {
      if (outcome.msg) toast.info(outcome.msg)
      return false
    }
    state.done = true
    toast.info(DONE_MSG)
    events.emit('dictationDone', { id: state.id })
    return true
  }

  // a chapter that did not come is a failure with its retry, not "本课暂无词语"
  const chapter = createScreenLoad(async () => {
    const result = await call('listenInfo', { id: state.id })
    if (!result.ok || unloaded) return result.ok
    state.listenInfo = result.data
    state.listenList = Array.isArray(result.data.data) ? result.data.data : []
    state.audioPage = 0
    // ready with the first word, silent until the pupil presses play
    newPlayer()
    return true
  })

  return {
    state,
    load: chapter.state,
    current,
    hasWords: () => state.listenList.length > 0,
    finishDictation,
    retryKept() {
      void outbox.flush()
    },
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      await chapter.run()
    },
    retry() {
      void chapter.run()
    },
    playPause,
    audioChange,
    isAutoPlayFn,
    showAnswer() {
      if (current()?.word_text) state.isShow_flag = true
    },
    openPicker(which: 'time' | 'num') {
      state.picker = which
    },
    closePicker() {
      state.picker = ''
    },
    choose(index: number) {
      if (state.picker === 'time') state.timeIndex = index
      if (state.picker === 'num') state.numIndex = index
      state.picker = ''
    },
    goBack() {
      teardown()
      void nav.navigateBack()
    },
    goHome() {
      teardown()
      void nav.switchTab(HOME_TAB)
    },
    onUnload: teardown,
  }
}

export type ListenInfoModel = ReturnType<typeof createListenInfoModel>

export default function createListenInfoPage(ctx: PageContext) {
  return createListenInfoModel(ctx)
}
