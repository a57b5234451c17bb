// SQL of the my area. Favourites and the study record read the tables the classroom, discovery
// and reading modules write (only the caller's rows); feedback, help articles and update records
// are this module's own.
//
// The favourites and the record page newest first by key: page p starts after the last row of
// page p-1, found on the page index (user, time, item), so rows removed meanwhile move nothing
// that was already shown to a page of its own twice.
import type { Statement } from 'better-sqlite3'
import type { CollectedChapter, CollectedPoem, CollectedVideo, CollectKind, FeedbackType, ArticleRow } from '../../../../contract/myarea'
import { textList } from '../../../../contract/json'
import { chinaDay } from '../../chinaTime'
import { perDatabase, type Db } from '../../db'

/** Where a page starts: after the row with these key values, or at the top. */
type Cursor = Array<number | string> | undefined

interface PagedList<Row> {
  count: Statement<[number], number>
  cursor: Statement<[number, number], Array<number | string>>
  first: Statement<[number, number], Row>
  after: Statement<unknown[], Row>
}

/** The statements of one user list, ordered by the `keys` columns, newest first. */
function pagedList<Row>(db: Db, from: string, keys: string[], columns: string): PagedList<Row> {
  const order = 'ORDER BY ' + keys.map((key) => `${key} DESC`).join(', ')
  const bound = `(${keys.join(', ')}) < (${keys.map(() => '?').join(', ')})`
  return {
    count: db.prepare(`SELECT COUNT(*) FROM ${from} WHERE k.user_id = ?`).pluck() as Statement<[number], number>,
    cursor: db.prepare(`SELECT ${keys.join(', ')} FROM ${from} WHERE k.user_id = ? ${order} LIMIT 1 OFFSET ?`).raw() as unknown as PagedList<Row>['cursor'],
    first: db.prepare(`SELECT ${columns} FROM ${from} WHERE k.user_id = ? ${order} LIMIT ?`) as Statement<[number, number], Row>,
    after: db.prepare(`SELECT ${columns} FROM ${from} WHERE k.user_id = ? AND ${bound} ${order} LIMIT ?`) as Statement<unknown[], Row>,
  }
}

function readPage<Row>(list: PagedList<Row>, userId: number, page: number, size: number): { rows: Row[]; total: number; before: Cursor } {
  const total = list.count.get(userId) ?? 0
  if (page === 1) return { rows: list.first.all(userId, size), total, before: undefined }
  const skip = (page - 1) * size - 1
  if (skip >= total) return { rows: [], total, before: undefined }
  const before = list.cursor.get(userId, skip)
  if (!before) return { rows: [], total, before }
  return { rows: list.after.all(userId, ...before, size), total, before }
}

type VideoDbRow = Omit<CollectedVideo, 'create_time'> & { created_at: number }
type PoemDbRow = Omit<CollectedPoem, 'tags'> & { tags: string }
export interface RecordDbRow {
  id: number
  file_type: number
  file_url: string
  title: string
  thumb_url: string
  duration: string
  day: string
}

export interface ArticleDbRow {
  id: number
  category_id: number
  title: string
  body: string
}

export interface UpdateDbRow {
  version: number
  version_name: string
  type: number
  readme: string
  url: string
}

