// SQL of the discovery domain: teacher videos (list, detail, collect marks, search), exam papers
// (lists by grade and subject, search, downloads) and topics with their projects and files.
// Lists page by their dense positions (see the discovery migration); every value is a bound
// parameter, the page size included.
import type { Statement } from 'better-sqlite3'
import type { Paper, Project, Topic, TopicFile, VideoRow } from '../../../../contract/discovery'
import { chinaDay } from '../../chinaTime'
import { perDatabase, type Db } from '../../db'
import { GRAM_KIND, gramsOf, searchTerms, SEARCH_CAP, type GramKind } from './search'

export interface NewPaper {
  title: string
  grade: number
  subject: string
  file_path: string
  is_vip: number
  ext: number
  created_at: number
}

export interface NewProject {
  cate: number
  title: string
  image: string
}

export interface NewTopicFile {
  project_id: number
  title: string
  is_vip: number
  file_type: number
  file_url: string
  video_id: number | null
}

export interface PageOf<Row> {
  rows: Row[]
  total: number
}


/** A list row from its columns in VIDEO_COLUMNS order (raw rows cost less than the driver's records). */
type VideoColumns = [number, string, string, number, string, number, number]
const videoRow = ([id, image, duration, is_vip, title, hits, created_at]: VideoColumns): VideoRow => ({
  id,
  image,
  duration,
  is_vip,
  title,
  hits,
  create_time: chinaDay(created_at),
})

/** The keyset bound of a page: rows after this position. */
const after = (page: number, size: number) => (page - 1) * size

const VIDEO_COLUMNS = 'v.id, v.image, v.duration, v.is_vip, v.title, v.hits, v.created_at'
const PAPER_COLUMNS = 'p.id, p.title, p.file_path, p.is_vip, p.ext'
// "no filter" travels as 0 and "" so one statement serves every combination of the search filters
const PAPER_FILTER = "(@grade = 0 OR p.grade = @grade) AND (@subject = '' OR p.subject = @subject)"

