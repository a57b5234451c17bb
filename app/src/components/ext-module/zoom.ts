// Zooming the PDF pages: the steps of the buttons, how many pages stay drawn at a zoom, and
// where to scroll so the point under the finger (or the screen's middle) stays in place.

export const MIN_ZOOM = 1
export const MAX_ZOOM = 3
/** The buttons step through these; a pinch may stop anywhere between the ends. */
export const ZOOM_STEPS = [1, 1.5, 2, 3]
/** A double tap on a page at 1× zooms to this; on a zoomed page back to 1×. */
export const DOUBLE_TAP_ZOOM = 2

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom * 100) / 100))

export function stepZoom(zoom: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_STEPS.find((step) => step > zoom + 0.01) ?? MAX_ZOOM
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom - 0.01) ?? MIN_ZOOM
}

export const doubleTapZoom = (zoom: number) => (zoom > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM)

/** Canvas pixels all drawn pages may hold together (≈ 100 MB of bitmaps). */
export const DRAWN_PIXEL_BUDGET = 24_000_000
/** Canvas pixels of one page when zoomed: sharp enough, and four times fewer than 3× on a 3× screen. */
export const ZOOMED_CANVAS_PIXELS = 8_000_000
export const MAX_DRAWN = 12
const MIN_DRAWN = 3

/** Pages kept drawn when one page takes `pagePixels`: fewer as the zoom grows, never under three. */
export function drawnLimit(pagePixels: number): number {
  if (!(pagePixels > 0)) return MAX_DRAWN
  return Math.max(MIN_DRAWN, Math.min(MAX_DRAWN, Math.floor(DRAWN_PIXEL_BUDGET / pagePixels)))
}

/** A page's box in the scrolled content, in CSS pixels. */
export interface PageBox {
  top: number
  height: number
}

export interface ScrollPoint {
  left: number
  top: number
}

/**
 * The scroll position after zooming by `factor` that keeps the content under `anchor` (a point
 * of the visible area) in place. Vertically it holds the spot within its page, as the gaps
 * between pages do not grow; `before` and `after` are the page's box either side of the zoom.
 */
export function anchoredScroll(scroll: ScrollPoint, anchor: { x: number; y: number }, factor: number, before: PageBox, after: PageBox): ScrollPoint {
  const within = before.height > 0 ? (scroll.top + anchor.y - before.top) / before.height : 0
  return {
    left: Math.max(0, (scroll.left + anchor.x) * factor - anchor.x),
    top: Math.max(0, after.top + within * after.height - anchor.y),
  }
}
