import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClock, TICK_MS } from './clock'

describe('exercise clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const runFor = (seconds: number) => {
    const clock = createClock()
    clock.start()
    vi.advanceTimersByTime(seconds * TICK_MS)
    return clock
  }

  it.each([
    [0, '00:00', '00'],
    [59, '00:59', '00'],
    [60, '01:00', '00'],
    [3599, '59:59', '00'],
    // past an hour the minutes go on: 1 h 2 min 5 s is 62:05, not 02:05
    [3600, '60:00', '01'],
    [3725, '62:05', '01'],
  ])('after %i s shows %s (hours %s kept apart)', (seconds, shown, hour) => {
    const clock = runFor(seconds)
    expect(clock.text()).toBe(shown)
    expect(clock.state.hour).toBe(hour)
    expect(clock.state.totalCount).toBe(seconds)
    expect(clock.end()).toBe(shown)
  })

  it('end_reportsToListenersBeforeReturning_andStopsTheTick', () => {
    const heard: string[] = []
    const clock = createClock({ onClockEnd: (time) => heard.push(`option ${time}`) })
    clock.onClockEnd((time) => heard.push(`listener ${time}`))
    clock.start()
    vi.advanceTimersByTime(125 * TICK_MS)
    const returned = clock.end()
    expect(heard).toEqual(['option 02:05', 'listener 02:05'])
    expect(returned).toBe('02:05')
    vi.advanceTimersByTime(10 * TICK_MS)
    expect(clock.text()).toBe('02:05')
    expect(clock.isRunning()).toBe(false)
  })

  it('end_rightAfterStart_reportsZero', () => {
    const heard: string[] = []
    const clock = createClock({ onClockEnd: (time) => heard.push(time) })
    clock.start()
    clock.end()
    expect(heard).toEqual(['00:00'])
  })

  it('end_onStoppedClock_reportsLastTimeAgain', () => {
    const heard: string[] = []
    const clock = createClock({ onClockEnd: (time) => heard.push(time) })
    clock.end()
    clock.start()
    vi.advanceTimersByTime(7 * TICK_MS)
    clock.end()
    clock.end()
    expect(heard).toEqual(['00:00', '00:07', '00:07'])
  })

  it('start_again_countsFromZero_withASingleTick', () => {
    const clock = runFor(42)
    clock.start()
    expect(clock.text()).toBe('00:00')
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(clock.state.totalCount).toBe(3)
  })

  it('whileHidden_standsStill_andGoesOnFromThereWhenShownAgain', () => {
    const clock = createClock()
    clock.start()
    vi.advanceTimersByTime(10 * TICK_MS)
    clock.pause()
    clock.pause() // hidden twice over is still hidden once
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(clock.text()).toBe('00:10')
    clock.resume()
    clock.resume()
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(clock.text()).toBe('00:13')
    clock.pause()
    vi.advanceTimersByTime(60 * TICK_MS)
    expect(clock.end()).toBe('00:13')
  })

  it('countsTheTimeThatPassed_notTheTicks', () => {
    let now = 0
    const clock = createClock({ now: () => now })
    clock.start()
    // a busy phone runs the tick late: it still shows the time that passed
    now = 7400
    vi.advanceTimersByTime(TICK_MS)
    expect(clock.text()).toBe('00:07')
    clock.resume() // not paused: nothing
    now = 9100
    expect(clock.end()).toBe('00:09')
  })

  it('dispose_stopsSilently_andUnsubscribeStopsReports', () => {
    const heard: string[] = []
    const clock = createClock()
    const off = clock.onClockEnd((time) => heard.push(time))
    clock.start()
    vi.advanceTimersByTime(5 * TICK_MS)
    clock.dispose()
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(heard).toEqual([])
    expect(clock.text()).toBe('00:05')
    off()
    clock.end()
    expect(heard).toEqual([])
  })
})
