// Demo content of the classroom: for every grade its subjects, textbook editions and expansion
// categories, their courses with covers, chapters with audio, video and document lessons (free and
// members-only), and the homework of a few chapters.
import type { SeedContext } from '../../endpoint'
import type { Db } from '../../db'
import { membersOnlyFiles } from '../../uploads'
import {
  GRADE_LABELS,
  HOMEWORK,
  QUESTION_PICTURES,
  stageOf,
  SUBJECTS,
  termsOf,
  TEXTBOOK_CHAPTERS,
  textbookChapterTitle,
  type HomeworkSeed,
  type SubjectSeed,
} from './content'
import { clockText, copySeedMedia, TUNES, tuneSeconds, writeStoreFile, writeTune } from './media'
import { clockSvg, courseCoverSvg, EXPANSION_PALETTES, numberLineSvg, SUBJECT_PALETTES, type Palette } from './pictures'
import { classroomRepo, type ClassroomRepo, type NewLesson } from './repo'

const SEED_DAY = Date.UTC(2024, 1, 20)
const VIDEO_DURATION = '00:10'

/** A file of the store, free or for members; members-only copies sit under their own path. */
interface StoreFile {
  free: string
  members: string
}

const seedFile = (name: string, folder: string): StoreFile => ({ free: `classroom/${folder}/${name}`, members: `classroom/members/${folder}/${name}` })

const FILES = {
  video: seedFile('clock-lesson.mp4', 'video'),
  plan: seedFile('lesson-plan.docx', 'docs'),
  handout: {
    chinese: seedFile('chinese-handout.pdf', 'docs'),
    math: seedFile('math-notes.pdf', 'docs'),
    english: seedFile('english-words.pdf', 'docs'),
  } satisfies Record<SubjectSeed['real_name'], StoreFile>,
}
const AUDIO = {
  twinkle: { path: 'classroom/audio/twinkle.wav', duration: clockText(tuneSeconds(TUNES.twinkle)) },
  tigers: { path: 'classroom/audio/tigers.wav', duration: clockText(tuneSeconds(TUNES.tigers)) },
}

interface LessonSeed {
  title: string
  file_type: 1 | 2 | 3 | 4
  file: StoreFile | { path: string }
  duration: string
  vip: boolean
}

const audio = (title: string, tune: keyof typeof AUDIO): LessonSeed => ({ title, file_type: 1, file: { path: AUDIO[tune].path }, duration: AUDIO[tune].duration, vip: false })
const video = (title: string, vip: boolean): LessonSeed => ({ title, file_type: 2, file: FILES.video, duration: VIDEO_DURATION, vip })
const pdf = (title: string, file: StoreFile, vip: boolean): LessonSeed => ({ title, file_type: 4, file, duration: '', vip })
const word = (title: string, vip: boolean): LessonSeed => ({ title, file_type: 3, file: FILES.plan, duration: '', vip })

/** Lessons of a textbook chapter: the first chapter is free to try, later ones partly for members. */
function textbookLessons(subject: SubjectSeed['real_name'], index: number, name: string): LessonSeed[] {
  const later = index > 0
  switch (subject) {
    case 'chinese':
      return [
        audio(`${name} 课文朗读`, index % 2 ? 'tigers' : 'twinkle'),
        video(`${name} 名师精讲`, later),
        pdf(`${name} 课文讲义`, FILES.handout.chinese, index > 1),
        ...(index % 2 === 0 ? [word(`${name} 教学设计`, later)] : []),
      ]
    case 'math':
      return [
        video(`${name} 知识精讲`, later),
        pdf(`${name} 知识点梳理`, FILES.handout.math, index > 1),
        ...(index % 2 === 0 ? [word(`${name} 教学设计`, later)] : []),
        pdf(`${name} 课后练习`, FILES.handout.math, later),
      ]
    case 'english':
      return [
        audio(`${name} 课文听读`, 'twinkle'),
        audio(`${name} 单词跟读`, 'tigers'),
        video(`${name} 情景动画`, later),
        pdf(`${name} 单词与句型`, FILES.handout.english, index > 1),
      ]
  }
}

