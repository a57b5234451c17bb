// SQL of the classroom domain. Lists page by their dense positions (see 003_classroom.sql): page p
// of size n is "position > (p-1)*n ORDER BY position LIMIT n", and a list's size is its highest
// position.
import type { Statement } from 'better-sqlite3'
import type { ChapterRecord, CourseCard, LessonFile } from '../../../../contract/classroom'
import { perDatabase, type Db } from '../../db'
import { ftsPhrase } from '../../searchText'

export interface SubjectRow {
  title: string
  real_name: string
}

export interface CategoryRow {
  id: number
  title: string
}



export interface QuestionRow {
  id: number
  type: number
  title: string
  analyze: string
}

export interface QuestionInfo extends QuestionRow {
  chapter_id: number
  kind: number
  grade: number
  subject: string
}

export interface OptionRow {
  id: number
  question_id: number
  role: number
  option_title: string
  is_yes: number | null
  is_correct: number
}

export interface AttemptRow {
  id: number
  answered: number
  judged: number
  wrong: number
}

export interface NewCourse {
  category_id: number
  grade: number
  subject: string
  title: string
  image_url: string
  learn_num: number
  category_pos: number
  grade_pos: number
  all_pos: number
  created_at: number
}

export interface NewLesson {
  chapter_id: number
  position: number
  title: string
  file_type: number
  file_url: string
  thumb_url: string
  duration: string
  is_vip: number
}

export interface NewQuestion {
  chapter_id: number
  kind: number
  type: number
  position: number
  title: string
  analyze: string
}

export interface NewOption {
  question_id: number
  role: number
  position: number
  option_title: string
  is_yes: number | null
  is_correct: number
}

