// Pieces of the demo content's SVG pictures: the font stack, text escaping, a gradient card of a
// fixed size, a card that takes the size of whatever box shows it, and line breaking of titles.

export const FONT = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"

export const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export interface Palette {
  from: string
  to: string
}

const gradient = (palette: Palette) => `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.from}"/>
      <stop offset="1" stop-color="${palette.to}"/>
    </linearGradient>
  </defs>`

/** The opening of a picture filled with a diagonal gradient; close it with "</svg>". */
export function gradientCanvas(width: number, height: number, palette: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${gradient(palette)}
  <rect width="${width}" height="${height}" fill="url(#bg)"/>`
}

/**
 * A picture without a shape of its own: with no viewBox and a size of 100%, an <img> draws it at
 * the size of its box, so the gradient and the decoration fill a portrait cell as well as a wide
 * banner. `content` is laid out in a box of `width` x `height` units that is scaled to fit inside
 * the picture and centred, so its text is never cut. Close it with "</svg>".
 */
export function fittingCanvas(palette: Palette, decoration: string, width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">
  ${gradient(palette)}
  <rect width="100%" height="100%" fill="url(#bg)"/>
  ${decoration}
  <svg x="0" y="0" width="100%" height="100%" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid meet">${content}</svg>`
}

/** Width of a text in em: Chinese and full-width characters take one, Latin about half. */
export const textEm = (text: string) => [...text].reduce((sum, char) => sum + (char.charCodeAt(0) > 0x2e7f ? 1 : char === ' ' ? 0.3 : 0.6), 0)

/**
 * Breaks a title into lines of at most `em` wide: Latin words stay whole, Chinese breaks between
 * characters. The last line ends in "…" when more than `maxLines` would be needed.
 */
export function breakLines(text: string, em: number, maxLines: number): string[] {
  const pieces = text.match(/[A-Za-z0-9'’?!.,:;()\-]+\s*|\s+|./gu) ?? []
  const lines: string[] = []
  let current = ''
  for (const piece of pieces) {
    if (current && textEm(current + piece.trimEnd()) > em) {
      lines.push(current.trimEnd())
      current = piece.trimStart()
    } else current += piece
  }
  if (current.trim()) lines.push(current.trimEnd())
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last.length > 1 && textEm(last + '…') > em) last = last.slice(0, -1)
  kept[maxLines - 1] = last + '…'
  return kept
}