function expansionLessons(subject: SubjectSeed['real_name'], index: number, topic: string): LessonSeed[] {
  return [video(`${topic} 视频课`, index > 0), pdf(`${topic} 讲义`, FILES.handout[subject], index > 0)]
}

interface CourseSpec {
  categoryId: number
  grade: number
  subject: SubjectSeed['real_name']
  title: string
  cover: { tag: string; headline: string; detail: string; palette: Palette }
  chapters: Array<{ title: string; lessons: LessonSeed[]; homework?: HomeworkSeed }>
  /** Order within the grade's list. */
  order: number[]
}

// a fixed spread of "studied by" counts, the same on every seed
const learnNum = (n: number) => 300 + ((n * 7919 + 104729) % 9700)

function gradeCourses(repo: ClassroomRepo, grade: number): CourseSpec[] {
  const label = GRADE_LABELS[grade - 1]
  const terms = termsOf(grade)
  const specs: CourseSpec[] = []
  SUBJECTS.filter((subject) => grade >= subject.from).forEach((subject, subjectIndex) => {
    repo.insertSubject(grade, subject.title, subject.real_name, subjectIndex + 1)
    const books = TEXTBOOK_CHAPTERS[subject.real_name][grade]
    subject.editions.forEach((edition, editionIndex) => {
      const categoryId = repo.insertCategory(grade, subject.real_name, 1, edition, editionIndex + 1)
      terms.forEach((term, termIndex) => {
        const gradeTerm = /^[上下]册$/.test(term) ? `${label}${term}` : `${label} ${term}`
        specs.push({
          categoryId,
          grade,
          subject: subject.real_name,
          title: `${edition} ${gradeTerm} ${subject.title}`,
          cover: { tag: edition, headline: subject.title, detail: gradeTerm, palette: SUBJECT_PALETTES[subject.real_name] },
          chapters: books[termIndex].map((name, index) => ({
            title: textbookChapterTitle(subject.real_name, index + 1, name),
            lessons: textbookLessons(subject.real_name, index, name),
            homework:
              editionIndex === 0
                ? HOMEWORK.find((hw) => hw.grade === grade && hw.subject === subject.real_name && hw.term === termIndex && hw.position === index + 1)
                : undefined,
          })),
          order: [0, termIndex, editionIndex, subjectIndex],
        })
      })
    })
    subject.expansions.forEach((expansion, expansionIndex) => {
      const categoryId = repo.insertCategory(grade, subject.real_name, 2, expansion.title, expansionIndex + 1)
      expansion.courses[stageOf(grade)].forEach((name, courseIndex) => {
        const topics = Array.from({ length: 5 }, (_, j) => expansion.topics[(courseIndex * 2 + j) % expansion.topics.length])
        specs.push({
          categoryId,
          grade,
          subject: subject.real_name,
          title: `${label} ${name}`,
          cover: { tag: expansion.title, headline: name, detail: `${label} · ${subject.title}`, palette: EXPANSION_PALETTES[(subjectIndex + expansionIndex) % EXPANSION_PALETTES.length] },
          chapters: topics.map((topic, index) => ({ title: `第${index + 1}讲 ${topic}`, lessons: expansionLessons(subject.real_name, index, topic) })),
          order: [1, subjectIndex, expansionIndex, courseIndex],
        })
      })
    })
  })
  const compare = (a: number[], b: number[]) => a.reduce((found, value, i) => found || value - b[i], 0)
  return specs.sort((a, b) => compare(a.order, b.order))
}

