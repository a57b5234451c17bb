// SVG pictures of the classroom demo: course covers (16:9) and the figures inside questions.

import { escapeXml as escape, FONT, gradientCanvas, type Palette } from '../../svg'

export type { Palette }

export const SUBJECT_PALETTES: Record<string, Palette> = {
  chinese: { from: '#FF8A65', to: '#D84315' },
  math: { from: '#64B5F6', to: '#1565C0' },
  english: { from: '#81C784', to: '#2E7D32' },
}

export const EXPANSION_PALETTES: Palette[] = [
  { from: '#BA68C8', to: '#6A1B9A' },
  { from: '#FFB74D', to: '#E65100' },
  { from: '#4DB6AC', to: '#00695C' },
]

/** A course cover: the edition or category on a tag, the subject large, the grade and term below. */
export function courseCoverSvg(tag: string, headline: string, detail: string, palette: Palette): string {
  const size = headline.length > 8 ? 44 : 60
  return `${gradientCanvas(640, 360, palette)}
  <circle cx="560" cy="70" r="150" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="600" cy="320" r="80" fill="#ffffff" fill-opacity="0.08"/>
  <rect x="40" y="40" width="${tag.length * 26 + 40}" height="46" rx="23" fill="#ffffff" fill-opacity="0.22"/>
  <text x="60" y="71" font-family="${FONT}" font-size="24" fill="#ffffff">${escape(tag)}</text>
  <text x="40" y="190" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${escape(headline)}</text>
  <text x="42" y="246" font-family="${FONT}" font-size="28" fill="#ffffff" fill-opacity="0.9">${escape(detail)}</text>
  <text x="42" y="318" font-family="${FONT}" font-size="20" fill="#ffffff" fill-opacity="0.75">檀舟塾 · 同步课堂</text>
</svg>
`
}

/** A clock face showing a time, for questions on reading the clock. */
export function clockSvg(hour: number, minute: number): string {
  const hand = (angle: number, length: number, width: number, color: string) =>
    `<line x1="100" y1="100" x2="${(100 + Math.sin(angle) * length).toFixed(1)}" y2="${(100 - Math.cos(angle) * length).toFixed(1)}" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`
  const numbers = Array.from({ length: 12 }, (_, i) => {
    const angle = ((i + 1) / 12) * Math.PI * 2
    return `<text x="${(100 + Math.sin(angle) * 72).toFixed(1)}" y="${(107 - Math.cos(angle) * 72).toFixed(1)}" font-family="${FONT}" font-size="18" text-anchor="middle" fill="#0D47A1">${i + 1}</text>`
  }).join('')
  const ticks = Array.from({ length: 60 }, (_, i) => {
    const angle = (i / 60) * Math.PI * 2
    const inner = i % 5 === 0 ? 84 : 88
    return `<line x1="${(100 + Math.sin(angle) * inner).toFixed(1)}" y1="${(100 - Math.cos(angle) * inner).toFixed(1)}" x2="${(100 + Math.sin(angle) * 92).toFixed(1)}" y2="${(100 - Math.cos(angle) * 92).toFixed(1)}" stroke="#90A4AE" stroke-width="${i % 5 === 0 ? 2 : 1}"/>`
  }).join('')
  const hourAngle = (((hour % 12) + minute / 60) / 12) * Math.PI * 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="#ffffff" stroke="#1565C0" stroke-width="6"/>
  ${ticks}${numbers}
  ${hand(hourAngle, 46, 8, '#E64A19')}
  ${hand((minute / 60) * Math.PI * 2, 70, 5, '#1565C0')}
  <circle cx="100" cy="100" r="7" fill="#1565C0"/>
</svg>
`
}

/** A number line from -4 to 4 with one point marked A. */
export function numberLineSvg(marked: number): string {
  const x = (value: number) => 40 + (value + 4) * 55
  const ticks = Array.from({ length: 9 }, (_, i) => {
    const value = i - 4
    return `<line x1="${x(value)}" y1="62" x2="${x(value)}" y2="78" stroke="#37474F" stroke-width="2"/><text x="${x(value)}" y="102" font-family="${FONT}" font-size="18" text-anchor="middle" fill="#37474F">${value < 0 ? '−' + -value : value}</text>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="120" viewBox="0 0 520 120">
  <line x1="20" y1="70" x2="500" y2="70" stroke="#37474F" stroke-width="2"/>
  <path d="M500 70 L488 63 L488 77 Z" fill="#37474F"/>
  ${ticks}
  <circle cx="${x(marked)}" cy="70" r="7" fill="#E64A19"/>
  <text x="${x(marked)}" y="44" font-family="${FONT}" font-size="22" font-weight="bold" text-anchor="middle" fill="#E64A19">A</text>
</svg>
`
}
