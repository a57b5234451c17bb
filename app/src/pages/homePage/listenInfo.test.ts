import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { fakeAudioFactory } from '../../../test/fakeAudio'
import { createListenInfoModel, NO_MORE_MSG, PLAY_FAILED_MSG } from './listenInfo'

const WORDS = ['春天', '夏天', '秋天'].map((word_text, i) => ({ id: i + 1, word_text, audio: `/upload/dictation/w${i + 1}.mp3` }))
const CHAPTER = { id: 9, chapter: '一年级上册 词语听写', chapter_title: '课文1 秋天', desc: '听写说明', data: WORDS }

async function openScreen(reply: object = { code: 1, data: CHAPTER }) {
  const fakes = fakeContext({ answers: { listenInfo: reply as any } })
  const audio = fakeAudioFactory()
  const model = createListenInfoModel(fakes.ctx, audio.make)
  await model.onLoad({ id: '9' })
  await flush()
  const sounding = () => audio.made.filter((made) => !made.element.paused)
  /** What sounds now, as the word's source; at most one ever. */
  const nowSounding = () => {
    const playing = sounding()
    expect(playing.length).toBeLessThanOrEqual(1)
    return playing[0]?.element.src ?? ''
  }
  /** The sounding word reaches its end. */
  const finish = () => {
    const playing = sounding()
    expect(playing).toHaveLength(1)
    playing[0].element.finish()
  }
  return { ...fakes, model, state: model.state, audio, nowSounding, finish }
}

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('dictation screen: load and manual reading', () => {
  it('load_readiesTheFirstWord_silently', async () => {
    const { state, audio, nowSounding } = await openScreen()
    expect(state.listenList.map((word) => word.word_text)).toEqual(['春天', '夏天', '秋天'])
    expect(state.listenInfo.chapter_title).toBe('课文1 秋天')
    expect(audio.made).toHaveLength(1)
    expect(audio.element!.src).toBe(WORDS[0].audio)
    expect(audio.element!.autoplay).toBe(false)
    expect(nowSounding()).toBe('')
  })

  it.each([
    ['a refusal', { code: 0, msg: '听写章节不存在' }],
    ['an empty chapter', { code: 1, data: { ...CHAPTER, data: [] } }],
  ])('%s_leavesNothingToSound', async (_, reply) => {
    const { model, state, audio } = await openScreen(reply)
    model.playPause()
    model.audioChange(1)
    model.showAnswer()
    expect(audio.made).toHaveLength(0)
    expect(state.isPlay).toBe(false)
    expect(state.isShow_flag).toBe(false)
  })

  it('play_pause_resume_andPlayAfterTheEnd_replaysWithANewPlayer', async () => {
    const { model, state, audio, nowSounding, finish } = await openScreen()
    model.playPause()
    expect(nowSounding()).toBe(WORDS[0].audio)
    model.playPause()
    expect(state).toMatchObject({ isPlay: false, isPlayDone: false })
    expect(nowSounding()).toBe('')
    model.playPause()
    expect(audio.made).toHaveLength(1) // resumed, not restarted
    finish()
    expect(state).toMatchObject({ isPlay: false, isPlayDone: true })
    expect(audio.made[0].element.listenerCount()).toBe(0) // the ended player is gone
    model.playPause()
    expect(audio.made).toHaveLength(2)
    expect(nowSounding()).toBe(WORDS[0].audio)
  })

  it('previousAndNext_hideTheAnswer_soundTheNewWord_andStopAtTheEnds', async () => {
    const { model, state, toasts, nowSounding } = await openScreen()
    model.audioChange(-1)
    expect(toasts).toEqual([NO_MORE_MSG])
    expect(nowSounding()).toBe('')
    model.playPause()
    model.showAnswer()
    model.audioChange(1)
    expect(state).toMatchObject({ audioPage: 1, isShow_flag: false, isPlay: true })
    expect(nowSounding()).toBe(WORDS[1].audio)
    model.audioChange(1)
    model.isAutoPlayFn()
    model.audioChange(1) // on the last word
    expect(state).toMatchObject({ audioPage: 2, isAuto: false })
    expect(toasts).toEqual([NO_MORE_MSG, NO_MORE_MSG])
    expect(nowSounding()).toBe(WORDS[2].audio)
  })

  it('aWordThatCannotPlay_saysSo_andTheNextPressTriesAgain', async () => {
    const { model, state, audio, toasts, nowSounding } = await openScreen()
    audio.element!.refusePlay = Object.assign(new Error('blocked'), { name: 'NotAllowedError' })
    model.playPause()
    await flush()
    expect(toasts).toEqual([PLAY_FAILED_MSG])
    expect(state.isPlay).toBe(false)
    expect(audio.element!.src).toBe(WORDS[0].audio)
    audio.element!.refusePlay = undefined
    model.playPause()
    expect(nowSounding()).toBe(WORDS[0].audio)
  })
})