function insertHomework(repo: ClassroomRepo, chapterId: number, homework: HomeworkSeed) {
  homework.choice.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 1, type: question.answer.length > 1 ? 2 : 1, position: index + 1, title: question.title, analyze: question.analyze })
    question.options.forEach((title, position) =>
      repo.insertOption({ question_id: id, role: 0, position: position + 1, option_title: title, is_yes: null, is_correct: question.answer.includes(position) ? 1 : 0 }),
    )
  })
  homework.judge.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 3, type: 3, position: index + 1, title: question.title, analyze: question.analyze })
    repo.insertOption({ question_id: id, role: 0, position: 1, option_title: '正确', is_yes: 1, is_correct: question.answer ? 1 : 0 })
    repo.insertOption({ question_id: id, role: 0, position: 2, option_title: '错误', is_yes: 0, is_correct: question.answer ? 0 : 1 })
  })
  homework.fill.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 4, type: 4, position: index + 1, title: question.title, analyze: question.analyze })
    question.blanks.forEach((answer, position) => {
      repo.insertOption({ question_id: id, role: 0, position: position + 1, option_title: `第${position + 1}空`, is_yes: null, is_correct: 0 })
      repo.insertOption({ question_id: id, role: 1, position: position + 1, option_title: answer, is_yes: null, is_correct: 1 })
    })
  })
  homework.written.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 5, type: 5, position: index + 1, title: question.title, analyze: question.analyze })
    repo.insertOption({ question_id: id, role: 1, position: 1, option_title: question.answer, is_yes: null, is_correct: 1 })
  })
}

function writeMedia(db: Db, uploadDir: string) {
  writeTune(uploadDir, AUDIO.twinkle.path, TUNES.twinkle)
  writeTune(uploadDir, AUDIO.tigers.path, TUNES.tigers)
  const files: Array<[string, StoreFile]> = [
    ['clock-lesson.mp4', FILES.video],
    ['lesson-plan.docx', FILES.plan],
    ['chinese-handout.pdf', FILES.handout.chinese],
    ['math-notes.pdf', FILES.handout.math],
    ['english-words.pdf', FILES.handout.english],
  ]
  for (const [name, file] of files) {
    copySeedMedia(uploadDir, name, file.free)
    copySeedMedia(uploadDir, name, file.members)
    membersOnlyFiles(db).add(file.members)
  }
  writeStoreFile(uploadDir, QUESTION_PICTURES.clock730, clockSvg(7, 30))
  writeStoreFile(uploadDir, QUESTION_PICTURES.clock945, clockSvg(9, 45))
  writeStoreFile(uploadDir, QUESTION_PICTURES.numberLine, numberLineSvg(-2))
}

export function seedClassroom({ db, uploadDir }: SeedContext) {
  const repo = classroomRepo(db)
  writeMedia(db, uploadDir)

  let allPos = 0
  const categoryPos = new Map<number, number>()
  for (let grade = 1; grade <= 12; grade++) {
    gradeCourses(repo, grade).forEach((plan, index) => {
      const position = (categoryPos.get(plan.categoryId) ?? 0) + 1
      categoryPos.set(plan.categoryId, position)
      allPos += 1
      const cover = `classroom/covers/course${allPos}.svg`
      writeStoreFile(uploadDir, cover, courseCoverSvg(plan.cover.tag, plan.cover.headline, plan.cover.detail, plan.cover.palette))
      const image = `/upload/${cover}`
      const courseId = repo.insertCourse({
        category_id: plan.categoryId,
        grade,
        subject: plan.subject,
        title: plan.title,
        image_url: image,
        learn_num: learnNum(allPos),
        category_pos: position,
        grade_pos: index + 1,
        all_pos: allPos,
        created_at: SEED_DAY + allPos * 60_000,
      })
      plan.chapters.forEach((chapter, chapterIndex) => {
        const chapterId = repo.insertChapter(courseId, chapterIndex + 1, chapter.title)
        chapter.lessons.forEach((lesson, lessonIndex) => {
          const row: NewLesson = {
            chapter_id: chapterId,
            position: lessonIndex + 1,
            title: lesson.title,
            file_type: lesson.file_type,
            file_url: `/upload/${'path' in lesson.file ? lesson.file.path : lesson.vip ? lesson.file.members : lesson.file.free}`,
            thumb_url: image,
            duration: lesson.duration,
            is_vip: lesson.vip ? 1 : 0,
          }
          repo.insertLesson(row)
        })
        if (chapter.homework) insertHomework(repo, chapterId, chapter.homework)
      })
    })
  }
}