function statements(db: Db) {
  return {
    subjects: db.prepare('SELECT title, real_name FROM subjects WHERE grade = ? ORDER BY sort') as Statement<[number], SubjectRow>,
    categories: db.prepare('SELECT id, title FROM course_categories WHERE grade = ? AND subject = ? AND type = ? ORDER BY sort') as Statement<
      [number, string, number],
      CategoryRow
    >,
    categoryExists: db.prepare('SELECT 1 FROM course_categories WHERE id = ?').pluck() as Statement<[number], number>,

    categorySize: db.prepare('SELECT MAX(category_pos) FROM courses WHERE category_id = ?').pluck() as Statement<[number], number | null>,
    gradeSize: db.prepare('SELECT MAX(grade_pos) FROM courses WHERE grade = ?').pluck() as Statement<[number], number | null>,
    allSize: db.prepare('SELECT MAX(all_pos) FROM courses').pluck() as Statement<[], number | null>,
    // a search reads a filtered list that has no positions of its own; it stays small in practice
    searchPage: db.prepare(
      `SELECT id, image_url, title FROM courses WHERE title LIKE @like ESCAPE '\\' AND (@grade = 0 OR grade = @grade)
       ORDER BY all_pos LIMIT @limit OFFSET @offset`,
    ) as Statement<[{ like: string; grade: number; limit: number; offset: number }], CourseCard>,
    searchSize: db
      .prepare(`SELECT COUNT(*) FROM courses WHERE title LIKE @like ESCAPE '\\' AND (@grade = 0 OR grade = @grade)`)
      .pluck() as Statement<[{ like: string; grade: number }], number>,
    // three characters or more: the trigram index of the titles (the text matched as one phrase)
    titlePage: db.prepare(
      `SELECT c.id, c.image_url, c.title FROM course_titles f JOIN courses c ON c.id = f.rowid
       WHERE course_titles MATCH @match AND (@grade = 0 OR c.grade = @grade) ORDER BY c.all_pos LIMIT @limit OFFSET @offset`,
    ) as Statement<[{ match: string; grade: number; limit: number; offset: number }], CourseCard>,
    titleSize: db
      .prepare('SELECT COUNT(*) FROM course_titles f JOIN courses c ON c.id = f.rowid WHERE course_titles MATCH @match AND (@grade = 0 OR c.grade = @grade)')
      .pluck() as Statement<[{ match: string; grade: number }], number>,
    courseExists: db.prepare('SELECT 1 FROM courses WHERE id = ?').pluck() as Statement<[number], number>,

    // the user's collected chapters among positions from..to of a course: few rows, often none
    collectedIn: db
      .prepare(
        `SELECT k.chapter_id FROM chapter_collections k JOIN chapters c ON c.id = k.chapter_id
         WHERE k.user_id = ? AND c.course_id = ? AND c.position > ? AND c.position <= ?`,
      )
      .pluck() as Statement<[number, number, number, number], number>,
    chapterSize: db.prepare('SELECT MAX(position) FROM chapters WHERE course_id = ?').pluck() as Statement<[number], number | null>,
    chapterExists: db.prepare('SELECT 1 FROM chapters WHERE id = ?').pluck() as Statement<[number], number>,

    lessonSize: db.prepare('SELECT MAX(position) FROM lessons WHERE chapter_id = ?').pluck() as Statement<[number], number | null>,
    lesson: db.prepare('SELECT id, title, file_type, file_url, thumb_url, duration, is_vip FROM lessons WHERE id = ?') as Statement<
      [number],
      LessonFile
    >,

    isCollected: db.prepare('SELECT 1 FROM chapter_collections WHERE user_id = ? AND chapter_id = ?').pluck() as Statement<[number, number], number>,
    collect: db.prepare('INSERT INTO chapter_collections (user_id, chapter_id, created_at) VALUES (?, ?, ?)') as Statement<[number, number, number]>,
    uncollect: db.prepare('DELETE FROM chapter_collections WHERE user_id = ? AND chapter_id = ?') as Statement<[number, number]>,

    recordStudy: db.prepare(
      `INSERT INTO study_records (user_id, course_file_id, day, time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, course_file_id, day) DO UPDATE SET time = excluded.time`,
    ) as Statement<[number, number, string, number]>,

    questionCounts: db.prepare('SELECT kind, COUNT(*) AS count FROM questions WHERE chapter_id = ? GROUP BY kind') as Statement<
      [number],
      { kind: number; count: number }
    >,
    questionsOfKind: db.prepare('SELECT id, type, title, analyze FROM questions WHERE chapter_id = ? AND kind = ? ORDER BY position') as Statement<
      [number, number],
      QuestionRow
    >,
    // one query for the options of every question of the exercise; raw rows, read by position
    optionsOfKind: db
      .prepare(
        `SELECT o.id, o.question_id, o.role, o.option_title, o.is_yes, o.is_correct
         FROM questions q JOIN question_options o ON o.question_id = q.id
         WHERE q.chapter_id = ? AND q.kind = ? ORDER BY q.position, o.role, o.position`,
      )
      .raw() as unknown as Statement<[number, number], [number, number, number, string, number | null, number]>,
    signedIn: db.prepare('SELECT question_id FROM wrong_questions WHERE user_id = ? AND chapter_id = ?').pluck() as Statement<[number, number], number>,
    question: db.prepare(
      `SELECT q.id, q.chapter_id, q.kind, q.type, q.title, q.analyze, o.grade, o.subject
       FROM questions q JOIN chapters c ON c.id = q.chapter_id JOIN courses o ON o.id = c.course_id WHERE q.id = ?`,
    ) as Statement<[number], QuestionInfo>,
    optionsOf: db.prepare(
      'SELECT id, question_id, role, option_title, is_yes, is_correct FROM question_options WHERE question_id = ? ORDER BY role, position',
    ) as Statement<[number], OptionRow>,

    openAttempt: db.prepare(
      'SELECT id, answered, judged, wrong FROM exercise_attempts WHERE user_id = ? AND chapter_id = ? AND kind = ? AND finished_at IS NULL ORDER BY id DESC LIMIT 1',
    ) as Statement<[number, number, number], AttemptRow>,
    newAttempt: db.prepare('INSERT INTO exercise_attempts (user_id, chapter_id, kind, started_at) VALUES (?, ?, ?, ?)') as Statement<
      [number, number, number, number]
    >,
    answeredIn: db.prepare('SELECT 1 FROM answers WHERE attempt_id = ? AND question_id = ?').pluck() as Statement<[number, number], number>,
    countAnswer: db.prepare(
      'UPDATE exercise_attempts SET answered = answered + 1, judged = judged + @judged, wrong = wrong + @wrong WHERE id = @id',
    ) as Statement<[{ id: number; judged: number; wrong: number }]>,
    closeAttempt: db.prepare('UPDATE exercise_attempts SET finished_at = ?, completed = ? WHERE id = ?') as Statement<[number, number, number]>,
    insertAnswer: db.prepare(
      `INSERT INTO answers (attempt_id, user_id, question_id, chapter_id, answer, is_right, created_at)
       VALUES (@attempt_id, @user_id, @question_id, @chapter_id, @answer, @is_right, @created_at)`,
    ) as Statement<[{ attempt_id: number; user_id: number; question_id: number; chapter_id: number; answer: string; is_right: number | null; created_at: number }]>,

    isFiled: db.prepare('SELECT 1 FROM wrong_questions WHERE user_id = ? AND question_id = ?').pluck() as Statement<[number, number], number>,
    file: db.prepare(
      `INSERT INTO wrong_questions (user_id, question_id, chapter_id, grade, subject, type, user_answer, created_at, updated_at)
       VALUES (@user_id, @question_id, @chapter_id, @grade, @subject, @type, @user_answer, @now, @now)
       ON CONFLICT (user_id, question_id) DO UPDATE SET user_answer = excluded.user_answer, updated_at = excluded.updated_at`,
    ) as Statement<[{ user_id: number; question_id: number; chapter_id: number; grade: number; subject: string; type: number; user_answer: string; now: number }]>,

    insertSubject: db.prepare('INSERT INTO subjects (grade, title, real_name, sort) VALUES (?, ?, ?, ?)') as Statement<[number, string, string, number]>,
    insertCategory: db.prepare('INSERT INTO course_categories (grade, subject, type, title, sort) VALUES (?, ?, ?, ?, ?)') as Statement<
      [number, string, number, string, number]
    >,
    insertCourse: db.prepare(
      `INSERT INTO courses (category_id, grade, subject, title, image_url, learn_num, category_pos, grade_pos, all_pos, created_at)
       VALUES (@category_id, @grade, @subject, @title, @image_url, @learn_num, @category_pos, @grade_pos, @all_pos, @created_at)`,
    ) as Statement<[NewCourse]>,
    insertChapter: db.prepare('INSERT INTO chapters (course_id, position, title) VALUES (?, ?, ?)') as Statement<[number, number, string]>,
    insertLesson: db.prepare(
      `INSERT INTO lessons (chapter_id, position, title, file_type, file_url, thumb_url, duration, is_vip)
       VALUES (@chapter_id, @position, @title, @file_type, @file_url, @thumb_url, @duration, @is_vip)`,
    ) as Statement<[NewLesson]>,
    insertQuestion: db.prepare(
      'INSERT INTO questions (chapter_id, kind, type, position, title, analyze) VALUES (@chapter_id, @kind, @type, @position, @title, @analyze)',
    ) as Statement<[NewQuestion]>,
    insertOption: db.prepare(
      `INSERT INTO question_options (question_id, role, position, option_title, is_yes, is_correct)
       VALUES (@question_id, @role, @position, @option_title, @is_yes, @is_correct)`,
    ) as Statement<[NewOption]>,
  }
}

