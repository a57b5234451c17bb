import { describe, expect, it } from 'vitest'
import { anchoredScroll, clampZoom, doubleTapZoom, drawnLimit, DRAWN_PIXEL_BUDGET, MAX_DRAWN, stepZoom } from './zoom'

describe('pdf zoom', () => {
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [1.7, 1, 2],
    [3, 1, 3],
    [3, -1, 2],
    [1.7, -1, 1.5],
    [1, -1, 1],
  ] as const)('from %s a step %s goes to %s', (from, direction, to) => {
    expect(stepZoom(from, direction)).toBe(to)
  })

  it('pinchAndDoubleTap_stayWithinTheBounds', () => {
    expect([clampZoom(0.4), clampZoom(7), clampZoom(1.234)]).toEqual([1, 3, 1.23])
    expect([doubleTapZoom(1), doubleTapZoom(1.5), doubleTapZoom(3)]).toEqual([2, 1, 1])
  })

  it('drawnPages_shrinkAsPagesGrow_soTheirBitmapsStayWithinTheBudget', () => {
    const phonePage = 1170 * 1655 // a 390 px column on a 3× screen
    expect(drawnLimit(phonePage)).toBe(MAX_DRAWN)
    for (const zoom of [1.5, 2, 3]) {
      const pixels = Math.min(8_000_000, phonePage * zoom * zoom)
      expect(drawnLimit(pixels) * pixels).toBeLessThanOrEqual(DRAWN_PIXEL_BUDGET)
      expect(drawnLimit(pixels)).toBeGreaterThanOrEqual(3)
    }
    expect(drawnLimit(0)).toBe(MAX_DRAWN)
  })

  it('zoomKeepsThePointUnderTheAnchor_onItsPage', () => {
    // page 3 of pages 500 px high with 8 px gaps; the anchor 300 px down the screen sits 100 px into it
    const before = { top: 1016, height: 500 }
    const scroll = { left: 0, top: 816 }
    const anchor = { x: 195, y: 300 }
    const after = { top: 2016, height: 1000 }
    const to = anchoredScroll(scroll, anchor, 2, before, after)
    // 100 px into a page twice the height is 200 px into it, still under the anchor
    expect(to.top + anchor.y - after.top).toBe(200)
    expect(to.left).toBe(195)
    expect(anchoredScroll({ left: 195, top: 0 }, anchor, 0.5, { top: 0, height: 1000 }, { top: 0, height: 500 })).toEqual({ left: 0, top: 0 })
  })
})
