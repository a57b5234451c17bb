import { describe, expect, it } from 'vitest'
import { contrastOnWhite, readableOnWhite } from './readableColor'

const rgbOf = (color: string) => color.match(/\d+/g)!.map(Number) as [number, number, number]

describe('readableOnWhite', () => {
  it.each(['#15bc83', '#ff465d', '#0089fc', '#999', 'rgb(255, 200, 0)'])('darkens %s to at least 4.5:1', (color) => {
    const out = readableOnWhite(color)
    expect(out).not.toBe(color)
    expect(contrastOnWhite(rgbOf(out))).toBeGreaterThanOrEqual(4.5)
  })

  it.each(['#333333', '#0068c0', 'red-ish', 'inherit'])('keeps %s, which reads already or is no colour it knows', (color) => {
    expect(readableOnWhite(color)).toBe(color)
  })
})
