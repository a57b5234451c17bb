// SQL of the practice domain: the ability tests and their submissions, and the error book, which
// reads and deletes the caller's entries of the classroom's wrong-question book. The book pages by
// entry id, newest first (see the practice migration): a page is "id < the last id the app holds".
import type { Statement } from 'better-sqlite3'
import type { TestArea, TestRecord } from '../../../../contract/practice'
import { perDatabase, type Db } from '../../db'

export interface TestQuestionRow {
  id: number
  part_id: number
  title: string
}

export interface TestOptionRow {
  id: number
  question_id: number
  option_word: string
  option_title: string
  points: number
}

export interface NewSubmission {
  user_id: number
  test_id: number
  answers: string
  points: number
  max_points: number
  parts: string
  report: string
  created_at: number
}

/** An entry of a page, as the row comes: id, type, question, subject key, filing time. */
export type WrongRow = [id: number, type: number, question_id: number, subject: string, updated_at: number]

export interface WrongDetailRow {
  id: number
  type: number
  user_answer: string
  question_id: number
  title: string
  analyze: string
  chapter_title: string
  course_title: string
}

export interface QuestionOptionRow {
  id: number
  role: number
  option_title: string
  is_yes: number | null
  is_correct: number
}

/** Above every id: the first page starts here. */
export const FIRST_PAGE_CURSOR = 2 ** 31

// every column is in the book's indexes: a page is read from the index alone
const WRONG_COLUMNS = 'id, type, question_id, subject, updated_at'

