import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test/fakes'
import { fakeAudioFactory, type FakeAudio } from '../../../test/fakeAudio'
import { createAudioModel, DURATION_DELAY_MS, secondToDate } from './audio'

const QUERY = { href: '/upload/lesson 1.mp3?x=1&y=2', title: '春晓 & 朗读', view_image: '/upload/cover.png', longth: '03:07' }

function openScreen(platform = 'android') {
  const fakes = fakeContext({ route: 'pages/homePage/audio', query: QUERY })
  fakes.ctx.system.platform = platform
  const audio = fakeAudioFactory()
  const model = createAudioModel(fakes.ctx, audio.make)
  model.onLoad(QUERY)
  const element = audio.element!
  return { ...fakes, model, state: model.state, element, audio }
}

/** The player is ready and its length has reached the label. */
function ready(element: FakeAudio, duration: number) {
  element.ready(duration)
  vi.advanceTimersByTime(DURATION_DELAY_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('audio screen: load and labels', () => {
  it('load_fillsTrackAndPlayer_pausedWithTenSecondSlider', () => {
    const { state, element, audio } = openScreen()
    expect(audio.made).toHaveLength(1)
    expect(state.title).toBe('春晓 & 朗读')
    expect(state.audioData[0]).toEqual({ file: QUERY.href, view_image: QUERY.view_image, longth: '00:00' })
    expect(element.src).toBe(QUERY.href)
    expect(element.autoplay).toBe(false)
    expect(element.paused).toBe(true)
    expect(state.longth).toBe('00:00')
    expect(state.system).toBe('android')
    expect(state.duration).toBe(10)
    expect(state.audioCurTime).toEqual(['0', '00'])
    expect(state.isPlay).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('canPlay_setsDurationLabelHalfASecondLater', () => {
    const { state, element } = openScreen()
    element.ready(187.4)
    vi.advanceTimersByTime(499)
    expect(state.longth).toBe('00:00')
    vi.advanceTimersByTime(1)
    expect(state.longth).toBe('03:07')
  })

  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [60, '01:00'],
    [187.4, '03:07'],
    [3599, '59:59'],
    [4503, '75:03'],
    [Number.NaN, '00:00'],
  ])('secondToDate_%s_is_%s', (seconds, label) => {
    expect(secondToDate(seconds)).toBe(label)
  })

  it('elapsedLabel_hasTheDurationLabelsForm', () => {
    const { model, state } = openScreen()
    expect(model.elapsedLabel()).toBe('00:00')
    state.audioCurTime = [0, 3]
    expect(model.elapsedLabel()).toBe('00:03')
    state.audioCurTime = [12, 5]
    expect(model.elapsedLabel()).toBe('12:05')
  })
})

describe('audio screen: play and pause', () => {
  it('firstPress_playsAndStartsBothTicks_secondPressPausesAndStopsThem', () => {
    const { model, state, element } = openScreen()
    ready(element, 187.4)
    model.playMusic()
    expect(state.isPlay).toBe(true)
    expect(element.paused).toBe(false)
    expect(state.duration).toBe(187.4)

    vi.advanceTimersByTime(1000)
    expect(state.currentTime).toBe(1)
    expect(state.audioCurTime).toEqual([0, 1])
    expect(state.rotateDeg).toBe(20)
    expect(state.styleObj.transform).toBe('translate(-50%,-50%) rotate(20deg)')

    element.currentTime = 1.6 // the player lags behind the tick
    model.playMusic()
    expect(state.isPlay).toBe(false)
    expect(element.paused).toBe(true)
    expect(state.currentTime).toBe(1.6)
    expect(state.audioCurTime).toEqual([0, 1])
    vi.advanceTimersByTime(5000)
    expect(state.currentTime).toBe(1.6)
    expect(state.rotateDeg).toBe(20) // the cover keeps its angle while paused
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pressBeforeLengthIsKnown_takesWhateverThePlayerReports', () => {
    const { model, state } = openScreen()
    model.playMusic()
    expect(state.duration).toBe(0)
  })

  it('tick_rollsOverToNextMinuteAfter59Seconds', () => {
    const { model, state, element } = openScreen()
    ready(element, 300)
    element.currentTime = 57.3
    model.playMusic()
    expect(state.audioCurTime).toEqual([0, 57])
    vi.advanceTimersByTime(2000)
    expect(state.audioCurTime).toEqual([0, 59])
    vi.advanceTimersByTime(1000)
    expect(state.audioCurTime).toEqual([1, 0])
    expect(model.elapsedLabel()).toBe('01:00')
  })

  it('repeatedPressesAndSeeks_neverLeaveMoreThanOnePairOfTicks', () => {
    const { model, state, element } = openScreen()
    ready(element, 100)
    for (let i = 0; i < 5; i++) model.playMusic()
    expect(state.isPlay).toBe(true)
    expect(vi.getTimerCount()).toBe(2)
    model.changeProgress(30)
    model.changeProgress(40)
    expect(vi.getTimerCount()).toBe(2)
    const before = state.rotateDeg
    vi.advanceTimersByTime(1000)
    expect(state.rotateDeg - before).toBe(20)
  })
})

describe('audio screen: seek, end, replay', () => {
  it('seekOnIos_pausesAtNewPosition_untilNextPress', () => {
    const { model, state, element } = openScreen('ios')
    ready(element, 200)
    model.playMusic()
    model.changeProgress(125.8)
    expect(element.currentTime).toBe(125.8)
    expect(state.isPlay).toBe(false)
    expect(element.paused).toBe(true)
    expect(state.audioCurTime).toEqual([2, 5])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('seekElsewhere_alwaysLeavesItPlayingFromNewPosition', () => {
    const { model, state, element } = openScreen('android')
    ready(element, 200)
    model.changeProgress(65) // while paused
    expect(state.isPlay).toBe(true)
    expect(element.paused).toBe(false)
    expect(state.currentTime).toBe(65)
    expect(state.audioCurTime).toEqual([1, 5])
    expect(vi.getTimerCount()).toBe(2)
    model.changeProgress(10) // while playing
    expect(state.isPlay).toBe(true)
    expect(element.currentTime).toBe(10)
    expect(vi.getTimerCount()).toBe(2)
  })

  it('seekBeforeFirstPress_staysWithinTheTenSecondSlider', () => {
    const { model, state, element } = openScreen('ios')
    model.changeProgress(8)
    expect(state.duration).toBe(10)
    expect(element.currentTime).toBe(8)
  })

  it('naturalEnd_returnsToStartPaused_coverKeepsAngle_nextPressStartsOver', () => {
    const { model, state, element } = openScreen()
    ready(element, 3)
    model.playMusic()
    vi.advanceTimersByTime(3000)
    const angle = state.rotateDeg
    element.finish()
    expect(state.isPlay).toBe(false)
    expect(element.currentTime).toBe(0)
    expect(state.currentTime).toBe(0)
    expect(state.audioCurTime).toEqual(['0', '00'])
    expect(state.rotateDeg).toBe(angle)
    expect(vi.getTimerCount()).toBe(0)

    model.playMusic()
    expect(state.isPlay).toBe(true)
    expect(element.paused).toBe(false)
    expect(state.currentTime).toBe(0)
  })

  it.each([
    ['playing', 'play'],
    ['paused', 'pause'],
    ['ended', 'end'],
  ])('replayWhile%s_playsAgainFromTheStart', (_label, before) => {
    const { model, state, element } = openScreen()
    ready(element, 100)
    element.currentTime = 40
    model.playMusic()
    vi.advanceTimersByTime(2000)
    if (before === 'pause') model.playMusic()
    if (before === 'end') element.finish()
    model.replay()
    expect(element.currentTime).toBe(0)
    expect(state.currentTime).toBe(0)
    expect(state.audioCurTime).toEqual(['0', '00'])
    expect(state.isPlay).toBe(true)
    expect(element.paused).toBe(false)
    expect(vi.getTimerCount()).toBe(2)
  })
})

describe('audio screen: leaving', () => {
  it('exitAndBackArrow_goBackOnePage', () => {
    const { model, navigation } = openScreen()
    model.exit()
    model.goBack()
    expect(navigation.log).toEqual(['navigateBack 1', 'navigateBack 1'])
  })

  it('unload_destroysPlayer_clearsTicks_andNothingRunsAfterwards', () => {
    const { model, state, element } = openScreen()
    const destroy = vi.spyOn(state.audioContext!, 'destroy')
    ready(element, 100)
    model.playMusic()
    vi.advanceTimersByTime(1000)
    element.ready(100) // a pending length update must not outlive the page either
    model.onUnload()
    expect(console.log).toHaveBeenCalledWith('=====销毁======')
    expect(destroy).toHaveBeenCalledTimes(1)
    expect(element.paused).toBe(true)
    expect(element.src).toBe('')
    expect(state.timer).toBeUndefined()
    expect(state.rotateTimer).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
    const snapshot = { t: state.currentTime, deg: state.rotateDeg, label: [...state.audioCurTime] }
    vi.advanceTimersByTime(10_000)
    expect({ t: state.currentTime, deg: state.rotateDeg, label: [...state.audioCurTime] }).toEqual(snapshot)
  })
})