describe('dictation screen: auto dictation', () => {
  it('interval3sAndTwoReadings_readsEachWordTwice_withThreeSecondsAfterEach', async () => {
    const { model, state, nowSounding, finish } = await openScreen()
    state.timeIndex = 2 // 间隔3秒
    state.numIndex = 1 // 只读两次
    model.isAutoPlayFn()
    model.playPause()
    model.showAnswer()
    finish()
    seconds(2.999)
    expect(nowSounding()).toBe('')
    seconds(0.001)
    expect(nowSounding()).toBe(WORDS[0].audio) // the second reading
    expect(state.isShow_flag).toBe(true)
    finish()
    seconds(2.999)
    expect(state.audioPage).toBe(0)
    seconds(0.001)
    expect(state).toMatchObject({ audioPage: 1, isShow_flag: false, isPlay: true, tagNum: 0 })
    expect(nowSounding()).toBe(WORDS[1].audio)
  })

  it('theLastWordsLastReading_turnsAutoOffWithNoMore', async () => {
    const { model, state, toasts, nowSounding, finish } = await openScreen()
    model.isAutoPlayFn()
    model.playPause()
    for (let word = 0; word < WORDS.length; word++) {
      expect(nowSounding()).toBe(WORDS[word].audio)
      finish()
      seconds(1)
    }
    expect(state).toMatchObject({ isAuto: false, audioPage: 2, isPlay: false })
    expect(toasts).toEqual([NO_MORE_MSG])
    expect(nowSounding()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pauseAndResume_doNotCountAsAReading', async () => {
    const { model, state, nowSounding, finish } = await openScreen()
    state.numIndex = 1
    model.isAutoPlayFn()
    model.playPause()
    model.playPause()
    model.playPause()
    finish()
    expect(state.tagNum).toBe(1)
    seconds(1)
    expect(nowSounding()).toBe(WORDS[0].audio) // still the first word: one reading left
  })

  it.each([
    ['next', (m: ReturnType<typeof createListenInfoModel>) => m.audioChange(1), WORDS[1].audio],
    ['previous', (m: ReturnType<typeof createListenInfoModel>) => (m.state.audioPage = 1, m.audioChange(-1)), WORDS[0].audio],
    ['play', (m: ReturnType<typeof createListenInfoModel>) => m.playPause(), WORDS[0].audio],
  ])('%s_whileARepeatIsPending_cancelsIt_andOnlyTheChosenWordSounds', async (_, press, expected) => {
    const { model, state, audio, nowSounding, finish } = await openScreen()
    state.numIndex = 2
    model.isAutoPlayFn()
    model.playPause()
    finish()
    expect(state.timer).toBeDefined()
    press(model)
    expect(state.timer).toBeUndefined()
    expect(nowSounding()).toBe(expected)
    const players = audio.made.length
    seconds(10)
    expect(audio.made).toHaveLength(players) // the cancelled repeat made no player
    expect(nowSounding()).toBe(expected)
  })

  it('turningAutoOffAndOnAgain_countsTheReadingsFromTheFirst', async () => {
    const { model, state, nowSounding, finish } = await openScreen()
    state.numIndex = 1 // 只读两次
    model.isAutoPlayFn()
    model.playPause()
    finish() // one of two readings
    model.isAutoPlayFn()
    model.isAutoPlayFn()
    model.playPause()
    finish() // the first reading of the new run
    seconds(1)
    expect(nowSounding()).toBe(WORDS[0].audio)
    expect(state.audioPage).toBe(0)
  })

  it('turningAutoOff_cancelsBothTimers', async () => {
    const { model, state, nowSounding, finish } = await openScreen()
    model.isAutoPlayFn()
    model.playPause()
    finish()
    expect(state.timer1).toBeDefined()
    model.isAutoPlayFn()
    expect(vi.getTimerCount()).toBe(0)
    seconds(10)
    expect(state.audioPage).toBe(0)
    expect(nowSounding()).toBe('')
  })
})

describe('dictation screen: leaving', () => {
  it.each([
    ['while a word sounds', 1, false],
    ['while a repeat waits', 1, true],
    ['while the move to the next word waits', 0, true],
  ])('unload_%s_silencesEverything_andNothingSoundsLater', async (_, numIndex, waiting) => {
    const { model, state, audio, nowSounding, finish } = await openScreen()
    state.numIndex = numIndex
    model.isAutoPlayFn()
    model.playPause()
    if (waiting) finish()
    model.onUnload()
    expect(nowSounding()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    seconds(10)
    expect(nowSounding()).toBe('')
    expect(state.audioPage).toBe(0)
    expect(audio.made.every((made) => made.element.listenerCount() === 0)).toBe(true)
  })

  it.each([
    ['back', (m: ReturnType<typeof createListenInfoModel>) => m.goBack(), 'navigateBack 1'],
    ['home', (m: ReturnType<typeof createListenInfoModel>) => m.goHome(), 'switchTab /pages/tabbar/home/home'],
  ])('the %s picture stops the sound before leaving', async (_, leave, move) => {
    const { model, navigation, nowSounding } = await openScreen()
    model.playPause()
    leave(model)
    expect(nowSounding()).toBe('')
    expect(navigation.last()).toBe(move)
  })
})

describe('dictation screen: 完成听写', () => {
  it('loggedIn_handsItIn_marksTheListsRow_andLeavesOnce', async () => {
    const fakes = await openScreen()
    fakes.loginAs()
    const heard: unknown[] = []
    fakes.events.on('dictationDone', (payload) => heard.push(payload))
    fakes.model.playPause()
    const first = fakes.model.finishDictation()
    void fakes.model.finishDictation() // the second tap of a double tap
    await first
    await fakes.model.finishDictation()
    expect(fakes.backend.calls('listenDone').map((c) => c.fields.id)).toEqual(['9'])
    expect(fakes.toasts).toEqual(['已完成听写'])
    expect(heard).toEqual([{ id: '9' }])
    expect(fakes.navigation.log).toEqual(['navigateBack 1'])
    expect(fakes.nowSounding()).toBe('')
  })

  it('withoutNetwork_isKept_saysSo_andStaysUntilItIsIn', async () => {
    const fakes = await openScreen()
    fakes.loginAs()
    fakes.backend.answer('listenDone', 'offline')
    await fakes.model.finishDictation()
    expect(fakes.state).toMatchObject({ kept: true, done: false })
    expect(fakes.navigation.log).toEqual([])
    fakes.backend.answer('listenDone', { code: 1, data: { study_num: 3 } })
    fakes.model.retryKept()
    await flush()
    expect(fakes.state).toMatchObject({ kept: false, done: true })
    expect(fakes.backend.calls('listenDone')).toHaveLength(1)
  })

  it('loggedOut_saysPleaseLogIn_andSendsNothing', async () => {
    const fakes = await openScreen()
    await fakes.model.finishDictation()
    expect(fakes.toasts).toEqual(['请先登录'])
    expect(fakes.navigation.log).toEqual(['navigateTo /pages/login-code'])
    expect(fakes.outbox.entries()).toEqual([])
  })
})
