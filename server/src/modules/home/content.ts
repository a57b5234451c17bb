// Demo content of the home tab: site texts, banners, quick-entry labels and teacher videos.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SeedContext } from '../../endpoint'
import { clockText, copySeedMedia, mp4Seconds, writeStoreFile } from '../classroom/media'
import { bannerSvg, PALETTES, videoCoverSvg } from './pictures'
import { homeRepo } from './repo'
import { siteSettings } from '../../siteSettings'
import { membersOnlyFiles } from '../../serving/store'

/** Site texts, each with the value used while the seed has not stored one. */
export const SITE_TEXTS = {
  about_mingshi_name: '名师讲解',
  about_app_name: '檀舟塾',
  about_content:
    '<p>檀舟塾是一款面向一年级至高三学生的同步学习应用，提供同步课堂、课后习题、能力测试、错题本、名校试卷、语文课本、古诗文、听写与口算练习，陪伴孩子从课堂到课后的每一步。</p>',
  about_copyright_one: '檀舟塾 版权所有',
  about_copyright_two: 'Copyright © 2021-2024 Tanzhoushu. All Rights Reserved.',
  app_data_hidden: '0',
} as const

export type SiteTextKey = keyof typeof SITE_TEXTS

/** The banner slot the home tab asks for. */
export const HOME_BANNER_SLOT = 3

// category 1 opens a textbook chapter, 2 a poem; course_id names that chapter or poem (the reading
// seed's first chapters and poems), and each banner promises what it opens
const BANNERS = [
  { title: '国学经典《三字经》', subtitle: '人之初，性本善 · 原文与释义', palette: 'red', category: 1, course_id: 1 },
  { title: '古诗文诵读《春晓》', subtitle: '听名家朗读，品千年诗韵', palette: 'green', category: 2, course_id: 1 },
  { title: '《三字经》孟母三迁', subtitle: '昔孟母，择邻处 · 原文与释义', palette: 'blue', category: 1, course_id: 2 },
  { title: '唐诗精选《静夜思》', subtitle: '逐句讲解，轻松背诵', palette: 'purple', category: 2, course_id: 2 },
]

// entries 1, 2 and 3 label the quick entries of the exam-paper library's topics 1, 2 and 3
const KING_AREAS = ['国学经典', '名校试卷', '专题学习']

/** A demo teacher video as the seed data lists it. */
export interface VideoSeed {
  label: string
  topic: string
  teacher: string
  intro: string
  is_vip: number
  hits: number
  /** From and to grade. */
  grades: readonly number[]
  palette: string
}

const VIDEOS: VideoSeed[] = [
  { label: '学习方法', topic: '高效记忆法：三步记牢知识点', teacher: '王思远', intro: '北京师范大学教育心理学硕士，从事学习方法研究十二年', is_vip: 0, hits: 3862, grades: [1, 12], palette: 'teal' },
  { label: '习惯养成', topic: '每天二十分钟的预习与复习', teacher: '李静', intro: '省级优秀班主任，家庭教育指导师', is_vip: 0, hits: 2417, grades: [1, 12], palette: 'orange' },
  { label: '一年级语文', topic: '拼音入门：声母韵母轻松学', teacher: '陈晓燕', intro: '小学语文高级教师，专注低年级拼音与识字教学', is_vip: 0, hits: 5126, grades: [1, 2], palette: 'red' },
  { label: '三年级数学', topic: '巧记乘法口诀与速算', teacher: '刘建国', intro: '市级数学骨干教师，擅长趣味数学教学', is_vip: 1, hits: 1983, grades: [2, 4], palette: 'blue' },
  { label: '五年级语文', topic: '写好一篇记叙文', teacher: '赵雅琴', intro: '小学语文特级教师，作文教学研究二十年', is_vip: 1, hits: 2750, grades: [4, 6], palette: 'purple' },
  { label: '六年级数学', topic: '分数应用题解题思路', teacher: '孙浩然', intro: '小升初数学辅导名师，所带学生多次获竞赛奖项', is_vip: 0, hits: 3304, grades: [5, 6], palette: 'green' },
  { label: '初一数学', topic: '有理数的混合运算', teacher: '周明', intro: '重点中学数学教研组长，中考命题研究者', is_vip: 0, hits: 4210, grades: [7, 7], palette: 'blue' },
  { label: '初二物理', topic: '光的折射与透镜成像', teacher: '吴志强', intro: '物理高级教师，擅长用实验讲清抽象概念', is_vip: 1, hits: 1675, grades: [8, 9], palette: 'teal' },
  { label: '初三化学', topic: '酸碱盐知识梳理', teacher: '郑丽华', intro: '化学高级教师，中考化学复习课程主讲', is_vip: 1, hits: 2089, grades: [9, 9], palette: 'orange' },
  { label: '高一数学', topic: '函数的单调性与最值', teacher: '黄振宇', intro: '省重点高中数学教师，高考数学命题研究者', is_vip: 0, hits: 3921, grades: [10, 11], palette: 'purple' },
  { label: '高二英语', topic: '长难句分析技巧', teacher: '林雪', intro: '英语专业八级，高考英语阅读与写作专项名师', is_vip: 1, hits: 2536, grades: [10, 12], palette: 'red' },
  { label: '高三语文', topic: '议论文写作提分攻略', teacher: '何文博', intro: '高三语文把关教师，高考作文阅卷组成员', is_vip: 1, hits: 4683, grades: [11, 12], palette: 'green' },
]