function statements(db: Db) {
  const count = (sql: string) => db.prepare(sql).pluck() as Statement<any[], number>
  const ids = (sql: string) => db.prepare(sql).pluck() as Statement<any[], number>
  return {
    // ── videos ──
    videoPage: db.prepare(`SELECT ${VIDEO_COLUMNS} FROM teacher_videos v WHERE v.list_pos > ? ORDER BY v.list_pos LIMIT ?`).raw() as unknown as Statement<
      [number, number],
      VideoColumns
    >,
    videoCount: count('SELECT COALESCE(MAX(list_pos), 0) FROM teacher_videos'),
    video: db.prepare('SELECT id, video_url, title, image, hits, is_vip, content FROM teacher_videos WHERE id = ?') as Statement<
      [number],
      { id: number; video_url: string; title: string; image: string; hits: number; is_vip: number; content: string }
    >,
    videoExists: count('SELECT 1 FROM teacher_videos WHERE id = ?'),
    videoByTopic: db.prepare("SELECT id, is_vip FROM teacher_videos WHERE title LIKE '%｜' || ? ORDER BY id LIMIT 1") as Statement<[string], { id: number; is_vip: number }>,
    countView: db.prepare('UPDATE teacher_videos SET hits = hits + 1 WHERE id = ?'),
    collected: count('SELECT 1 FROM video_collections WHERE user_id = ? AND video_id = ?'),
    uncollect: db.prepare('DELETE FROM video_collections WHERE user_id = ? AND video_id = ?'),
    collect: db.prepare('INSERT OR IGNORE INTO video_collections (user_id, video_id, created_at) VALUES (?, ?, ?)'),
    videoMatchIds: ids('SELECT rowid FROM teacher_video_search WHERE teacher_video_search MATCH ? ORDER BY rowid LIMIT ?'),
    videoGramIds: ids('SELECT item_id FROM search_grams WHERE kind = 2 AND gram = ? ORDER BY item_id LIMIT ?'),
    videosById: db.prepare(`SELECT ${VIDEO_COLUMNS} FROM teacher_videos v WHERE v.id IN (SELECT value FROM json_each(?)) ORDER BY v.id`).raw() as unknown as Statement<
      [string],
      VideoColumns
    >,

    // ── papers ──
    allPapers: db.prepare(`SELECT ${PAPER_COLUMNS} FROM exam_papers p WHERE p.all_pos > ? ORDER BY p.all_pos LIMIT ?`) as Statement<[number, number], Paper>,
    allPaperCount: count('SELECT COALESCE(MAX(all_pos), 0) FROM exam_papers'),
    gradePapers: db.prepare(`SELECT ${PAPER_COLUMNS} FROM exam_papers p WHERE p.grade = ? AND p.grade_pos > ? ORDER BY p.grade_pos LIMIT ?`) as Statement<
      [number, number, number],
      Paper
    >,
    gradePaperCount: count('SELECT COALESCE(MAX(grade_pos), 0) FROM exam_papers WHERE grade = ?'),
    subjectPapers: db.prepare(
      `SELECT ${PAPER_COLUMNS} FROM exam_papers p WHERE p.subject = ? AND p.subject_pos > ? ORDER BY p.subject_pos LIMIT ?`,
    ) as Statement<[string, number, number], Paper>,
    subjectPaperCount: count('SELECT COALESCE(MAX(subject_pos), 0) FROM exam_papers WHERE subject = ?'),
    gradeSubjectPapers: db.prepare(
      `SELECT ${PAPER_COLUMNS} FROM exam_papers p WHERE p.grade = ? AND p.subject = ? AND p.grade_subject_pos > ? ORDER BY p.grade_subject_pos LIMIT ?`,
    ) as Statement<[number, string, number, number], Paper>,
    gradeSubjectPaperCount: count('SELECT COALESCE(MAX(grade_subject_pos), 0) FROM exam_papers WHERE grade = ? AND subject = ?'),
    paperMatchIds: ids('SELECT rowid FROM exam_paper_search WHERE exam_paper_search MATCH ? ORDER BY rowid LIMIT ?'),
    paperMatchIdsWithin: ids(
      `SELECT s.rowid FROM exam_paper_search s JOIN exam_papers p ON p.id = s.rowid
       WHERE exam_paper_search MATCH @text AND ${PAPER_FILTER} ORDER BY s.rowid LIMIT @cap`,
    ),
    paperGramIds: ids('SELECT item_id FROM search_grams WHERE kind = 1 AND gram = ? ORDER BY item_id LIMIT ?'),
    paperGramIdsWithin: ids(
      `SELECT g.item_id FROM search_grams g JOIN exam_papers p ON p.id = g.item_id
       WHERE g.kind = 1 AND g.gram = @text AND ${PAPER_FILTER} ORDER BY g.item_id LIMIT @cap`,
    ),
    papersById: db.prepare(`SELECT ${PAPER_COLUMNS} FROM exam_papers p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id`) as Statement<[string], Paper>,
    paper: db.prepare('SELECT id, is_vip FROM exam_papers WHERE id = ?') as Statement<[number], { id: number; is_vip: number }>,
    countDownload: db.prepare('UPDATE exam_papers SET downloads = downloads + 1 WHERE id = ?'),
    insertPaper: db.prepare(
      `INSERT INTO exam_papers (title, grade, subject, file_path, is_vip, ext, created_at, all_pos, grade_pos, subject_pos, grade_subject_pos)
       VALUES (@title, @grade, @subject, @file_path, @is_vip, @ext, @created_at,
         (SELECT COALESCE(MAX(all_pos), 0) + 1 FROM exam_papers),
         (SELECT COALESCE(MAX(grade_pos), 0) + 1 FROM exam_papers WHERE grade = @grade),
         (SELECT COALESCE(MAX(subject_pos), 0) + 1 FROM exam_papers WHERE subject = @subject),
         (SELECT COALESCE(MAX(grade_subject_pos), 0) + 1 FROM exam_papers WHERE grade = @grade AND subject = @subject))`,
    ) as Statement<[NewPaper]>,

    // ── the one- and two-character look-up ──
    gramQueue: db.prepare('SELECT seq, item_id, old_text FROM search_gram_queue WHERE kind = ? ORDER BY seq LIMIT 1000') as Statement<
      [number],
      { seq: number; item_id: number; old_text: string | null }
    >,
    gramQueued: count('SELECT 1 FROM search_gram_queue WHERE kind = ? LIMIT 1'),
    gramDone: db.prepare('DELETE FROM search_gram_queue WHERE seq = ?'),
    gramAdd: db.prepare('INSERT OR IGNORE INTO search_grams (kind, gram, item_id) VALUES (?, ?, ?)'),
    gramRemove: db.prepare('DELETE FROM search_grams WHERE kind = ? AND gram = ? AND item_id = ?'),
    paperText: db.prepare('SELECT title FROM exam_papers WHERE id = ?').pluck() as Statement<[number], string>,
    videoText: db.prepare("SELECT title || char(10) || teacher_name FROM teacher_videos WHERE id = ?").pluck() as Statement<[number], string>,

    // ── topics ──
    topic: db.prepare('SELECT image, is_vip, title, content, detail FROM topics WHERE cate = ?') as Statement<[number], Topic>,
    projectPage: db.prepare('SELECT id, image, title FROM topic_projects WHERE cate = ? AND position > ? ORDER BY position LIMIT ?') as Statement<
      [number, number, number],
      Project
    >,
    projectCount: count('SELECT COALESCE(MAX(position), 0) FROM topic_projects WHERE cate = ?'),
    projectExists: count('SELECT 1 FROM topic_projects WHERE id = ?'),
    filePage: db.prepare(
      `SELECT f.id, f.title, f.is_vip, f.file_type, f.file_url, f.video_id, v.video_url
       FROM topic_files f LEFT JOIN teacher_videos v ON v.id = f.video_id
       WHERE f.project_id = ? AND f.position > ? ORDER BY f.position LIMIT ?`,
    ) as Statement<[number, number, number], { id: number; title: string; is_vip: number; file_type: number; file_url: string; video_id: number | null; video_url: string | null }>,
    fileCount: count('SELECT COALESCE(MAX(position), 0) FROM topic_files WHERE project_id = ?'),
    insertTopic: db.prepare('INSERT INTO topics (cate, title, image, is_vip, content, detail) VALUES (@cate, @title, @image, @is_vip, @content, @detail)') as Statement<
      [Topic & { cate: number }]
    >,
    insertProject: db.prepare(
      `INSERT INTO topic_projects (cate, title, image, position)
       VALUES (@cate, @title, @image, (SELECT COALESCE(MAX(position), 0) + 1 FROM topic_projects WHERE cate = @cate))`,
    ) as Statement<[NewProject]>,
    insertFile: db.prepare(
      `INSERT INTO topic_files (project_id, title, is_vip, file_type, file_url, video_id, position)
       VALUES (@project_id, @title, @is_vip, @file_type, @file_url, @video_id, (SELECT COALESCE(MAX(position), 0) + 1 FROM topic_files WHERE project_id = @project_id))`,
    ) as Statement<[NewTopicFile]>,
  }
}

