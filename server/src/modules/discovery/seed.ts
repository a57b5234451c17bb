// Demo content of discovery: more teacher videos (beside home's), 48 exam papers over the twelve
// grades as real PDFs written at seed time, and the three topics with projects and mixed files.
import type { SeedContext } from '../../endpoint'
import { membersOnlyFiles } from '../../serving/store'
import { seedTeacherVideo } from '../home/content'
import { PALETTES, videoCoverSvg } from '../home/pictures'
import { copySeedMedia, writeStoreFile } from '../classroom/media'
import { discoveryRepo } from './repo'
import { GRAM_KIND } from './search'
import { handoutPdf, paperPdf, type PaperQuestions } from './papers'
import { topicCardSvg } from './pictures'
import videoSeeds from './data/videos.json'
import questionSets from './data/questions.json'
import topicSeeds from './data/topics.json'

const SEED_DAY = Date.UTC(2024, 4, 6)
const DAY = 86_400_000

export const GRADE_LABELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

type Stage = 'primary' | 'junior' | 'senior'
const stageOf = (grade: number): Stage => (grade <= 6 ? 'primary' : grade <= 9 ? 'junior' : 'senior')

/** The subjects a grade has papers in: physics from 初二, chemistry from 初三. */
export function subjectsOf(grade: number): string[] {
  const subjects = ['语文', '数学', '英语']
  if (grade >= 8) subjects.push('物理')
  if (grade >= 9) subjects.push('化学')
  return subjects
}

const PRIMARY_SCHOOLS = ['北京市海淀区', '上海市黄浦区', '杭州市西湖区', '南京市鼓楼区', '成都市武侯区', '武汉市江汉区']
const SECONDARY_SCHOOLS = ['人大附中', '华东师大二附中', '杭州学军中学', '南京外国语学校', '成都七中', '武汉外国语学校', '深圳中学', '长沙雅礼中学']
const EXAMS = ['上学期期中', '上学期期末', '下学期期中', '下学期期末', '单元测试', '月考']

export interface PaperSeed {
  title: string
  grade: number
  subject: string
  school: string
  exam: string
  year: number
  is_vip: number
}

/** Four papers a grade, newest year first, subjects taking turns; every third members-only. */
export function paperSeeds(): PaperSeed[] {
  const papers: PaperSeed[] = []
  for (let grade = 1; grade <= 12; grade++) {
    const subjects = subjectsOf(grade)
    const schools = grade <= 6 ? PRIMARY_SCHOOLS : SECONDARY_SCHOOLS
    for (let k = 0; k < 4; k++) {
      const n = papers.length
      const subject = subjects[(grade + k) % subjects.length]
      const school = schools[(grade * 3 + k) % schools.length]
      const exam = EXAMS[(grade + k * 2) % EXAMS.length]
      const year = 2024 - (k % 3)
      const title = `${year}年${school}${GRADE_LABELS[grade - 1]}${subject}${exam}${exam.endsWith('测试') ? '卷' : '试卷'}`
      papers.push({ title, grade, subject, school, exam, year, is_vip: n % 3 === 2 ? 1 : 0 })
    }
  }
  return papers
}

/** Members-only files sit below a "members" folder and are listed for the file store's check. */
const storePath = (folder: string, name: string, isVip: number) => (isVip ? `${folder}/members/${name}` : `${folder}/${name}`)

function seedVideos(ctx: SeedContext) {
  videoSeeds.forEach((video, index) => {
    const n = index + 1
    seedTeacherVideo(ctx, video, {
      cover: `teachers/more${n}.svg`,
      media: storePath('videos', `more${n}.mp4`, video.is_vip),
      lesson: `${video.teacher}老师从课本出发，用典型例题讲清思路与方法，并总结易错点，适合课前预习和课后巩固。`,
      sort: 100 + index,
      created_at: SEED_DAY + index * DAY,
    })
  })
}

function seedPapers({ db, uploadDir }: SeedContext) {
  const repo = discoveryRepo(db)
  const guarded = membersOnlyFiles(db)
  const sets = questionSets as unknown as Record<string, Partial<Record<Stage, PaperQuestions>>>
  paperSeeds().forEach((paper, index) => {
    const file = storePath('papers', `paper${index + 1}.pdf`, paper.is_vip)
    const questions = sets[paper.subject][stageOf(paper.grade)]!
    writeStoreFile(uploadDir, file, paperPdf({ ...paper, gradeLabel: GRADE_LABELS[paper.grade - 1] }, questions))
    if (paper.is_vip) guarded.add(file)
    repo.insertPaper({
      title: paper.title,
      grade: paper.grade,
      subject: paper.subject,
      file_path: `/upload/${file}`,
      is_vip: paper.is_vip,
      ext: 2,
      created_at: SEED_DAY - index * DAY,
    })
  })
}

function seedTopics({ db, uploadDir }: SeedContext) {
  const repo = discoveryRepo(db)
  const guarded = membersOnlyFiles(db)
  let fileNo = 0
  for (const topic of topicSeeds) {
    const card = `topics/topic${topic.cate}.svg`
    writeStoreFile(uploadDir, card, topicCardSvg(topic.title, topic.content, PALETTES[topic.palette]))
    repo.insertTopic({ cate: topic.cate, title: topic.title, image: `/upload/${card}`, is_vip: topic.is_vip, content: topic.content, detail: topic.detail })
    topic.projects.forEach((project, p) => {
      const cover = `topics/project${topic.cate}-${p + 1}.svg`
      writeStoreFile(uploadDir, cover, videoCoverSvg(project.label, project.title, project.teacher, PALETTES[Object.keys(PALETTES)[(topic.cate + p) % 6]]))
      const projectId = repo.insertProject({ cate: topic.cate, title: project.title, image: `/upload/${cover}` })
      for (const file of project.files as Array<{ title: string; type: number; doc?: string; video?: string; is_vip?: number }>) {
        const isVip = file.is_vip ?? 0
        if (file.video) {
          const video = repo.videoByTopic(file.video)
          if (!video) throw new Error(`topic file ${file.title}: no teacher video "${file.video}"`)
          // the file is as open as its video
          repo.insertFile({ project_id: projectId, title: file.title, is_vip: video.is_vip, file_type: 2, file_url: '', video_id: video.id })
          continue
        }
        fileNo++
        const isPdf = file.doc!.startsWith('pdf:')
        const path = storePath('topics', `file${fileNo}.${isPdf ? 'pdf' : 'docx'}`, isVip)
        if (isPdf) writeStoreFile(uploadDir, path, handoutPdf(file.title, topic.title, project.teacher))
        else copySeedMedia(uploadDir, 'lesson-plan.docx', path)
        if (isVip) guarded.add(path)
        repo.insertFile({ project_id: projectId, title: file.title, is_vip: isVip, file_type: file.type, file_url: `/upload/${path}`, video_id: null })
      }
    })
  }
}

export function seedDiscovery(ctx: SeedContext) {
  seedVideos(ctx)
  seedPapers(ctx)
  seedTopics(ctx)
  // the short-text look-up of everything seeded, so the first search need not build it
  for (const kind of Object.values(GRAM_KIND)) discoveryRepo(ctx.db).syncGrams(kind)
}
