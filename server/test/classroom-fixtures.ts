// Small builders for the classroom tests: users with or without membership, look-ups of seeded
// courses and questions, and counts of the tables that answers and records change.
import { issueToken } from '../src/auth'
import type { TestServer } from './harness'

/** Member numbers: the first is the default DEMO_MEMBERS; start a server with MEMBERS_ENV for more. */
const MEMBER_MOBILES = Array.from({ length: 200 }, (_, i) => String(13800000000 + i))
export const MEMBERS_ENV = { DEMO_MEMBERS: MEMBER_MOBILES.join(',') }

let nextMobile = 13900000001

export interface TestUser {
  id: number
  token: string
}

/** Inserts an account directly (the login flow is tested elsewhere) and gives it a token. */
export function addUser(server: TestServer, opts: { mobile?: string; grade?: number } = {}): TestUser {
  const db = server.app.db
  const mobile = opts.mobile ?? String(nextMobile++)
  const id = Number(db.prepare('INSERT INTO users (mobile, grade, created_at) VALUES (?, ?, ?)').run(mobile, opts.grade ?? null, Date.now()).lastInsertRowid)
  return { id, token: issueToken(db, id, server.settings) }
}

/** A member: the next unused number of the member list. */
export function addMember(server: TestServer, grade?: number): TestUser {
  const taken = server.app.db.prepare('SELECT 1 FROM users WHERE mobile = ?').pluck()
  const mobile = MEMBER_MOBILES.find((candidate) => !taken.get(candidate) && server.settings.demoMembers.includes(candidate))
  if (!mobile) throw new Error('no member number left: start the server with MEMBERS_ENV')
  return addUser(server, { mobile, grade })
}

export function courseId(server: TestServer, title: string): number {
  const row = server.app.db.prepare('SELECT id FROM courses WHERE title = ?').get(title) as { id: number } | undefined
  if (!row) throw new Error(`no course ${title}`)
  return row.id
}

export function chapterId(server: TestServer, course: number, position: number): number {
  return (server.app.db.prepare('SELECT id FROM chapters WHERE course_id = ? AND position = ?').get(course, position) as { id: number }).id
}

/** The seeded chapter with homework of all four kinds: 人教版 三年级上册 数学, 第一单元 时、分、秒. */
export const homeworkChapter = (server: TestServer) => chapterId(server, courseId(server, '人教版 三年级上册 数学'), 1)

export interface QuestionFixture {
  id: number
  type: number
  options: Array<{ id: number; role: number; is_correct: number; is_yes: number | null }>
}

export function questionsOf(server: TestServer, chapter: number, kind: number): QuestionFixture[] {
  const db = server.app.db
  const questions = db.prepare('SELECT id, type FROM questions WHERE chapter_id = ? AND kind = ? ORDER BY position').all(chapter, kind) as QuestionFixture[]
  for (const question of questions) {
    question.options = db.prepare('SELECT id, role, is_correct, is_yes FROM question_options WHERE question_id = ? ORDER BY role, position').all(question.id) as QuestionFixture['options']
  }
  return questions
}

export const correctIds = (question: QuestionFixture) => question.options.filter((o) => o.role === 0 && o.is_correct).map((o) => o.id)
export const wrongIds = (question: QuestionFixture) => question.options.filter((o) => o.role === 0 && !o.is_correct).map((o) => o.id)

const CHANGED_TABLES = ['answers', 'exercise_attempts', 'wrong_questions', 'chapter_collections', 'study_records'] as const

/** Row counts of the tables that user actions change. */
export function tableCounts(server: TestServer): Record<(typeof CHANGED_TABLES)[number], number> {
  const db = server.app.db
  return Object.fromEntries(CHANGED_TABLES.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number])) as any
}

export function wrongEntries(server: TestServer, user: TestUser) {
  return server.app.db.prepare('SELECT question_id, chapter_id, subject, type, user_answer, created_at, updated_at FROM wrong_questions WHERE user_id = ? ORDER BY id').all(user.id) as Array<{
    question_id: number
    chapter_id: number
    subject: string
    type: number
    user_answer: string
    created_at: number
    updated_at: number
  }>
}

/** Appends chapters to a course at the next positions, so its catalogue spans several pages. */
export function addChapters(server: TestServer, course: number, count: number) {
  const db = server.app.db
  const last = (db.prepare('SELECT MAX(position) FROM chapters WHERE course_id = ?').pluck().get(course) as number) ?? 0
  const insert = db.prepare('INSERT INTO chapters (course_id, position, title) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (let i = 1; i <= count; i++) insert.run(course, last + i, `第${last + i}课 补充练习`)
  })()
}

export const fetchFile = (server: TestServer, address: string, headers: Record<string, string> = {}) => fetch(`${server.url}${address}`, { headers })
