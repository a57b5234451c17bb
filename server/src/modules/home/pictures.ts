// Small SVG pictures for the demo content: banners (690x300) and video covers (16:9).

import { escapeXml as escape, FONT, gradientCanvas, type Palette } from '../../svg'

export type { Palette }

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

/** A video cover: the label ("高一数学") on a tag, the topic large, the teacher, a play mark. */
export function videoCoverSvg(label: string, topic: string, teacher: string, palette: Palette): string {
  const size = topic.length > 11 ? 36 : 40
  return `${gradientCanvas(640, 360, palette)}
  <circle cx="560" cy="300" r="140" fill="#ffffff" fill-opacity="0.10"/>
  <rect x="40" y="40" width="${label.length * 26 + 36}" height="44" rx="22" fill="#ffffff" fill-opacity="0.22"/>
  <text x="58" y="70" font-family="${FONT}" font-size="24" fill="#ffffff">${escape(label)}</text>
  <text x="40" y="186" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#ffffff">${escape(topic)}</text>
  <text x="40" y="238" font-family="${FONT}" font-size="24" fill="#ffffff" fill-opacity="0.85">主讲：${escape(teacher)}</text>
  <circle cx="568" cy="72" r="36" fill="#ffffff" fill-opacity="0.9"/>
  <path d="M557 53 L557 91 L589 72 Z" fill="${palette.to}"/>
</svg>
`
}