function statements(db: Db) {
  return {
    areas: db.prepare('SELECT id, title, image FROM test_areas ORDER BY sort, id') as Statement<[], TestArea>,
    areaExists: db.prepare('SELECT 1 FROM test_areas WHERE id = ?').pluck() as Statement<[number], number>,
    testsOf: db.prepare('SELECT id, title, sub_title, description, is_vip FROM tests WHERE area_id = ? ORDER BY sort, id') as Statement<[number], TestRecord>,
    test: db.prepare('SELECT id, title FROM tests WHERE id = ?') as Statement<[number], { id: number; title: string }>,
    partsOf: db.prepare('SELECT id, title FROM test_parts WHERE test_id = ? ORDER BY position') as Statement<[number], { id: number; title: string }>,
    questionsOf: db.prepare('SELECT id, part_id, title FROM test_questions WHERE test_id = ? ORDER BY position') as Statement<[number], TestQuestionRow>,
    optionsOf: db.prepare(
      `SELECT o.id, o.question_id, o.option_word, o.option_title, o.points
       FROM test_questions q JOIN test_options o ON o.question_id = q.id WHERE q.test_id = ? ORDER BY q.position, o.position`,
    ) as Statement<[number], TestOptionRow>,
    insertSubmission: db.prepare(
      `INSERT INTO test_submissions (user_id, test_id, answers, points, max_points, parts, report, created_at)
       VALUES (@user_id, @test_id, @answers, @points, @max_points, @parts, @report, @created_at)`,
    ) as Statement<[NewSubmission]>,
    ownFile: db.prepare('INSERT INTO owned_files (path, user_id) VALUES (?, ?)') as Statement<[string, number]>,
    // a pupil takes a few tests: their reports page by OFFSET over the user's index
    reportPage: db.prepare(
      `SELECT s.id, t.title, s.created_at, s.report FROM test_submissions s JOIN tests t ON t.id = s.test_id
       WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    ) as Statement<[number, number, number], { id: number; title: string; created_at: number; report: string }>,
    reportCount: db.prepare('SELECT COUNT(*) FROM test_submissions WHERE user_id = ?').pluck() as Statement<[number], number>,

    // rows come raw (arrays): the handler makes its records, which costs less than the driver's
    wrongPage: db
      .prepare(`SELECT ${WRONG_COLUMNS} FROM wrong_questions WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`)
      .raw() as unknown as Statement<[number, number, number], WrongRow>,
    wrongSubjectPage: db
      .prepare(`SELECT ${WRONG_COLUMNS} FROM wrong_questions WHERE user_id = ? AND subject = ? AND id < ? ORDER BY id DESC LIMIT ?`)
      .raw() as unknown as Statement<[number, string, number, number], WrongRow>,
    questionTitle: db.prepare('SELECT title FROM questions WHERE id = ?').pluck() as Statement<[number], string>,
    subjectTitle: db.prepare('SELECT title FROM subjects WHERE real_name = ? ORDER BY grade LIMIT 1').pluck() as Statement<[string], string>,
    // where page n starts for an app that sends only the page number (an index walk, no rows read)
    wrongCursor: db.prepare('SELECT id FROM wrong_questions WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?').pluck() as Statement<
      [number, number],
      number
    >,
    wrongSubjectCursor: db
      .prepare('SELECT id FROM wrong_questions WHERE user_id = ? AND subject = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
      .pluck() as Statement<[number, string, number], number>,
    // sizes kept by the book's triggers (see the practice migrations)
    wrongCount: db.prepare('SELECT COALESCE(SUM(size), 0) FROM wrong_book_sizes WHERE user_id = ?').pluck() as Statement<[number], number>,
    wrongSubjectCount: db.prepare('SELECT COALESCE(SUM(size), 0) FROM wrong_book_sizes WHERE user_id = ? AND subject = ?').pluck() as Statement<
      [number, string],
      number
    >,
    // ids: a JSON list of whole numbers built by the handler, bound like any other value
    deleteWrong: db.prepare('DELETE FROM wrong_questions WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))') as Statement<[number, string]>,
    wrongDetail: db.prepare(
      `SELECT w.id, w.type, w.user_answer, q.id AS question_id, q.title, q.analyze, c.title AS chapter_title, o.title AS course_title
       FROM wrong_questions w JOIN questions q ON q.id = w.question_id JOIN chapters c ON c.id = q.chapter_id JOIN courses o ON o.id = c.course_id
       WHERE w.id = ? AND w.user_id = ?`,
    ) as Statement<[number, number], WrongDetailRow>,
    questionOptions: db.prepare(
      'SELECT id, role, option_title, is_yes, is_correct FROM question_options WHERE question_id = ? ORDER BY role, position',
    ) as Statement<[number], QuestionOptionRow>,

    insertArea: db.prepare('INSERT INTO test_areas (title, image, sort) VALUES (?, ?, ?)') as Statement<[string, string, number]>,
    insertTest: db.prepare(
      'INSERT INTO tests (area_id, title, sub_title, description, is_vip, sort) VALUES (@area_id, @title, @sub_title, @description, @is_vip, @sort)',
    ) as Statement<[{ area_id: number; title: string; sub_title: string; description: string; is_vip: number; sort: number }]>,
    insertPart: db.prepare('INSERT INTO test_parts (test_id, position, title) VALUES (?, ?, ?)') as Statement<[number, number, string]>,
    insertQuestion: db.prepare('INSERT INTO test_questions (test_id, part_id, position, title) VALUES (?, ?, ?, ?)') as Statement<[number, number, number, string]>,
    insertOption: db.prepare('INSERT INTO test_options (question_id, position, option_word, option_title, points) VALUES (?, ?, ?, ?, ?)') as Statement<
      [number, number, string, string, number]
    >,
  }
}

function build(db: Db) {
  const sql = statements(db)
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)

  /** Where a page starts: after the last entry the app holds, or after (page-1)*size entries. */
  const cursorOf = (userId: number, subject: string, page: number, size: number, lastId?: number): number | undefined => {
    if (lastId) return lastId
    if (page <= 1) return FIRST_PAGE_CURSOR
    const skip = (page - 1) * size - 1
    return subject ? sql.wrongSubjectCursor.get(userId, subject, skip) : sql.wrongCursor.get(userId, skip)
  }

  return {
    areas: () => sql.areas.all(),
    areaExists: (areaId: number) => sql.areaExists.get(areaId) === 1,
    testsOf: (areaId: number) => sql.testsOf.all(areaId),
    test: (testId: number) => sql.test.get(testId),
    partsOf: (testId: number) => sql.partsOf.all(testId),
    questionsOf: (testId: number) => sql.questionsOf.all(testId),
    optionsOf: (testId: number) => sql.optionsOf.all(testId),
    /** Keeps a submission and names its report as the submitter's own file. */
    saveSubmission: db.transaction((row: NewSubmission) => {
      sql.insertSubmission.run(row)
      sql.ownFile.run(row.report, row.user_id)
    }),

    /** One page of the caller's reports, newest first, and how many there are. */
    reportPage: (userId: number, page: number, size: number) => ({
      rows: sql.reportPage.all(userId, size, (page - 1) * size),
      total: sql.reportCount.get(userId)!,
    }),

    /** One page of the caller's book, all subjects when `subject` is "". */
    wrongPage: (userId: number, subject: string, page: number, size: number, lastId?: number) => {
      const total = subject ? sql.wrongSubjectCount.get(userId, subject)! : sql.wrongCount.get(userId)!
      const cursor = cursorOf(userId, subject, page, size, lastId)
      if (cursor === undefined) return { rows: [], total }
      const rows = subject ? sql.wrongSubjectPage.all(userId, subject, cursor, size) : sql.wrongPage.all(userId, cursor, size)
      return { rows, total }
    },
    /** Deletes those of the ids that are the caller's own entries; tells how many went. */
    deleteWrong: (userId: number, ids: number[]) => sql.deleteWrong.run(userId, JSON.stringify(ids)).changes,
    wrongDetail: (userId: number, entryId: number) => sql.wrongDetail.get(entryId, userId),
    questionTitle: (questionId: number) => sql.questionTitle.get(questionId) ?? '',
    /** The name of a subject key ("math" → "数学"), undefined when no grade offers it. */
    subjectTitle: (key: string) => sql.subjectTitle.get(key),
    questionOptions: (questionId: number) => sql.questionOptions.all(questionId),

    insertArea: (title: string, image: string, sort: number) => id(sql.insertArea.run(title, image, sort)),
    insertTest: (row: { area_id: number; title: string; sub_title: string; description: string; is_vip: number; sort: number }) => id(sql.insertTest.run(row)),
    insertPart: (testId: number, position: number, title: string) => id(sql.insertPart.run(testId, position, title)),
    insertQuestion: (testId: number, partId: number, position: number, title: string) => id(sql.insertQuestion.run(testId, partId, position, title)),
    insertOption: (questionId: number, position: number, word: string, title: string, points: number) =>
      id(sql.insertOption.run(questionId, position, word, title, points)),
  }
}

export type PracticeRepo = ReturnType<typeof build>

// statements are prepared once per database
export const practiceRepo: (db: Db) => PracticeRepo = perDatabase(build)
