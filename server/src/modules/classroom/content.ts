// Demo content of the classroom, read from one data file per subject (subjects/<subject>.json): its
// editions and expansion categories, the chapter titles of each grade's textbooks, and the
// hand-written homework of a few chapters. The rules shared by all subjects stay here as code.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const GRADE_LABELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

export interface SubjectSeed {
  title: string
  real_name: 'chinese' | 'math' | 'english'
  /** The first grade that has it. */
  from: number
  editions: string[]
  /** Knowledge-expansion categories: title, and three course names per school stage. */
  expansions: Array<{ title: string; courses: Record<Stage, string[]>; topics: string[] }>
}

/** School stages: lower and upper primary, junior and senior secondary. */
export type Stage = 'lower' | 'upper' | 'junior' | 'senior'
export const stageOf = (grade: number): Stage => (grade <= 3 ? 'lower' : grade <= 6 ? 'upper' : grade <= 9 ? 'junior' : 'senior')

/** The two terms of a grade's textbooks. */
export function termsOf(grade: number): [string, string] {
  if (grade === 10) return ['必修第一册', '必修第二册']
  if (grade === 11) return ['选择性必修第一册', '选择性必修第二册']
  if (grade === 12) return ['选择性必修第三册', '高考总复习']
  return ['上册', '下册']
}

/** What a subject's data file holds. */
interface SubjectFile extends SubjectSeed {
  /** Per grade, the chapter names of the first and the second term's book. */
  chapters: Record<string, [string[], string[]]>
  homework: Array<Omit<HomeworkSeed, 'subject'>>
}

const SUBJECT_NAMES: SubjectSeed['real_name'][] = ['chinese', 'math', 'english']
const SUBJECTS_DIR = join(import.meta.dirname, 'subjects')

function readSubject(name: SubjectSeed['real_name']): SubjectFile {
  const file = join(SUBJECTS_DIR, `${name}.json`)
  const data = JSON.parse(readFileSync(file, 'utf8')) as SubjectFile
  if (data.real_name !== name || !Array.isArray(data.editions) || !data.chapters || !Array.isArray(data.homework)) {
    throw new Error(`${file}: not a subject data file`)
  }
  return data
}

const FILES = SUBJECT_NAMES.map(readSubject)

export const SUBJECTS: SubjectSeed[] = FILES.map(({ title, real_name, from, editions, expansions }) => ({ title, real_name, from, editions, expansions }))

/**
 * Chapter titles of each grade's textbook: per subject and grade, the first term's and the second
 * term's. Chinese lessons are numbered within the book; two lessons form a unit.
 */
export const TEXTBOOK_CHAPTERS = Object.fromEntries(
  FILES.map((file) => [file.real_name, Object.fromEntries(Object.entries(file.chapters).map(([grade, books]) => [Number(grade), books]))]),
) as Record<SubjectSeed['real_name'], Record<number, [string[], string[]]>>

/** The hand-written homework; question pictures in it point at the QUESTION_PICTURES paths. */
export const HOMEWORK: HomeworkSeed[] = FILES.flatMap((file) => file.homework.map((homework) => ({ ...homework, subject: file.real_name })))

const CHINESE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The chapter title of a textbook chapter at position n (from 1). */
export function textbookChapterTitle(subject: SubjectSeed['real_name'], n: number, name: string): string {
  // the revision book of the last year has topics, not units
  if (subject === 'english') return /[\u4e00-\u9fff]/.test(name) ? `专题${n} ${name}` : `Unit ${n} ${name}`
  if (subject === 'math') return `第${CHINESE_NUMERALS[n - 1]}单元 ${name}`
  return `第${CHINESE_NUMERALS[Math.ceil(n / 2) - 1]}单元 ${n} ${name}`
}

// ---------- homework ----------

export interface ChoiceSeed {
  title: string
  options: string[]
  /** Positions of the correct options; one position makes a single-choice question. */
  answer: number[]
  analyze: string
}

export interface JudgeSeed {
  title: string
  answer: boolean
  analyze: string
}

export interface FillSeed {
  title: string
  /** The correct text of each blank, in order. */
  blanks: string[]
  analyze: string
}

export interface WrittenSeed {
  title: string
  answer: string
  analyze: string
}

export interface HomeworkSeed {
  /** Which chapter: grade, subject, term (0 or 1) of the first edition, chapter position. */
  grade: number
  subject: SubjectSeed['real_name']
  term: 0 | 1
  position: number
  choice: ChoiceSeed[]
  judge: JudgeSeed[]
  fill: FillSeed[]
  written: WrittenSeed[]
}

/** Pictures that questions show; written into the store as SVG. */
export const QUESTION_PICTURES = {
  clock730: 'classroom/pictures/clock-7-30.svg',
  clock945: 'classroom/pictures/clock-9-45.svg',
  numberLine: 'classroom/pictures/number-line.svg',
}
