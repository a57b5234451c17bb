// Demo ability tests: areas with their pictures, tests of parts, questions and pointed options.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SeedContext } from '../../endpoint'
import { escapeXml, FONT, gradientCanvas, type Palette } from '../../svg'
import { practiceRepo } from './repo'

interface SeedQuestion {
  part: number
  title: string
  options: string[]
  /** Knowledge questions: the position of the right option (10 points, the others none). */
  answer?: number
  /** Self-assessments: the points of each option. */
  points?: number[]
}

interface SeedTest {
  title: string
  sub_title: string
  description: string
  is_vip: number
  parts: string[]
  questions: SeedQuestion[]
}

interface SeedArea {
  title: string
  palette: Palette
  tests: SeedTest[]
}

const RIGHT_POINTS = 10
const readAreas = (): SeedArea[] => JSON.parse(readFileSync(join(import.meta.dirname, 'tests.json'), 'utf8')).areas
const WORDS = ['A', 'B', 'C', 'D', 'E', 'F']

/** An area card picture, 16:10 like its slot in the grid. */
export function areaPictureSvg(title: string, count: number, palette: Palette): string {
  return `${gradientCanvas(480, 300, palette)}
  <circle cx="420" cy="60" r="110" fill="#ffffff" fill-opacity="0.14"/>
  <circle cx="70" cy="280" r="80" fill="#ffffff" fill-opacity="0.10"/>
  <text x="40" y="150" font-family="${FONT}" font-size="56" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>
  <text x="42" y="206" font-family="${FONT}" font-size="26" fill="#ffffff" fill-opacity="0.92">${count}套测评 · 免费体验</text>
</svg>
`
}

const optionPoints = (question: SeedQuestion, position: number) =>
  question.points ? (question.points[position] ?? 0) : position === question.answer ? RIGHT_POINTS : 0

export function seedPractice({ db, uploadDir }: SeedContext) {
  const repo = practiceRepo(db)
  mkdirSync(join(uploadDir, 'practice'), { recursive: true })
  db.transaction(() => {
    readAreas().forEach((area, a) => {
      const picture = `practice/area-${a + 1}.svg`
      writeFileSync(join(uploadDir, picture), areaPictureSvg(area.title, area.tests.length, area.palette))
      const areaId = repo.insertArea(area.title, `/upload/${picture}`, a + 1)
      area.tests.forEach((test, t) => {
        const testId = repo.insertTest({ area_id: areaId, title: test.title, sub_title: test.sub_title, description: test.description, is_vip: test.is_vip, sort: t + 1 })
        const partIds = test.parts.map((title, p) => repo.insertPart(testId, p + 1, title))
        test.questions.forEach((question, q) => {
          const questionId = repo.insertQuestion(testId, partIds[question.part], q + 1, question.title)
          question.options.forEach((title, o) => repo.insertOption(questionId, o + 1, WORDS[o], title, optionPoints(question, o)))
        })
      })
    })
  })()
}
