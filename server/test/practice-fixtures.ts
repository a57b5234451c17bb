// Small builders for the practice tests: an ability test of two parts, a classroom chapter with one
// question of each type, and wrong-question entries filed for a user.
import { practiceRepo } from '../src/modules/practice/repo'
import type { TestServer } from './harness'
import type { TestUser } from './classroom-fixtures'

export interface TestFixture {
  areaId: number
  testId: number
  /** Per question: its option ids in order; the first option is the right one. */
  options: number[][]
}

const RIGHT_FIRST = [10, 0, 0]

/**
 * An area with one test: by default two questions on 计算 and one on 推理, whose first option earns
 * 10 points; or the questions given, each as the points of its options, all on 计算.
 */
export function addAbilityTest(server: TestServer, points: number[][] = [RIGHT_FIRST, RIGHT_FIRST, RIGHT_FIRST], partOf = [0, 0, 1]): TestFixture {
  const repo = practiceRepo(server.app.db)
  const areaId = repo.insertArea('思维能力', '/upload/practice/area-1.svg', 1)
  const testId = repo.insertTest({ area_id: areaId, title: '逻辑推理能力测评', sub_title: '10题', description: '<p>说明</p>', is_vip: 1, sort: 1 })
  const parts = [repo.insertPart(testId, 1, '计算'), repo.insertPart(testId, 2, '推理')]
  const options = points.map((optionPoints, q) => {
    const questionId = repo.insertQuestion(testId, parts[partOf[q] ?? 0], q + 1, `第${q + 1}题`)
    return optionPoints.map((earned, o) => repo.insertOption(questionId, o + 1, 'ABCDEFGH'[o], `选项${'ABCDEFGH'[o]}`, earned))
  })
  return { areaId, testId, options }
}

/** The answer text the app sends: each chosen option record with its position as `index`. */
export const answerText = (test: TestFixture, positions: number[]) =>
  JSON.stringify(positions.map((o, q) => ({ id: test.options[q][o], option_word: 'ABCDEFGH'[o], option_title: `选项${'ABCDEFGH'[o]}`, index: o })))

export interface ClassroomFixture {
  chapterId: number
  /** Question ids by type 1..5 */
  questions: Record<1 | 2 | 3 | 4 | 5, number>
  /** Option ids by question type, in order */
  options: Record<1 | 2 | 3 | 4 | 5, number[]>
}

/** One math course chapter holding a question of each type (with the math subject for grade 3). */
export function addClassroomChapter(server: TestServer): ClassroomFixture {
  const db = server.app.db
  const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid)
  run("INSERT OR IGNORE INTO subjects (grade, title, real_name, sort) VALUES (3, '数学', 'math', 1)")
  const category = run("INSERT INTO course_categories (grade, subject, type, title, sort) VALUES (3, 'math', 1, '人教版', 1)")
  const course = run(
    "INSERT INTO courses (category_id, grade, subject, title, image_url, learn_num, category_pos, grade_pos, all_pos, created_at) VALUES (?, 3, 'math', '人教版 三年级上册 数学', '/upload/x.svg', 0, 1, 1, 1, 0)",
    category,
  )
  const chapterId = run("INSERT INTO chapters (course_id, position, title) VALUES (?, 1, '第一单元 时、分、秒')", course)
  const question = (kind: number, type: number, title: string) =>
    run('INSERT INTO questions (chapter_id, kind, type, position, title, analyze) VALUES (?, ?, ?, ?, ?, ?)', chapterId, kind, type, type, title, `<p>解析${type}</p>`)
  const option = (questionId: number, role: number, position: number, title: string, isYes: number | null, correct: number) =>
    run('INSERT INTO question_options (question_id, role, position, option_title, is_yes, is_correct) VALUES (?, ?, ?, ?, ?, ?)', questionId, role, position, title, isYes, correct)
  const questions = { 1: question(1, 1, '<p>1分=？秒</p>'), 2: question(1, 2, '<p>哪些是时间单位？</p>'), 3: question(3, 3, '<p>1时=60分</p>'), 4: question(4, 4, '<p>1时=__分</p>'), 5: question(5, 5, '<p>说说时间的用处</p>') }
  const options = {
    1: [option(questions[1], 0, 1, '60', null, 1), option(questions[1], 0, 2, '100', null, 0)],
    2: [option(questions[2], 0, 1, '时', null, 1), option(questions[2], 0, 2, '米', null, 0), option(questions[2], 0, 3, '秒', null, 1)],
    3: [option(questions[3], 0, 1, '正确', 1, 1), option(questions[3], 0, 2, '错误', 0, 0)],
    4: [option(questions[4], 0, 1, '第1空', null, 0), option(questions[4], 1, 1, '60', null, 1)],
    5: [option(questions[5], 1, 1, '言之有理即可', null, 1)],
  }
  return { chapterId, questions, options }
}

/** Files an entry as the classroom does; gives its id. */
export function fileWrong(server: TestServer, user: TestUser, chapter: ClassroomFixture, type: 1 | 2 | 3 | 4 | 5, answer: string, opts: { subject?: string; at?: number } = {}): number {
  const at = opts.at ?? Date.now()
  return Number(
    server.app.db
      .prepare(
        `INSERT INTO wrong_questions (user_id, question_id, chapter_id, grade, subject, type, user_answer, created_at, updated_at)
         VALUES (?, ?, ?, 3, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, chapter.questions[type], chapter.chapterId, opts.subject ?? 'math', type, answer, at, at).lastInsertRowid,
  )
}

/** Many entries for one user, each on a question of its own (the book keeps one entry per question). */
export function fileMany(server: TestServer, user: TestUser, chapter: ClassroomFixture, count: number, subject = 'math'): number[] {
  const db = server.app.db
  const question = db.prepare("INSERT INTO questions (chapter_id, kind, type, position, title, analyze) VALUES (?, 1, 1, ?, ?, '')")
  const file = db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, chapter_id, grade, subject, type, user_answer, created_at, updated_at) VALUES (?, ?, ?, 3, ?, 1, '1', 0, 0)`,
  )
  const base = (db.prepare('SELECT COALESCE(MAX(position), 0) FROM questions WHERE chapter_id = ? AND kind = 1').pluck().get(chapter.chapterId) as number) + 1
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const questionId = Number(question.run(chapter.chapterId, base + i, `<p>题${base + i}</p>`).lastInsertRowid)
      return Number(file.run(user.id, questionId, chapter.chapterId, subject).lastInsertRowid)
    }),
  )()
}
