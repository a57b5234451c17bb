// SQL of the drills: dictation books, chapters and words; arithmetic courses, topics, questions
// and attempts. Lists page by dense positions; every value is a bound parameter.
import type { Statement } from 'better-sqlite3'
import { perDatabase, type Db } from '../../db'
import type { DictationBook, DictationChapterRow, DictationWord, OralCourse, OralQuestion, OralTopic } from '../../../../contract/drill'

export const PAGE_SIZE = 10

export interface ChapterInfoRow {
  id: number
  book_id: number
  book_title: string
  title: string
  desc: string
  is_vip: number
}

export interface TopicRow {
  id: number
  is_vip: number
}

export interface AnswerKeyRow {
  id: number
  answer: string
}

/** What scoring a test needs of its topic: whether it is members-only, and its correct answers. */
export interface TestSheet {
  id: number
  is_vip: number
  key: AnswerKeyRow[]
}

export interface NewAttempt {
  topic_id: number
  user_id: number | null
  score: number
  right_num: number
  total: number
  results: string
  created_at: number
}

function statements(db: Db) {
  return {
    allBooks: db.prepare(
      'SELECT id, image, title, study_num FROM dictation_books WHERE all_pos > ? ORDER BY all_pos LIMIT ?',
    ) as Statement<[number, number], DictationBook>,
    allBooksCount: db.prepare('SELECT COUNT(*) FROM dictation_books').pluck() as Statement<[], number>,
    gradeBooks: db.prepare(
      'SELECT id, image, title, study_num FROM dictation_books WHERE grade = ? AND grade_pos > ? ORDER BY grade_pos LIMIT ?',
    ) as Statement<[number, number, number], DictationBook>,
    gradeBooksCount: db.prepare('SELECT COUNT(*) FROM dictation_books WHERE grade = ?').pluck() as Statement<[number], number>,
    // is_done for the caller (user 0, nobody, has finished nothing)
    chapters: db.prepare(
      `SELECT c.id, c.title, c.is_vip, (d.user_id IS NOT NULL) AS is_done
       FROM dictation_chapters c LEFT JOIN dictation_done d ON d.user_id = ? AND d.chapter_id = c.id
       WHERE c.book_id = ? AND c.position > ? ORDER BY c.position LIMIT ?`,
    ) as Statement<[number, number, number, number], DictationChapterRow>,
    chaptersCount: db.prepare('SELECT COUNT(*) FROM dictation_chapters WHERE book_id = ?').pluck() as Statement<[number], number>,
    chapterInfo: db.prepare(
      `SELECT c.id, c.book_id, b.title AS book_title, c.title, c.desc, c.is_vip
       FROM dictation_chapters c JOIN dictation_books b ON b.id = c.book_id WHERE c.id = ?`,
    ) as Statement<[number], ChapterInfoRow>,
    markDone: db.prepare('INSERT OR IGNORE INTO dictation_done (user_id, chapter_id, book_id, done_at) VALUES (?, ?, ?, ?)') as Statement<
      [number, number, number, number]
    >,
    bookDoneCount: db.prepare('SELECT COUNT(*) FROM dictation_done WHERE user_id = ? AND book_id = ?').pluck() as Statement<[number, number], number>,
    addPupil: db.prepare('UPDATE dictation_books SET study_num = study_num + 1 WHERE id = ?') as Statement<[number]>,
    studyNum: db.prepare('SELECT study_num FROM dictation_books WHERE id = ?').pluck() as Statement<[number], number>,
    words: db.prepare('SELECT id, audio, word_text FROM dictation_words WHERE chapter_id = ? ORDER BY position LIMIT 500') as Statement<
      [number],
      DictationWord
    >,

    courses: db.prepare(
      'SELECT id, image, title, difficult FROM oral_courses WHERE grade = ? AND grade_pos > ? ORDER BY grade_pos LIMIT ?',
    ) as Statement<[number, number, number], OralCourse>,
    coursesCount: db.prepare('SELECT COUNT(*) FROM oral_courses WHERE grade = ?').pluck() as Statement<[number], number>,
    topics: db.prepare(
      'SELECT id, title, is_vip, description FROM oral_topics WHERE course_id = ? AND position > ? ORDER BY position LIMIT ?',
    ) as Statement<[number, number, number], OralTopic>,
    topicsCount: db.prepare('SELECT COUNT(*) FROM oral_topics WHERE course_id = ?').pluck() as Statement<[number], number>,
    topic: db.prepare('SELECT id, is_vip FROM oral_topics WHERE id = ?') as Statement<[number], TopicRow>,
    questions: db.prepare('SELECT id, title FROM oral_questions WHERE topic_id = ? ORDER BY position LIMIT 500') as Statement<[number], OralQuestion>,
    answerKey: db.prepare('SELECT id, answer FROM oral_questions WHERE topic_id = ? ORDER BY position LIMIT 500') as Statement<[number], AnswerKeyRow>,
    question: db.prepare(
      'SELECT q.title, t.is_vip FROM oral_questions q JOIN oral_topics t ON t.id = q.topic_id WHERE q.id = ?',
    ) as Statement<[number], { title: string; is_vip: number }>,
    insertAttempt: db.prepare(
      `INSERT INTO oral_attempts (topic_id, user_id, score, right_num, total, results, created_at)
       VALUES (@topic_id, @user_id, @score, @right_num, @total, @results, @created_at)`,
    ) as Statement<[NewAttempt]>,

    insertBook: db.prepare(
      'INSERT INTO dictation_books (grade, title, image, study_num, all_pos, grade_pos) VALUES (?, ?, ?, ?, ?, ?)',
    ) as Statement<[number, string, string, number, number, number]>,
    insertChapter: db.prepare(
      'INSERT INTO dictation_chapters (book_id, position, title, desc, is_vip) VALUES (?, ?, ?, ?, ?)',
    ) as Statement<[number, number, string, string, number]>,
    insertWord: db.prepare('INSERT INTO dictation_words (chapter_id, position, word_text, audio) VALUES (?, ?, ?, ?)') as Statement<
      [number, number, string, string]
    >,
    insertCourse: db.prepare('INSERT INTO oral_courses (grade, title, image, difficult, grade_pos) VALUES (?, ?, ?, ?, ?)') as Statement<
      [number, string, string, number, number]
    >,
    insertTopic: db.prepare('INSERT INTO oral_topics (course_id, position, title, description, is_vip) VALUES (?, ?, ?, ?, ?)') as Statement<
      [number, number, string, string, number]
    >,
    insertQuestion: db.prepare('INSERT INTO oral_questions (topic_id, position, title, answer) VALUES (?, ?, ?, ?)') as Statement<
      [number, number, string, string]
    >,
    nextPosition: {
      allBooks: db.prepare('SELECT COALESCE(MAX(all_pos), 0) + 1 FROM dictation_books').pluck() as Statement<[], number>,
      gradeBooks: db.prepare('SELECT COALESCE(MAX(grade_pos), 0) + 1 FROM dictation_books WHERE grade = ?').pluck() as Statement<[number], number>,
      chapters: db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM dictation_chapters WHERE book_id = ?').pluck() as Statement<[number], number>,
      words: db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM dictation_words WHERE chapter_id = ?').pluck() as Statement<[number], number>,
      courses: db.prepare('SELECT COALESCE(MAX(grade_pos), 0) + 1 FROM oral_courses WHERE grade = ?').pluck() as Statement<[number], number>,
      topics: db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM oral_topics WHERE course_id = ?').pluck() as Statement<[number], number>,
      questions: db.prepare('SELECT COALESCE(MAX(position), 0) + 1 FROM oral_questions WHERE topic_id = ?').pluck() as Statement<[number], number>,
    },
  }
}