const SEED_DAY = Date.UTC(2024, 2, 1)

export function seedHome({ db, uploadDir }: SeedContext) {
  const repo = homeRepo(db)
  for (const [key, value] of Object.entries(SITE_TEXTS)) siteSettings(db).put(key, value)

  mkdirSync(join(uploadDir, 'banners'), { recursive: true })
  BANNERS.forEach((banner, index) => {
    const file = `banners/banner${index + 1}.svg`
    writeFileSync(join(uploadDir, file), bannerSvg(banner.title, banner.subtitle, PALETTES[banner.palette]))
    repo.insertBanner({
      typeid: HOME_BANNER_SLOT,
      title: banner.title,
      thumb: `/upload/${file}`,
      category: banner.category,
      course_id: banner.course_id,
      sort: index,
    })
  })

  KING_AREAS.forEach((title, index) => repo.insertKingArea(title, index))

  VIDEOS.forEach((video, index) => {
    const n = index + 1
    // one real clip serves every demo video; members-only ones sit at a path the store guards
    seedTeacherVideo({ db, uploadDir }, video, {
      cover: `teachers/video${n}.svg`,
      media: video.is_vip ? `videos/members/teacher${n}.mp4` : `videos/teacher${n}.mp4`,
      lesson: `本节课由${video.teacher}老师主讲，结合典型例题讲清思路与方法，适合课前预习和课后巩固。`,
      sort: index,
      created_at: SEED_DAY + index * 86_400_000,
    })
  })
}

/** The one real clip every demo teacher video plays, and its length as the lists show it. */
const TEACHER_CLIP = 'clock-lesson.mp4'
const TEACHER_CLIP_LENGTH = clockText(mp4Seconds(TEACHER_CLIP) ?? 0)

/**
 * Stores one demo teacher video: its cover drawn at `cover`, the one real clip at `media` (listed
 * for the file store's check when members-only) and its row, whose text is the topic, `lesson`
 * and the teacher.
 */
export function seedTeacherVideo({ db, uploadDir }: Pick<SeedContext, 'db' | 'uploadDir'>, video: VideoSeed, at: { cover: string; media: string; lesson: string; sort: number; created_at: number }) {
  writeStoreFile(uploadDir, at.cover, videoCoverSvg(video.label, video.topic.split('：').pop()!, video.teacher, PALETTES[video.palette]))
  copySeedMedia(uploadDir, TEACHER_CLIP, at.media)
  if (video.is_vip) membersOnlyFiles(db).add(at.media)
  homeRepo(db).insertVideo({
    title: `${video.label}｜${video.topic}`,
    image: `/upload/${at.cover}`,
    video_url: `/upload/${at.media}`,
    // the length of the clip that plays, not the lesson's planned one
    duration: TEACHER_CLIP_LENGTH,
    is_vip: video.is_vip,
    hits: video.hits,
    teacher_name: video.teacher,
    teacher_intro: video.intro,
    content: `<p>${video.topic}。${at.lesson}</p><p>主讲老师：${video.teacher}，${video.intro}。</p>`,
    grade_from: video.grades[0],
    grade_to: video.grades[1],
    sort: at.sort,
    created_at: at.created_at,
  })
}
