// SQL of the reading domain: textbooks and their chapters, poems with their two search indexes,
// and the poem collections. Lists page by dense positions (see the migration); values, page sizes
// and search texts are bound parameters.
import type { Statement } from 'better-sqlite3'
import type { BookChapter, BookChapterRow, BookRecord, PoemLink, PoemRecord, PoemSummary } from '../../../../contract/reading'
import { textList } from '../../../../contract/json'
import { perDatabase, type Db } from '../../db'
import { gramTokens, searchBody, searchKind } from './search'

export interface NewBook {
  title: string
  image: string
}

export interface NewChapter {
  title: string
  image: string
  explain: string
  is_vip: number
}

export interface NewPoem {
  type: number
  title: string
  sub_title: string
  poet: string
  tags: string[]
  is_vip: number
  hits: number
  content: string
  translation: string
  note: string
  creative_background: string
}

/** A summary row as the driver gives it raw: the columns of SUMMARY in order. */
type SummaryRow = [id: number, type: number, title: string, sub_title: string, is_vip: number, tags: string, hits: number]
type PoemRow = Omit<PoemRecord, 'tags' | 'collection' | 'prev' | 'next'> & { tags: string; type_pos: number }

const SUMMARY = 'p.id, p.type, p.title, p.sub_title, p.is_vip, p.tags, p.hits'

/** Search totals remembered per query until the poems change; the oldest go first. */
const REMEMBERED_TOTALS = 1000

// raw rows made records here cost less than the driver's own records
const summary = ([id, type, title, sub_title, is_vip, tags, hits]: SummaryRow): PoemSummary => ({ id, type, title, sub_title, is_vip, tags: textList(tags), hits })