/** Where page `page` starts in a list of dense positions from 1. */
const after = (page: number) => (page - 1) * PAGE_SIZE

const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid)

function build(db: Db) {
  const sql = statements(db)
  const next = sql.nextPosition
  // A topic and its answers are read on every submission and change only when the seed or a test
  // adds to them (through the builders below): a statement less, and no lock, per submission.
  const sheets = new Map<number, TestSheet>()
  return {
    /** Books of a grade (1 to 12), or of every grade for 0. */
    books(grade: number, page: number) {
      if (grade === 0) return { data: sql.allBooks.all(after(page), PAGE_SIZE), total: sql.allBooksCount.get()! }
      return { data: sql.gradeBooks.all(grade, after(page), PAGE_SIZE), total: sql.gradeBooksCount.get(grade)! }
    },
    chapters: (book: number, page: number, userId = 0) => ({
      data: sql.chapters.all(userId, book, after(page), PAGE_SIZE),
      total: sql.chaptersCount.get(book)!,
    }),
    /**
     * The pupil has finished the chapter; the first chapter finished in a book counts them among its
     * pupils. Gives the book's pupils now.
     */
    markDone: db.transaction((userId: number, chapter: ChapterInfoRow, now: number): number => {
      const fresh = sql.markDone.run(userId, chapter.id, chapter.book_id, now).changes === 1
      if (fresh && sql.bookDoneCount.get(userId, chapter.book_id) === 1) sql.addPupil.run(chapter.book_id)
      return sql.studyNum.get(chapter.book_id) ?? 0
    }),
    chapterInfo: (chapter: number) => sql.chapterInfo.get(chapter),
    words: (chapter: number) => sql.words.all(chapter),

    courses: (grade: number, page: number) => ({ data: sql.courses.all(grade, after(page), PAGE_SIZE), total: sql.coursesCount.get(grade)! }),
    topics: (course: number, page: number) => ({ data: sql.topics.all(course, after(page), PAGE_SIZE), total: sql.topicsCount.get(course)! }),
    topic: (topic: number) => sql.topic.get(topic),
    questions: (topic: number) => sql.questions.all(topic),
    /** A topic with its correct answers in question order; undefined for an unknown topic. */
    testSheet(topic: number): TestSheet | undefined {
      let sheet = sheets.get(topic)
      if (!sheet) {
        const row = sql.topic.get(topic)
        if (!row) return undefined
        sheets.set(topic, (sheet = { ...row, key: sql.answerKey.all(topic) }))
      }
      return sheet
    },
    question: (question: number) => sql.question.get(question),
    addAttempt: (attempt: NewAttempt) => id(sql.insertAttempt.run(attempt)),

    // builders for the seed and the tests: each row goes to the end of its list
    addBook: (book: { grade: number; title: string; image: string; study_num: number }) =>
      id(sql.insertBook.run(book.grade, book.title, book.image, book.study_num, next.allBooks.get()!, next.gradeBooks.get(book.grade)!)),
    addChapter: (book: number, chapter: { title: string; desc: string; is_vip: number }) =>
      id(sql.insertChapter.run(book, next.chapters.get(book)!, chapter.title, chapter.desc, chapter.is_vip)),
    addWord: (chapter: number, word: { word_text: string; audio: string }) => id(sql.insertWord.run(chapter, next.words.get(chapter)!, word.word_text, word.audio)),
    addCourse: (course: { grade: number; title: string; image: string; difficult: number }) =>
      id(sql.insertCourse.run(course.grade, course.title, course.image, course.difficult, next.courses.get(course.grade)!)),
    addTopic: (course: number, topic: { title: string; description: string; is_vip: number }) =>
      id(sql.insertTopic.run(course, next.topics.get(course)!, topic.title, topic.description, topic.is_vip)),
    addQuestion(topic: number, question: { title: string; answer: string }) {
      sheets.delete(topic)
      return id(sql.insertQuestion.run(topic, next.questions.get(topic)!, question.title, question.answer))
    },
  }
}

export type DrillRepo = ReturnType<typeof build>

// built once per database: handlers ask for it on every request
export const drillRepo = perDatabase(build)
