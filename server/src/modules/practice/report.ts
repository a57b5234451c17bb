// The report picture of one submission: the test's title, the overall mark, a bar per part with
// its mark, advice for the weakest part and the time. Drawn as SVG at 690 × 920 (the report
// screen's 3:4 box), with type large enough to read on a phone.
import { escapeXml, FONT } from '../../svg'
import { markOutOf100 } from '../../mark'
import { levelOf, type TestScore } from './scoring'

export const REPORT_WIDTH = 690
export const REPORT_HEIGHT = 920

const LEVEL_COLOURS: Record<string, string> = { 优秀: '#0B8A5F', 良好: '#0068C0', 合格: '#B26A00', 待提高: '#C62828' }

/** At most this many characters of the title; a longer one ends with "…". */
const TITLE_CHARS = 16

const cut = (text: string, chars: number) => ([...text].length > chars ? [...text].slice(0, chars - 1).join('') + '…' : text)

export function drawReport(title: string, score: TestScore, time: string): string {
  const overall = markOutOf100(score.points, score.max)
  const level = levelOf(overall)
  const parts = score.parts.map((part) => ({ ...part, mark: markOutOf100(part.points, part.max) }))
  const rowHeight = Math.min(90, Math.floor(440 / Math.max(parts.length, 1)))
  const barWidth = REPORT_WIDTH - 80
  const rows = parts
    .map((part, i) => {
      const top = 360 + i * rowHeight
      const colour = LEVEL_COLOURS[levelOf(part.mark)]
      return `<text x="40" y="${top + 30}" font-size="28" fill="#222">${escapeXml(cut(part.title, 12))}</text>
  <text x="${REPORT_WIDTH - 40}" y="${top + 30}" font-size="28" fill="${colour}" text-anchor="end">${part.mark}分 · ${levelOf(part.mark)}</text>
  <rect x="40" y="${top + 44}" width="${barWidth}" height="20" rx="10" fill="#E3E9F3"/>
  <rect x="40" y="${top + 44}" width="${Math.round((barWidth * part.mark) / 100)}" height="20" rx="10" fill="${colour}"/>`
    })
    .join('\n  ')
  const weakest = [...parts].sort((a, b) => a.mark - b.mark)[0]
  const adviceTop = Math.min(360 + parts.length * rowHeight + 30, 770)
  const advice = !weakest || weakest.mark >= 85 ? '各项表现均衡，继续保持！' : `建议加强：${cut(weakest.title, 12)}，多做针对性练习。`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${REPORT_WIDTH}" height="${REPORT_HEIGHT}" viewBox="0 0 ${REPORT_WIDTH} ${REPORT_HEIGHT}" font-family="${FONT}">
  <defs>
    <linearGradient id="head" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2F80ED"/>
      <stop offset="1" stop-color="#1452B8"/>
    </linearGradient>
  </defs>
  <rect width="${REPORT_WIDTH}" height="${REPORT_HEIGHT}" fill="#F5F8FF"/>
  <rect width="${REPORT_WIDTH}" height="270" fill="url(#head)"/>
  <text x="40" y="72" font-size="34" font-weight="bold" fill="#FFFFFF">${escapeXml(cut(title, TITLE_CHARS))}</text>
  <text x="40" y="124" font-size="26" fill="#E3EEFF">综合得分</text>
  <text x="40" y="226" font-size="92" font-weight="bold" fill="#FFFFFF">${overall}<tspan font-size="32" dx="8">分</tspan></text>
  <rect x="${REPORT_WIDTH - 190}" y="170" width="150" height="56" rx="28" fill="#FFFFFF"/>
  <text x="${REPORT_WIDTH - 115}" y="208" font-size="30" font-weight="bold" fill="${LEVEL_COLOURS[level]}" text-anchor="middle">${level}</text>
  <text x="40" y="326" font-size="30" font-weight="bold" fill="#222">各部分得分</text>
  ${rows}
  <rect x="40" y="${adviceTop}" width="${barWidth}" height="84" rx="14" fill="#FFFFFF" stroke="#D5E3F7"/>
  <text x="64" y="${adviceTop + 52}" font-size="26" fill="#333">${escapeXml(advice)}</text>
  <text x="40" y="890" font-size="24" fill="#555">测评时间：${escapeXml(time)}　得分 ${score.points}/${score.max}</text>
</svg>
`
}