/** The keyset bound of a page: rows after this position. */
const after = (page: number, size: number) => (page - 1) * size

/**
 * Page queries: keyset on the row's dense position, the page size a bound parameter like every
 * other value. Rows come raw (arrays) and are made records here, which costs less than the
 * driver's own records.
 */
function pageStatements(db: Db) {
  const paged = <P extends unknown[], R>(sql: string, record: (row: any[]) => R) => {
    const statement = db.prepare(sql).raw() as unknown as Statement<[...P, number], unknown[]>
    return (size: number) =>
      (...params: P) =>
        statement.all(...params, size).map(record)
  }
  return {
    categoryPage: paged<[number, number], CourseCard>(
      'SELECT id, title, image_url, learn_num FROM courses WHERE category_id = ? AND category_pos > ? ORDER BY category_pos LIMIT ?',
      ([id, title, image_url, learn_num]) => ({ id, title, image_url, learn_num }),
    ),
    gradePage: paged<[number, number], CourseCard>(
      'SELECT id, image_url, title FROM courses WHERE grade = ? AND grade_pos > ? ORDER BY grade_pos LIMIT ?',
      ([id, image_url, title]) => ({ id, image_url, title }),
    ),
    allPage: paged<[number], CourseCard>(
      'SELECT id, image_url, title FROM courses WHERE all_pos > ? ORDER BY all_pos LIMIT ?',
      ([id, image_url, title]) => ({ id, image_url, title }),
    ),
    chapterPage: paged<[number, number], { id: number; title: string }>(
      'SELECT id, title FROM chapters WHERE course_id = ? AND position > ? ORDER BY position LIMIT ?',
      ([id, title]) => ({ id, title }),
    ),
    lessonPage: paged<[number, number], LessonFile>(
      'SELECT id, title, file_type, file_url, thumb_url, duration, is_vip FROM lessons WHERE chapter_id = ? AND position > ? ORDER BY position LIMIT ?',
      ([id, title, file_type, file_url, thumb_url, duration, is_vip]) => ({ id, title, file_type, file_url, thumb_url, duration, is_vip }),
    ),
  }
}