function statements(db: Db) {
  const s = <P extends unknown[], R = unknown>(sql: string) => db.prepare(sql) as Statement<P, R>
  const rows = <P extends unknown[]>(sql: string) => db.prepare(sql).raw() as unknown as Statement<P, SummaryRow>
  const count = <P extends unknown[]>(sql: string) => db.prepare(sql).pluck() as Statement<P, number | null>
  return {
    bookPage: s<[number, number], BookRecord>('SELECT id, title, image FROM chinese_books WHERE position > ? ORDER BY position LIMIT ?'),
    bookCount: count<[]>('SELECT MAX(position) FROM chinese_books'),
    bookExists: count<[number]>('SELECT 1 FROM chinese_books WHERE id = ?'),
    chapterPage: s<[number, number, number], BookChapterRow>(
      'SELECT id, title, is_vip FROM chinese_chapters WHERE book_id = ? AND position > ? ORDER BY position LIMIT ?',
    ),
    chapter: s<[number], Omit<BookChapter, 'prev_id' | 'next_id'> & { book_id: number; position: number }>(
      'SELECT id, book_id, position, title, image, explain, is_vip FROM chinese_chapters WHERE id = ?',
    ),
    chapterAt: count<[number, number]>('SELECT id FROM chinese_chapters WHERE book_id = ? AND position = ?'),

    allPage: rows<[number, number]>(`SELECT ${SUMMARY} FROM poems p WHERE all_pos > ? ORDER BY all_pos LIMIT ?`),
    allCount: count<[]>('SELECT MAX(all_pos) FROM poems'),
    typePage: rows<[number, number, number]>(`SELECT ${SUMMARY} FROM poems p WHERE type = ? AND type_pos > ? ORDER BY type_pos LIMIT ?`),
    typeCount: count<[number]>('SELECT MAX(type_pos) FROM poems WHERE type = ?'),

    // search pages: the matches in id order; the offset never passes the total (checked first)
    textPage: rows<[string, number, number]>(
      `SELECT ${SUMMARY} FROM poem_text t JOIN poems p ON p.id = t.rowid WHERE poem_text MATCH ? ORDER BY t.rowid LIMIT ? OFFSET ?`,
    ),
    textCount: count<[string]>('SELECT COUNT(*) FROM poem_text WHERE poem_text MATCH ?'),
    textTypePage: rows<[string, number, number, number]>(
      `SELECT ${SUMMARY} FROM poem_text t JOIN poems p ON p.id = t.rowid WHERE poem_text MATCH ? AND p.type = ? ORDER BY t.rowid LIMIT ? OFFSET ?`,
    ),
    textTypeCount: count<[string, number]>('SELECT COUNT(*) FROM poem_text t JOIN poems p ON p.id = t.rowid WHERE poem_text MATCH ? AND p.type = ?'),
    gramPage: rows<[string, number, number]>(
      `SELECT ${SUMMARY} FROM poem_grams g JOIN poems p ON p.id = g.rowid WHERE poem_grams MATCH ? ORDER BY g.rowid LIMIT ? OFFSET ?`,
    ),
    gramCount: count<[string]>('SELECT docs FROM poem_gram_docs WHERE gram = ?'),
    gramTypePage: rows<[string, number, number, number]>(
      `SELECT ${SUMMARY} FROM poem_grams g JOIN poems p ON p.id = g.rowid WHERE poem_grams MATCH ? AND p.type = ? ORDER BY g.rowid LIMIT ? OFFSET ?`,
    ),
    gramTypeCount: count<[string, number]>('SELECT COUNT(*) FROM poem_grams g JOIN poems p ON p.id = g.rowid WHERE poem_grams MATCH ? AND p.type = ?'),

    poem: s<[number], PoemRow>(
      `SELECT p.id, p.type, p.title, p.poet, p.tags, p.hits, p.is_vip, t.content, t.translation, t.note, t.creative_background, p.type_pos
       FROM poems p JOIN poem_texts t ON t.poem_id = p.id WHERE p.id = ?`,
    ),
    poemAt: s<[number, number], PoemLink>('SELECT id, title FROM poems WHERE type = ? AND type_pos = ?'),
    countView: s<[number]>('UPDATE poems SET hits = hits + 1 WHERE id = ?'),
    poemExists: count<[number]>('SELECT 1 FROM poems WHERE id = ?'),

    isCollected: count<[number, number]>('SELECT 1 FROM poem_collections WHERE user_id = ? AND poem_id = ?'),
    collect: s<[number, number, number]>('INSERT OR IGNORE INTO poem_collections (user_id, poem_id, created_at) VALUES (?, ?, ?)'),
    uncollect: s<[number, number]>('DELETE FROM poem_collections WHERE user_id = ? AND poem_id = ?'),

    insertBook: s<[string, string, number]>('INSERT INTO chinese_books (title, image, position) VALUES (?, ?, ?)'),
    insertChapter: s<[{ book_id: number; position: number } & NewChapter]>(
      'INSERT INTO chinese_chapters (book_id, position, title, image, explain, is_vip) VALUES (@book_id, @position, @title, @image, @explain, @is_vip)',
    ),
    chapterCount: count<[number]>('SELECT MAX(position) FROM chinese_chapters WHERE book_id = ?'),
    insertPoem: s<[Pick<NewPoem, 'type' | 'title' | 'sub_title' | 'poet' | 'is_vip' | 'hits'> & { tags: string; all_pos: number; type_pos: number }]>(
      `INSERT INTO poems (type, title, sub_title, poet, tags, is_vip, hits, all_pos, type_pos)
       VALUES (@type, @title, @sub_title, @poet, @tags, @is_vip, @hits, @all_pos, @type_pos)`,
    ),
    insertPoemText: s<[{ poem_id: number } & Pick<NewPoem, 'content' | 'translation' | 'note' | 'creative_background'>]>(
      `INSERT INTO poem_texts (poem_id, content, translation, note, creative_background)
       VALUES (@poem_id, @content, @translation, @note, @creative_background)`,
    ),
    insertText: s<[number, string]>('INSERT INTO poem_text (rowid, body) VALUES (?, ?)'),
    insertGrams: s<[number, string]>('INSERT INTO poem_grams (rowid, grams) VALUES (?, ?)'),
    addGramDocs: s<[string, number]>('INSERT INTO poem_gram_docs (gram, docs) VALUES (?, ?) ON CONFLICT (gram) DO UPDATE SET docs = docs + excluded.docs'),
  }
}

/** The keyset bound of a page: rows after this position. */
const after = (page: number, size: number) => (page - 1) * size

