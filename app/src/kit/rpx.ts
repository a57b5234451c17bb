// Sizes are designed on a 750-unit screen width; this is the one conversion to CSS.
export const DESIGN_WIDTH = 750

/** 750-unit size to a CSS length that follows the phone column's width. */
export function rpx(units: number): string {
  return `calc(var(--app-width, 100vw) * ${units} / ${DESIGN_WIDTH})`
}
