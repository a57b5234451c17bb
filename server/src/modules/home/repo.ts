// SQL of the home domain: banners, quick-entry labels, teacher videos and the site texts it reads.
import type { Statement } from 'better-sqlite3'
import { perDatabase, type Db } from '../../db'

export interface BannerRow {
  id: number
  typeid: number
  title: string
  thumb: string
  category: number
  course_id: number
  sort: number
}

export interface TeacherVideoRow {
  id: number
  title: string
  image: string
  video_url: string
  duration: string
  is_vip: number
  hits: number
  teacher_name: string
  teacher_intro: string
  content: string
  grade_from: number
  grade_to: number
  sort: number
  created_at: number
}

export type NewBanner = Omit<BannerRow, 'id'>
export type NewTeacherVideo = Omit<TeacherVideoRow, 'id'>

function statements(db: Db) {
  return {
    banners: db.prepare('SELECT id, thumb, category, course_id FROM banners WHERE typeid = ? ORDER BY sort, id') as Statement<
      [number],
      Pick<BannerRow, 'id' | 'thumb' | 'category' | 'course_id'>
    >,
    kingAreas: db.prepare('SELECT id, title FROM king_areas ORDER BY sort, id') as Statement<[], { id: number; title: string }>,
    homeVideos: db.prepare(
      `SELECT id, image, duration, is_vip, title, hits FROM teacher_videos
       WHERE grade_from <= ? AND grade_to >= ? ORDER BY sort, id LIMIT ?`,
    ) as Statement<[number, number, number], Pick<TeacherVideoRow, 'id' | 'image' | 'duration' | 'is_vip' | 'title' | 'hits'>>,

    insertBanner: db.prepare(
      'INSERT INTO banners (typeid, title, thumb, category, course_id, sort) VALUES (@typeid, @title, @thumb, @category, @course_id, @sort)',
    ) as Statement<[NewBanner]>,
    insertKingArea: db.prepare('INSERT INTO king_areas (title, sort) VALUES (?, ?)') as Statement<[string, number]>,
    insertVideo: db.prepare(
      `INSERT INTO teacher_videos (title, image, video_url, duration, is_vip, hits, teacher_name, teacher_intro, content, grade_from, grade_to, sort, created_at)
       VALUES (@title, @image, @video_url, @duration, @is_vip, @hits, @teacher_name, @teacher_intro, @content, @grade_from, @grade_to, @sort, @created_at)`,
    ) as Statement<[NewTeacherVideo]>,
  }
}


function build(db: Db) {
  const sql = statements(db)
  return {
    banners: (typeid: number) => sql.banners.all(typeid),
    kingAreas: () => sql.kingAreas.all(),
    /** The first videos whose grades overlap gradeFrom..gradeTo (1..12 for all of them). */
    homeVideos: (gradeFrom: number, gradeTo: number, limit: number) => sql.homeVideos.all(gradeTo, gradeFrom, limit),

    insertBanner: (row: NewBanner) => sql.insertBanner.run(row),
    insertKingArea: (title: string, sort: number) => sql.insertKingArea.run(title, sort),
    insertVideo: (row: NewTeacherVideo) => Number(sql.insertVideo.run(row).lastInsertRowid),
  }
}

export type HomeRepo = ReturnType<typeof build>

// built once per database: handlers ask for it on every request
export const homeRepo = perDatabase(build)