function build(db: Db) {
  const sql = statements(db)
  const chapterAt = (bookId: number, position: number) => (position < 1 ? 0 : sql.chapterAt.get(bookId, position) ?? 0)
  const poemAt = (type: number, position: number): PoemLink | 0 => (position < 1 ? 0 : sql.poemAt.get(type, position) ?? 0)

  // counting the matches of a common text reads every one of them; the rows of a page stop early
  const totals = new Map<string, number>()
  const remembered = (key: string, count: () => number | null | undefined): number => {
    let total = totals.get(key)
    if (total === undefined) {
      total = count() ?? 0
      if (totals.size >= REMEMBERED_TOTALS) totals.delete(totals.keys().next().value!)
      totals.set(key, total)
    }
    return total
  }

  /** Rows of a search page, asked only when the page starts before the total. */
  const searchPage = (total: number, page: number, size: number, rows: (offset: number) => SummaryRow[]) => {
    const offset = after(page, size)
    return { rows: offset < total ? rows(offset).map(summary) : [], total }
  }

  return {
    bookPage: (page: number, size: number) => ({ rows: sql.bookPage.all(after(page, size), size), total: sql.bookCount.get() ?? 0 }),
    bookExists: (id: number) => sql.bookExists.get(id) === 1,
    chapterPage: (bookId: number, page: number, size: number) => sql.chapterPage.all(bookId, after(page, size), size),
    /** A chapter with the ids of its neighbours in the book (0: none). */
    chapter(id: number): BookChapter | undefined {
      const row = sql.chapter.get(id)
      if (!row) return undefined
      const { book_id, position, ...chapter } = row
      return { ...chapter, prev_id: chapterAt(book_id, position - 1), next_id: chapterAt(book_id, position + 1) }
    },

    /** A page of poems of one type (0: every type), optionally only those holding `keyword`. */
    poemPage(type: number, keyword: string | undefined, page: number, size: number): { rows: PoemSummary[]; total: number } {
      const search = searchKind(keyword)
      if (search.kind === 'all') {
        const rows = type ? sql.typePage.all(type, after(page, size), size) : sql.allPage.all(after(page, size), size)
        return { rows: rows.map(summary), total: (type ? sql.typeCount.get(type) : sql.allCount.get()) ?? 0 }
      }
      if (search.kind === 'trigram') {
        const { match } = search
        return type
          ? searchPage(remembered(`t${type}${match}`, () => sql.textTypeCount.get(match, type)), page, size, (offset) => sql.textTypePage.all(match, type, size, offset))
          : searchPage(remembered(`t0${match}`, () => sql.textCount.get(match)), page, size, (offset) => sql.textPage.all(match, size, offset))
      }
      const { gram, match } = search
      return type
        ? searchPage(remembered(`g${type}${match}`, () => sql.gramTypeCount.get(match, type)), page, size, (offset) => sql.gramTypePage.all(match, type, size, offset))
        : searchPage(sql.gramCount.get(gram) ?? 0, page, size, (offset) => sql.gramPage.all(match, size, offset))
    },

    /** A poem as the detail shows it, counting the view when `counts`; `userId` 0 has collected nothing. */
    viewPoem: db.transaction((id: number, userId: number, counts = true): PoemRecord | undefined => {
      if (counts) sql.countView.run(id)
      const row = sql.poem.get(id)
      if (!row) return undefined
      const { type_pos, tags, ...poem } = row
      return {
        ...poem,
        tags: textList(tags),
        collection: userId && sql.isCollected.get(userId, id) ? 1 : 0,
        prev: poemAt(row.type, type_pos - 1),
        next: poemAt(row.type, type_pos + 1),
      }
    }),
    poemExists: (id: number) => sql.poemExists.get(id) === 1,

    /** Flips the user's collection of a poem and tells the new state; one row per user and poem. */
    toggleCollection: db.transaction((userId: number, poemId: number, now: number): 0 | 1 => {
      if (sql.isCollected.get(userId, poemId)) {
        sql.uncollect.run(userId, poemId)
        return 0
      }
      sql.collect.run(userId, poemId, now)
      return 1
    }),
    isCollected: (userId: number, poemId: number) => sql.isCollected.get(userId, poemId) === 1,

    // ── writing (the seed and test fixtures) ──
    addBook: db.transaction((book: NewBook, chapters: NewChapter[]): { id: number; chapterIds: number[] } => {
      const position = (sql.bookCount.get() ?? 0) + 1
      const id = Number(sql.insertBook.run(book.title, book.image, position).lastInsertRowid)
      const chapterIds = chapters.map((chapter, i) => Number(sql.insertChapter.run({ ...chapter, book_id: id, position: i + 1 }).lastInsertRowid))
      return { id, chapterIds }
    }),
    /** Appends poems to their lists and to both search indexes; gives their ids. */
    addPoems: db.transaction((poems: NewPoem[]): number[] => {
      let allPos = sql.allCount.get() ?? 0
      const typePos = new Map<number, number>()
      const gramDocs = new Map<string, number>()
      const ids = poems.map((poem) => {
        const pos = (typePos.get(poem.type) ?? sql.typeCount.get(poem.type) ?? 0) + 1
        typePos.set(poem.type, pos)
        const { type, title, sub_title, poet, is_vip, hits, content, translation, note, creative_background } = poem
        const id = Number(sql.insertPoem.run({ type, title, sub_title, poet, is_vip, hits, tags: JSON.stringify(poem.tags), all_pos: ++allPos, type_pos: pos }).lastInsertRowid)
        sql.insertPoemText.run({ poem_id: id, content, translation, note, creative_background })
        const body = searchBody(poem)
        const grams = gramTokens(body)
        sql.insertText.run(id, body)
        sql.insertGrams.run(id, grams.join(' '))
        for (const gram of grams) gramDocs.set(gram, (gramDocs.get(gram) ?? 0) + 1)
        return id
      })
      for (const [gram, docs] of gramDocs) sql.addGramDocs.run(gram, docs)
      totals.clear()
      return ids
    }),
  }
}

export type ReadingRepo = ReturnType<typeof build>

// built once per database: handlers ask for it on every request
export const readingRepo = perDatabase(build)
