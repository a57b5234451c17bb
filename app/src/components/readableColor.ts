// Text colours that read on white: a colour below the 4.5:1 contrast of body text is darkened
// (same hue) until it reaches it. For colours that come from data (backend HTML, judged marks).

const MIN_CONTRAST = 4.5

type Rgb = [number, number, number]

function parse(color: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color.trim())
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** Contrast of a colour against white. */
export const contrastOnWhite = (rgb: Rgb) => 1.05 / (luminance(rgb) + 0.05)

/** The colour, or a darker one of the same hue that reads on white; anything unparsable as it is. */
export function readableOnWhite(color: string): string {
  let rgb = parse(color)
  if (!rgb || contrastOnWhite(rgb) >= MIN_CONTRAST) return color
  for (let step = 0; step < 20 && contrastOnWhite(rgb) < MIN_CONTRAST; step++) rgb = rgb.map((c) => Math.floor(c * 0.92)) as Rgb
  return `rgb(${rgb.join(', ')})`
}
