import { describe, expect, it, vi } from 'vitest'
import { createFakeAudioPlayer } from '../../test/fakeAudio'

describe('audio player', () => {
  it('create_startsWithoutAutoplayAndLoadsAhead', () => {
    const { element } = createFakeAudioPlayer()
    expect(element.autoplay).toBe(false)
    expect(element.preload).toBe('auto')
  })

  it('lengthAndPosition_readZeroUntilKnown_thenFractionalSeconds', () => {
    const { player, element } = createFakeAudioPlayer()
    expect(player.duration).toBe(0)
    element.ready(187.4)
    element.currentTime = 12.75
    expect(player.duration).toBe(187.4)
    expect(player.currentTime).toBe(12.75)
    element.duration = Infinity // a live stream has no length
    expect(player.duration).toBe(0)
  })

  it('callbacks_followElementEvents_inOrderOfRegistration', () => {
    const { player, element } = createFakeAudioPlayer()
    const seen: string[] = []
    player.onCanplay(() => seen.push('canplay'))
    player.onPlay(() => seen.push('play'))
    player.onPause(() => seen.push('pause'))
    player.onEnded(() => seen.push('ended'))
    player.onWaiting(() => seen.push('waiting'))
    player.onTimeUpdate(() => seen.push('time'))
    player.onStop(() => seen.push('stop'))
    element.ready(3)
    player.play()
    element.fire('waiting')
    element.fire('timeupdate')
    element.finish()
    player.stop()
    expect(seen).toEqual(['canplay', 'play', 'waiting', 'time', 'pause', 'ended', 'stop'])
    expect(element.currentTime).toBe(0)
  })

  it('seek_setsPosition_andTreatsBadValuesAsStart', () => {
    const { player, element } = createFakeAudioPlayer()
    player.seek(42.5)
    expect(element.currentTime).toBe(42.5)
    player.seek(Number.NaN)
    expect(element.currentTime).toBe(0)
    player.seek(-3)
    expect(element.currentTime).toBe(0)
  })

  it.each([
    ['a refused start', new DOMException('blocked', 'NotAllowedError'), 1],
    ['a start cut short by a pause', new DOMException('aborted', 'AbortError'), 0],
  ])('play_%s_reportsErrorOnlyWhenItIsOne', async (_label, refusal, errors) => {
    const { player, element } = createFakeAudioPlayer()
    const onError = vi.fn()
    player.onError(onError)
    element.refusePlay = refusal
    player.play()
    await Promise.resolve()
    await Promise.resolve()
    expect(onError).toHaveBeenCalledTimes(errors)
  })

  it('destroy_silencesAtOnce_releasesElement_andIgnoresLaterCalls', () => {
    const { player, element } = createFakeAudioPlayer()
    player.src = '/upload/a.mp3'
    const onPause = vi.fn()
    player.onPause(onPause)
    player.play()
    player.destroy()
    expect(element.paused).toBe(true)
    expect(element.src).toBe('')
    expect(element.calls).toContain('load')
    expect(element.listenerCount()).toBe(0)
    expect(onPause).not.toHaveBeenCalled() // callbacks are gone before the element is silenced

    element.calls.length = 0
    player.play()
    player.seek(5)
    player.destroy()
    expect(element.calls).toEqual([])
    expect(player.duration).toBe(0)
  })
})