function build(db: Db) {
  const sql = statements(db)
  const pages = pageStatements(db)
  return {
    subjects: (grade: number) => sql.subjects.all(grade),
    categories: (grade: number, subject: string, type: number) => sql.categories.all(grade, subject, type),
    categoryExists: (id: number) => sql.categoryExists.get(id) === 1,

    categoryPage: (categoryId: number, page: number, size: number) => ({
      rows: pages.categoryPage(size)(categoryId, after(page, size)),
      total: sql.categorySize.get(categoryId) ?? 0,
    }),
    /** The courses of one grade, or of all grades when grade is 0. */
    coursePage: (grade: number, page: number, size: number) =>
      grade
        ? { rows: pages.gradePage(size)(grade, after(page, size)), total: sql.gradeSize.get(grade) ?? 0 }
        : { rows: pages.allPage(size)(after(page, size)), total: sql.allSize.get() ?? 0 },
    searchPage: (text: string, grade: number, page: number, size: number) => {
      if ([...text].length >= 3) {
        const match = ftsPhrase(text)
        return { rows: sql.titlePage.all({ match, grade, limit: size, offset: after(page, size) }), total: sql.titleSize.get({ match, grade }) ?? 0 }
      }
      // shorter texts have no trigram: a plain substring match
      const like = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      return {
        rows: sql.searchPage.all({ like, grade, limit: size, offset: after(page, size) }),
        total: sql.searchSize.get({ like, grade }) ?? 0,
      }
    },
    courseExists: (id: number) => sql.courseExists.get(id) === 1,

    /** A catalogue page with the user's collection marks (userId 0: nobody's). */
    chapterPage: (courseId: number, userId: number, page: number, size: number) => {
      const from = after(page, size)
      const chapters = pages.chapterPage(size)(courseId, from)
      const collected = userId && chapters.length ? new Set(sql.collectedIn.all(userId, courseId, from, from + size)) : undefined
      const rows: ChapterRecord[] = chapters.map((chapter) => ({ id: chapter.id, title: chapter.title, is_collect: collected?.has(chapter.id) ? 1 : 0 }))
      return { rows, total: sql.chapterSize.get(courseId) ?? 0 }
    },
    chapterExists: (id: number) => sql.chapterExists.get(id) === 1,

    lessonPage: (chapterId: number, page: number, size: number) => ({
      rows: pages.lessonPage(size)(chapterId, after(page, size)),
      total: sql.lessonSize.get(chapterId) ?? 0,
    }),
    lesson: (id: number) => sql.lesson.get(id),

    /** Flips the user's collection of a chapter and tells the new state. */
    toggleCollection: db.transaction((userId: number, chapterId: number, now: number): boolean => {
      if (sql.isCollected.get(userId, chapterId)) {
        sql.uncollect.run(userId, chapterId)
        return false
      }
      sql.collect.run(userId, chapterId, now)
      return true
    }),
    recordStudy: (userId: number, lessonId: number, day: string, time: number) => sql.recordStudy.run(userId, lessonId, day, time),

    questionCounts: (chapterId: number) => sql.questionCounts.all(chapterId),
    questionsOfKind: (chapterId: number, kind: number) => sql.questionsOfKind.all(chapterId, kind),
    optionsOfKind: (chapterId: number, kind: number): OptionRow[] =>
      sql.optionsOfKind.all(chapterId, kind).map(([id, question_id, role, option_title, is_yes, is_correct]) => ({ id, question_id, role, option_title, is_yes, is_correct })),
    /** Ids of the chapter's questions that stand in the user's wrong-question book. */
    signedIn: (userId: number, chapterId: number) => new Set(userId ? sql.signedIn.all(userId, chapterId) : []),
    question: (id: number) => sql.question.get(id),
    optionsOf: (questionId: number) => sql.optionsOf.all(questionId),

    openAttempt: (userId: number, chapterId: number, kind: number) => sql.openAttempt.get(userId, chapterId, kind),
    newAttempt: (userId: number, chapterId: number, kind: number, now: number) => Number(sql.newAttempt.run(userId, chapterId, kind, now).lastInsertRowid),
    answeredIn: (attemptId: number, questionId: number) => sql.answeredIn.get(attemptId, questionId) === 1,
    countAnswer: (id: number, judged: boolean, wrong: boolean) => sql.countAnswer.run({ id, judged: judged ? 1 : 0, wrong: wrong ? 1 : 0 }),
    closeAttempt: (id: number, now: number, completed: boolean) => sql.closeAttempt.run(now, completed ? 1 : 0, id),
    insertAnswer: (row: { attempt_id: number; user_id: number; question_id: number; chapter_id: number; answer: string; is_right: number | null; created_at: number }) =>
      sql.insertAnswer.run(row),

    isFiled: (userId: number, questionId: number) => sql.isFiled.get(userId, questionId) === 1,
    file: (row: { user_id: number; question_id: number; chapter_id: number; grade: number; subject: string; type: number; user_answer: string; now: number }) =>
      sql.file.run(row),

    insertSubject: (grade: number, title: string, realName: string, sort: number) => sql.insertSubject.run(grade, title, realName, sort),
    insertCategory: (grade: number, subject: string, type: number, title: string, sort: number) =>
      Number(sql.insertCategory.run(grade, subject, type, title, sort).lastInsertRowid),
    insertCourse: (row: NewCourse) => Number(sql.insertCourse.run(row).lastInsertRowid),
    insertChapter: (courseId: number, position: number, title: string) => Number(sql.insertChapter.run(courseId, position, title).lastInsertRowid),
    insertLesson: (row: NewLesson) => Number(sql.insertLesson.run(row).lastInsertRowid),
    insertQuestion: (row: NewQuestion) => Number(sql.insertQuestion.run(row).lastInsertRowid),
    insertOption: (row: NewOption) => Number(sql.insertOption.run(row).lastInsertRowid),
  }
}

export type ClassroomRepo = ReturnType<typeof build>

// statements are prepared once per database
export const classroomRepo: (db: Db) => ClassroomRepo = perDatabase(build)
