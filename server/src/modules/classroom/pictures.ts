// SVG pictures of the classroom demo: course covers that fit any box, the title cards of video
// lessons, and the figures inside questions.

import { breakLines, escapeXml as escape, fittingCanvas, FONT, gradientCanvas, textEm, type Palette } from '../../svg'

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

/** Circles that stay in the corners whatever the box's shape. */
const COVER_DECORATION = `<circle cx="92%" cy="6%" r="34%" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="4%" cy="98%" r="22%" fill="#ffffff" fill-opacity="0.08"/>`

/**
 * A course cover: the edition or category on a chip, the subject or course name large, the grade
 * and term below. The same cover shows in a portrait cell of the home tab (about 2:3), in the
 * classroom list (about 3:2), the course tab's grid (about 7:4) and its wide rows (about 5:2), so
 * it takes the shape of its box and keeps its text in a centred block that always fits.
 */
export function courseCoverSvg(tag: string, headline: string, detail: string, palette: Palette): string {
  const short = textEm(headline) <= 4
  const size = short ? 72 : 46
  const lines = short ? [headline] : breakLines(headline, 6, 2)
  const top = short ? 140 : lines.length === 1 ? 130 : 112
  const chip = Math.min(280, textEm(tag) * 22 + 36)
  return `${fittingCanvas(
    palette,
    COVER_DECORATION,
    300,
    240,
    `<rect x="${150 - chip / 2}" y="14" width="${chip}" height="40" rx="20" fill="#ffffff" fill-opacity="0.24"/>
    <text x="150" y="41" font-family="${FONT}" font-size="22" fill="#ffffff" text-anchor="middle">${escape(tag)}</text>
    ${lines.map((line, i) => `<text x="150" y="${top + i * (size + 6)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff" text-anchor="middle">${escape(line)}</text>`).join('')}
    <text x="150" y="${lines.length > 1 ? 200 : 196}" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.92" text-anchor="middle">${escape(detail)}</text>
    <text x="150" y="228" font-family="${FONT}" font-size="17" fill="#ffffff" fill-opacity="0.75" text-anchor="middle">檀舟塾 · 同步课堂</text>`,
  )}
</svg>
`
}

/** The gold of members-only lessons. */
export const MEMBERS_PALETTE: Palette = { from: '#D9A441', to: '#8C5A12' }

/**
 * The title card of a video lesson (16:9, the player's shape): its own title large, where it sits
 * below, a chip naming free or members-only, and a play mark.
 */
export function videoPosterSvg(title: string, detail: string, chip: string, palette: Palette): string {
  const oneLine = textEm(title) <= 14
  const size = oneLine || textEm(title) <= 24 ? 40 : 32
  const lines = breakLines(title, size === 40 ? 14 : 17, size === 40 ? 2 : 3)
  const top = 190 - ((lines.length - 1) * (size + 10)) / 2
  return `${gradientCanvas(640, 360, palette)}
  <circle cx="600" cy="40" r="150" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="30" cy="350" r="90" fill="#ffffff" fill-opacity="0.08"/>
  <rect x="40" y="36" width="${textEm(chip) * 22 + 36}" height="40" rx="20" fill="#ffffff" fill-opacity="0.24"/>
  <text x="58" y="63" font-family="${FONT}" font-size="22" fill="#ffffff">${escape(chip)}</text>
  ${lines.map((line, i) => `<text x="40" y="${top + i * (size + 10)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${escape(line)}</text>`).join('')}
  <text x="42" y="${top + (lines.length - 1) * (size + 10) + 46}" font-family="${FONT}" font-size="22" fill="#ffffff" fill-opacity="0.9">${escape(detail)}</text>
  <text x="42" y="326" font-family="${FONT}" font-size="18" fill="#ffffff" fill-opacity="0.75">檀舟塾 · 同步课堂</text>
  <circle cx="572" cy="292" r="34" fill="#ffffff" fill-opacity="0.9"/>
  <path d="M562 274 L562 310 L592 292 Z" fill="${palette.to}"/>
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
