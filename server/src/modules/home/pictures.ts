// Small SVG pictures for the demo content: banners (690x300) and video covers (16:9).

import { breakLines, escapeXml as escape, FONT, gradientCanvas, textEm, type Palette } from '../../svg'

export type { Palette }

/** The named colour pairs of the demo pictures. */
export const PALETTES: Record<string, Palette> = {
  red: { from: '#FF8A65', to: '#E64A19' },
  blue: { from: '#64B5F6', to: '#1565C0' },
  green: { from: '#81C784', to: '#2E7D32' },
  purple: { from: '#BA68C8', to: '#6A1B9A' },
  orange: { from: '#FFB74D', to: '#EF6C00' },
  teal: { from: '#4DB6AC', to: '#00695C' },
}

export function bannerSvg(title: string, subtitle: string, palette: Palette): string {
  return `${gradientCanvas(690, 300, palette)}
  <circle cx="610" cy="40" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="540" cy="260" r="70" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="60" cy="290" r="50" fill="#ffffff" fill-opacity="0.08"/>
  <text x="48" y="128" font-family="${FONT}" font-size="52" font-weight="bold" fill="#ffffff">${escape(title)}</text>
  <text x="50" y="182" font-family="${FONT}" font-size="26" fill="#ffffff" fill-opacity="0.9">${escape(subtitle)}</text>
  <rect x="50" y="214" width="150" height="46" rx="23" fill="#ffffff" fill-opacity="0.95"/>
  <text x="125" y="245" font-family="${FONT}" font-size="22" fill="${palette.to}" text-anchor="middle">立即学习</text>
</svg>
`
}

/**
 * A video cover (16:9, the home tab's video cell): the topic large, the teacher, the label
 * ("高一数学") on a chip and a play mark. The home tab lays the "免费"/"VIP" badge over the top-left
 * corner (about a quarter of the width, a fifth of the height) and the length over the bottom-right
 * one, so both corners stay empty: the chip sits top-right, the play mark beside the topic.
 */
export function videoCoverSvg(label: string, topic: string, teacher: string, palette: Palette): string {
  // the topic keeps clear of the play mark on the right
  const size = textEm(topic) <= 11 ? 40 : 36
  const lines = breakLines(topic, size === 40 ? 11 : 12, 2)
  const chip = textEm(label) * 24 + 36
  const top = lines.length === 1 ? 196 : 176
  return `${gradientCanvas(640, 360, palette)}
  <circle cx="560" cy="300" r="140" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="70" cy="40" r="90" fill="#ffffff" fill-opacity="0.06"/>
  <rect x="${604 - chip}" y="32" width="${chip}" height="44" rx="22" fill="#ffffff" fill-opacity="0.24"/>
  <text x="${604 - chip / 2}" y="62" font-family="${FONT}" font-size="24" fill="#ffffff" text-anchor="middle">${escape(label)}</text>
  ${lines.map((line, i) => `<text x="40" y="${top + i * (size + 10)}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${escape(line)}</text>`).join('')}
  <text x="40" y="${top + (lines.length - 1) * (size + 10) + 50}" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.85">主讲：${escape(teacher)}</text>
  <circle cx="566" cy="${top - 14}" r="30" fill="#ffffff" fill-opacity="0.9"/>
  <path d="M556 ${top - 31} L556 ${top + 3} L584 ${top - 14} Z" fill="${palette.to}"/>
</svg>
`
}