function build(db: Db) {
  const sql = statements(db)

  /** Brings the look-up of short texts up to date with the rows changed since the last time. */
  const syncGrams = (kind: GramKind) => {
    if (sql.gramQueued.get(kind) !== 1) return
    const textOf = kind === GRAM_KIND.paper ? sql.paperText : sql.videoText
    db.transaction(() => {
      for (let batch = sql.gramQueue.all(kind); batch.length; batch = sql.gramQueue.all(kind)) {
        for (const { seq, item_id, old_text } of batch) {
          if (old_text != null) for (const gram of gramsOf(old_text)) sql.gramRemove.run(kind, gram, item_id)
          const text = textOf.get(item_id)
          if (text != null) for (const gram of gramsOf(text)) sql.gramAdd.run(kind, gram, item_id)
          sql.gramDone.run(seq)
        }
      }
    })()
  }

  /**
   * A search page in list order. One pass takes the ids of the first SEARCH_CAP matches (the total,
   * at most SEARCH_CAP); the page's rows are then read by id.
   */
  const searchPage = <Row>(
    kind: GramKind,
    text: string | undefined,
    page: number,
    size: number,
    matchIds: (match: string, cap: number) => number[],
    gramIds: (gram: string, cap: number) => number[],
    byIds: (ids: string) => Row[],
  ): PageOf<Row> => {
    const terms = searchTerms(text)
    if (terms.kind === 'none') return { rows: [], total: 0 }
    if (terms.kind === 'gram') syncGrams(kind)
    const found = terms.kind === 'match' ? matchIds(terms.match, SEARCH_CAP) : gramIds(terms.gram, SEARCH_CAP)
    const from = after(page, size)
    const pageIds = found.slice(from, from + size)
    return { rows: pageIds.length ? byIds(JSON.stringify(pageIds)) : [], total: found.length }
  }

  return {
    videoPage: (page: number, size: number): PageOf<VideoRow> => ({
      rows: sql.videoPage.all(after(page, size), size).map(videoRow),
      total: sql.videoCount.get() ?? 0,
    }),
    /** The detail with the user's collect mark (userId 0: nobody's). */
    video: (id: number, userId: number) => {
      const row = sql.video.get(id)
      if (!row) return undefined
      return { ...row, collection: userId && sql.collected.get(userId, id) === 1 ? 1 : 0 }
    },
    countView: (id: number) => void sql.countView.run(id),
    videoExists: (id: number) => sql.videoExists.get(id) === 1,
    /** The video whose title ends with this topic ("高一数学｜<topic>"). */
    videoByTopic: (topic: string) => sql.videoByTopic.get(topic),
    /** Turns the user's mark on the video over; true when it is now collected. */
    toggleCollect: db.transaction((userId: number, videoId: number, now: number): boolean => {
      if (sql.uncollect.run(userId, videoId).changes > 0) return false
      sql.collect.run(userId, videoId, now)
      return true
    }),
    isCollected: (userId: number, videoId: number) => sql.collected.get(userId, videoId) === 1,
    searchVideos: (text: string, page: number, size: number): PageOf<VideoRow> =>
      searchPage(
        GRAM_KIND.video,
        text,
        page,
        size,
        (match, cap) => sql.videoMatchIds.all(match, cap),
        (gram, cap) => sql.videoGramIds.all(gram, cap),
        (ids) => sql.videosById.all(ids).map(videoRow),
      ),
    syncGrams,

    /** A page of papers; grade 0 and subject "" mean every grade and every subject. */
    paperPage: (grade: number, subject: string, page: number, size: number): PageOf<Paper> => {
      const from = after(page, size)
      if (grade && subject) return { rows: sql.gradeSubjectPapers.all(grade, subject, from, size), total: sql.gradeSubjectPaperCount.get(grade, subject) ?? 0 }
      if (grade) return { rows: sql.gradePapers.all(grade, from, size), total: sql.gradePaperCount.get(grade) ?? 0 }
      if (subject) return { rows: sql.subjectPapers.all(subject, from, size), total: sql.subjectPaperCount.get(subject) ?? 0 }
      return { rows: sql.allPapers.all(from, size), total: sql.allPaperCount.get() ?? 0 }
    },
    /** Papers whose title holds the text; grade 0 and subject "" mean every grade and subject. */
    searchPapers: (text: string, grade: number, subject: string, page: number, size: number): PageOf<Paper> => {
      const filtered = grade !== 0 || subject !== ''
      return searchPage(
        GRAM_KIND.paper,
        text,
        page,
        size,
        (match, cap) => (filtered ? sql.paperMatchIdsWithin.all({ text: match, grade, subject, cap }) : sql.paperMatchIds.all(match, cap)),
        (gram, cap) => (filtered ? sql.paperGramIdsWithin.all({ text: gram, grade, subject, cap }) : sql.paperGramIds.all(gram, cap)),
        (ids) => sql.papersById.all(ids),
      )
    },
    paper: (id: number) => sql.paper.get(id),
    countDownload: (id: number) => void sql.countDownload.run(id),
    insertPaper: (paper: NewPaper) => Number(sql.insertPaper.run(paper).lastInsertRowid),

    topic: (cate: number) => sql.topic.get(cate),
    projectPage: (cate: number, page: number, size: number): PageOf<Project> => ({
      rows: sql.projectPage.all(cate, after(page, size), size),
      total: sql.projectCount.get(cate) ?? 0,
    }),
    projectExists: (id: number) => sql.projectExists.get(id) === 1,
    /** A page of a project's files; a video file answers with its teacher video's id and address. */
    filePage: (projectId: number, page: number, size: number): PageOf<TopicFile> => ({
      rows: sql.filePage.all(projectId, after(page, size), size).map((file) => ({
        id: file.video_id ?? file.id,
        title: file.title,
        is_vip: file.is_vip,
        file_type: file.file_type,
        video_url: file.video_id ? (file.video_url ?? '') : file.file_url,
      })),
      total: sql.fileCount.get(projectId) ?? 0,
    }),
    insertTopic: (topic: Topic & { cate: number }) => void sql.insertTopic.run(topic),
    insertProject: (project: NewProject) => Number(sql.insertProject.run(project).lastInsertRowid),
    insertFile: (file: NewTopicFile) => Number(sql.insertFile.run(file).lastInsertRowid),
  }
}

export type DiscoveryRepo = ReturnType<typeof build>

// built once per database: handlers ask for it on every request
export const discoveryRepo = perDatabase(build)