function statements(db: Db) {
  return {
    subject: pagedList<CollectedChapter>(
      db,
      'chapter_collections k JOIN chapters c ON c.id = k.chapter_id JOIN courses o ON o.id = c.course_id',
      ['k.created_at', 'k.chapter_id'],
      'k.chapter_id AS id, k.chapter_id AS course_chapter_id, c.title AS chapter_title, o.title AS course_title',
    ),
    video: pagedList<VideoDbRow>(
      db,
      'video_collections k JOIN teacher_videos v ON v.id = k.video_id',
      ['k.created_at', 'k.video_id'],
      'v.id, v.image, v.duration, v.is_vip, v.title, v.hits, v.created_at',
    ),
    poem: pagedList<PoemDbRow>(
      db,
      'poem_collections k JOIN poems p ON p.id = k.poem_id',
      ['k.created_at', 'k.poem_id'],
      'p.id, p.type, p.title, p.sub_title, p.is_vip, p.tags, p.hits',
    ),
    // the study record: newest day first, within a day the latest opened first
    record: pagedList<RecordDbRow>(
      db,
      'study_records k JOIN lessons l ON l.id = k.course_file_id',
      ['k.day', 'k.time', 'k.id'],
      'l.id, l.file_type, l.file_url, l.title, l.thumb_url, l.duration, k.day',
    ),
    removeChapters: db.prepare('DELETE FROM chapter_collections WHERE user_id = ? AND chapter_id IN (SELECT value FROM json_each(?))') as Statement<
      [number, string]
    >,
    removeVideos: db.prepare('DELETE FROM video_collections WHERE user_id = ? AND video_id IN (SELECT value FROM json_each(?))') as Statement<
      [number, string]
    >,
    removePoems: db.prepare('DELETE FROM poem_collections WHERE user_id = ? AND poem_id IN (SELECT value FROM json_each(?))') as Statement<
      [number, string]
    >,

    feedbackTypes: db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id LIMIT 50') as Statement<[], FeedbackType>,
    feedbackTypeExists: db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').pluck() as Statement<[number], number>,
    // the pictures among `ids` that the user uploaded
    ownedImages: db.prepare('SELECT id FROM images WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').pluck() as Statement<
      [number, string],
      number
    >,
    addFeedback: db.prepare('INSERT INTO feedbacks (user_id, type_id, body, contact, created_at) VALUES (?, ?, ?, ?, ?)') as Statement<
      [number, number, string, string, number]
    >,
    addFeedbackImage: db.prepare('INSERT INTO feedback_images (feedback_id, position, image_id) VALUES (?, ?, ?)') as Statement<[number, number, number]>,
    feedbacksOf: db.prepare(
      `SELECT f.id, f.type_id, f.body, f.contact, (SELECT group_concat(image_id) FROM (SELECT image_id FROM feedback_images WHERE feedback_id = f.id ORDER BY position)) AS images
       FROM feedbacks f WHERE f.user_id = ? ORDER BY f.id LIMIT 100`,
    ) as Statement<[number], { id: number; type_id: number; body: string; contact: string; images: string | null }>,
    insertFeedbackType: db.prepare('INSERT INTO feedback_types (id, title, sort) VALUES (?, ?, ?)') as Statement<[number, string, number]>,

    categories: db.prepare('SELECT id, title FROM help_categories ORDER BY sort, id LIMIT 50') as Statement<[], { id: number; title: string }>,
    articleCount: db.prepare('SELECT COALESCE(MAX(position), 0) FROM help_articles WHERE category_id = ?').pluck() as Statement<[number], number>,
    articlePage: db.prepare('SELECT id, title FROM help_articles WHERE category_id = ? AND position > ? ORDER BY position LIMIT ?') as Statement<
      [number, number, number],
      ArticleRow
    >,
    article: db.prepare('SELECT id, category_id, title, body FROM help_articles WHERE id = ?') as Statement<[number], ArticleDbRow>,
    insertCategory: db.prepare('INSERT INTO help_categories (id, title, sort) VALUES (?, ?, ?)') as Statement<[number, string, number]>,
    insertArticle: db.prepare(
      `INSERT INTO help_articles (category_id, title, body, position)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM help_articles WHERE category_id = ?))`,
    ) as Statement<[number, string, string, number]>,

    newestUpdate: db.prepare('SELECT version, version_name, type, readme, url FROM app_updates ORDER BY version DESC LIMIT 1') as Statement<[], UpdateDbRow>,
    insertUpdate: db.prepare(
      'INSERT INTO app_updates (version, version_name, type, readme, url, created_at) VALUES (@version, @version_name, @type, @readme, @url, @created_at)',
    ) as Statement<[UpdateDbRow & { created_at: number }]>,
  }
}

function build(db: Db) {
  const sql = statements(db)
  const removers = { subject: sql.removeChapters, video: sql.removeVideos, poem: sql.removePoems }
  return {
    collectedChapters: (userId: number, page: number, size: number) => {
      const { rows, total } = readPage(sql.subject, userId, page, size)
      return { rows, total }
    },
    collectedVideos: (userId: number, page: number, size: number) => {
      const { rows, total } = readPage(sql.video, userId, page, size)
      return { rows: rows.map(({ created_at, ...row }): CollectedVideo => ({ ...row, create_time: chinaDay(created_at) })), total }
    },
    collectedPoems: (userId: number, page: number, size: number) => {
      const { rows, total } = readPage(sql.poem, userId, page, size)
      return { rows: rows.map((row): CollectedPoem => ({ ...row, tags: textList(row.tags) })), total }
    },
    /** Removes the user's own marks of these items; gives how many went. */
    removeCollected: (userId: number, kind: CollectKind, ids: number[]) => removers[kind].run(userId, JSON.stringify(ids)).changes,

    /** A page of the record, and the day of the row just before it (undefined on the first page). */
    recordPage: (userId: number, page: number, size: number) => {
      const { rows, total, before } = readPage(sql.record, userId, page, size)
      const dayBefore = before ? String(before[0]) : undefined
      return { rows, total, dayBefore }
    },

    feedbackTypes: () => sql.feedbackTypes.all(),
    feedbackTypeExists: (id: number) => sql.feedbackTypeExists.get(id) === 1,
    ownedImages: (userId: number, ids: number[]) => new Set(sql.ownedImages.all(userId, JSON.stringify(ids))),
    addFeedback: db.transaction((feedback: { userId: number; typeId: number; body: string; contact: string; imageIds: number[]; now: number }) => {
      const id = Number(sql.addFeedback.run(feedback.userId, feedback.typeId, feedback.body, feedback.contact, feedback.now).lastInsertRowid)
      feedback.imageIds.forEach((imageId, position) => sql.addFeedbackImage.run(id, position, imageId))
      return id
    }),
    feedbacksOf: (userId: number) => sql.feedbacksOf.all(userId),
    insertFeedbackType: (id: number, title: string, sort: number) => void sql.insertFeedbackType.run(id, title, sort),

    categories: () => sql.categories.all(),
    articlePage: (categoryId: number, page: number, size: number) => ({
      rows: sql.articlePage.all(categoryId, (page - 1) * size, size),
      total: sql.articleCount.get(categoryId) ?? 0,
    }),
    article: (id: number) => sql.article.get(id),
    insertCategory: (id: number, title: string, sort: number) => void sql.insertCategory.run(id, title, sort),
    insertArticle: (categoryId: number, title: string, body: string) => Number(sql.insertArticle.run(categoryId, title, body, categoryId).lastInsertRowid),

    newestUpdate: () => sql.newestUpdate.get(),
    insertUpdate: (row: UpdateDbRow & { created_at: number }) => void sql.insertUpdate.run(row),
  }
}

export type MyareaRepo = ReturnType<typeof build>

export const myareaRepo = perDatabase(build)
