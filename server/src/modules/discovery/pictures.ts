// SVG pictures of discovery's demo content: the topic cards (a wide card, cropped to fill).
import { escapeXml as escape, FONT, gradientCanvas, type Palette } from '../../svg'

/** A topic card, 690x300: the title large, its short text, a few rings; the middle survives cropping. */
export function topicCardSvg(title: string, text: string, palette: Palette): string {
  const short = text.length > 22 ? text.slice(0, 21) + '…' : text
  return `${gradientCanvas(690, 300, palette)}
  <circle cx="620" cy="60" r="130" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="560" cy="250" r="60" fill="#ffffff" fill-opacity="0.10"/>
  <text x="48" y="140" font-family="${FONT}" font-size="50" font-weight="bold" fill="#ffffff">${escape(title)}</text>
  <text x="50" y="196" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.9">${escape(short)}</text>
</svg>
`
}
