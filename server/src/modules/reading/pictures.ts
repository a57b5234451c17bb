// Pictures of the demo textbooks: covers for the shelf's 30 %-wide, 248-high cells, and a
// 690×432 picture per chapter for the reader's banner.
import { escapeXml as escape, FONT, gradientCanvas, type Palette } from '../../svg'

export const PALETTES: Palette[] = [
  { from: '#E57373', to: '#B71C1C' },
  { from: '#A1887F', to: '#5D4037' },
  { from: '#4DB6AC', to: '#00695C' },
  { from: '#7986CB', to: '#283593' },
  { from: '#FFB74D', to: '#E65100' },
  { from: '#81C784', to: '#2E7D32' },
  { from: '#BA68C8', to: '#6A1B9A' },
]

/** A thread-bound book: the title down a label on the right, a series name at the foot. */
export function bookCoverSvg(title: string, series: string, palette: Palette): string {
  const chars = [...title]
  const size = chars.length > 4 ? 34 : 42
  const lines = chars.map((char, i) => `<text x="330" y="${150 + i * (size + 8)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#3e2723" text-anchor="middle">${escape(char)}</text>`)
  return `${gradientCanvas(450, 496, palette)}
  ${[70, 170, 270, 370].map((y) => `<line x1="0" y1="${y}" x2="34" y2="${y}" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4"/>`).join('\n  ')}
  <rect x="34" y="0" width="2" height="496" fill="#ffffff" fill-opacity="0.4"/>
  <rect x="280" y="70" width="100" height="${chars.length * (size + 8) + 60}" rx="6" fill="#fdf6e3"/>
  ${lines.join('\n  ')}
  <text x="80" y="440" font-family="${FONT}" font-size="26" fill="#ffffff" fill-opacity="0.9">${escape(series)}</text>
</svg>
`
}

/** A chapter's picture: its number and title on a scroll, with hills and a moon behind. */
export function chapterSvg(bookTitle: string, n: number, title: string, palette: Palette): string {
  const size = [...title].length > 8 ? 40 : 52
  return `${gradientCanvas(690, 432, palette)}
  <circle cx="590" cy="90" r="46" fill="#fff8e1" fill-opacity="0.85"/>
  <path d="M0 360 Q120 270 240 340 T480 320 T690 300 L690 432 L0 432 Z" fill="#ffffff" fill-opacity="0.14"/>
  <path d="M0 400 Q160 330 320 390 T690 370 L690 432 L0 432 Z" fill="#ffffff" fill-opacity="0.18"/>
  <rect x="60" y="120" width="470" height="170" rx="14" fill="#fdf6e3" fill-opacity="0.95"/>
  <text x="90" y="170" font-family="${FONT}" font-size="24" fill="#8d6e63">《${escape(bookTitle)}》 第${n}章</text>
  <text x="90" y="250" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#3e2723">${escape(title)}</text>
</svg>
`
}
