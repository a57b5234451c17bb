// Demo content of the classroom: for every grade its subjects, textbook editions and expansion
// categories, their courses with covers, chapters with audio, video and document lessons (free and
// members-only), and homework of all four kinds on the first chapters of every textbook course.
// Each document lesson gets a file written for it, each video lesson a title card of its own.
import { QuestionType } from '../../../../contract/classroom'
import type { SeedContext } from '../../endpoint'
import type { Db } from '../../db'
import { membersOnlyFiles } from '../../serving/store'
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
import { chineseHandout, englishSheet, expansionHandout, lessonPlan, mathSheet, type LessonDocument, type TextbookPlace } from './handouts'
import { madeHomework } from './homework'
import { writeLessonDocx, writeLessonPdfs, type PdfJob } from './lessonFiles'
import { AUDIO_SECONDS, clockText, copySeedMedia, mp4Seconds, writeStoreFile } from './media'
import { clockSvg, courseCoverSvg, EXPANSION_PALETTES, MEMBERS_PALETTE, numberLineSvg, SUBJECT_PALETTES, videoPosterSvg, type Palette } from './pictures'
import { classroomRepo, type ClassroomRepo, type NewLesson } from './repo'

const SEED_DAY = Date.UTC(2024, 1, 20)
/** How many chapters at the start of every textbook course have homework. */
const HOMEWORK_CHAPTERS = 2

type Subject = SubjectSeed['real_name']

/** Committed clips: a free one, a different one for members, and the clock lesson's own. */
const CLIPS = {
  free: { file: 'lesson-intro.mp4', path: 'classroom/video/lesson-intro.mp4' },
  members: { file: 'members-lesson.mp4', path: 'classroom/members/video/members-lesson.mp4' },
  clock: { file: 'clock-lesson.mp4', path: 'classroom/video/clock-lesson.mp4' },
}
const CLOCK_CHAPTER = '认识钟表'

const AUDIO_FILES = { reading: 'reading-chinese.mp3', listening: 'listening-english.mp3', words: 'words-english.mp3' }
type Audio = keyof typeof AUDIO_FILES
const audioPath = (audio: Audio) => `classroom/audio/${AUDIO_FILES[audio]}`

/** A lesson's file: where it is, and what to write there when the seed makes it. */
type LessonFile = { path: string } | { path: string; pdf: LessonDocument } | { path: string; docx: LessonDocument }

interface LessonSeed {
  title: string
  file_type: 1 | 2 | 3 | 4
  file: LessonFile
  duration: string
  vip: boolean
  /** A video lesson's title card; other lessons show the course cover. */
  poster?: { path: string; svg: string }
}

/** Store folders: members-only files sit under their own path, which the store guards. */
const folder = (vip: boolean, kind: string) => (vip ? `classroom/members/${kind}` : `classroom/${kind}`)

const audio = (title: string, which: Audio): LessonSeed => ({
  title,
  file_type: 1,
  file: { path: audioPath(which) },
  duration: clockText(AUDIO_SECONDS[AUDIO_FILES[which]]),
  vip: false,
})

function video(title: string, vip: boolean, slug: string, detail: string, palette: Palette, clip = vip ? CLIPS.members : CLIPS.free): LessonSeed {
  const poster = { path: `classroom/posters/${slug}.svg`, svg: videoPosterSvg(title, detail, vip ? '会员专享' : '免费试看', vip ? MEMBERS_PALETTE : palette) }
  // the length of the clip that plays, from its file
  return { title, file_type: 2, file: { path: clip.path }, duration: clockText(mp4Seconds(clip.file) ?? 0), vip, poster }
}
const pdf = (title: string, vip: boolean, slug: string, doc: LessonDocument): LessonSeed => ({ title, file_type: 4, file: { path: `${folder(vip, 'docs')}/${slug}.pdf`, pdf: doc }, duration: '', vip })
const word = (title: string, vip: boolean, slug: string, doc: LessonDocument): LessonSeed => ({ title, file_type: 3, file: { path: `${folder(vip, 'docs')}/${slug}.docx`, docx: doc }, duration: '', vip })

/**
 * Lessons of a textbook chapter: the first chapter is free to try, later ones partly for members.
 * The editions share their chapters' names, so their lessons share files too (the slug has no edition).
 */
function textbookLessons(place: TextbookPlace): LessonSeed[] {
  const { subject, index, name } = place
  const later = index > 0
  const slug = `g${place.grade}-${subject}-t${place.term + 1}-c${index + 1}`
  const detail = `${place.gradeTerm} ${place.subjectTitle} · ${place.chapterTitle}`
  const palette = SUBJECT_PALETTES[subject]
  const plan = (title: string) => word(title, later, `${slug}-plan`, lessonPlan(title, place))
  const clip = name === CLOCK_CHAPTER ? CLIPS.clock : undefined
  const titles = (suffix: string) => `${name} ${suffix}`
  switch (subject) {
    case 'chinese':
      return [
        audio(titles('课文朗读'), 'reading'),
        video(titles('名师精讲'), later, `${slug}-video`, detail, palette),
        pdf(titles('课文讲义'), index > 1, `${slug}-handout`, chineseHandout(titles('课文讲义'), place)),
        ...(index % 2 === 0 ? [plan(titles('教学设计'))] : []),
      ]
    case 'math':
      return [
        video(titles('知识精讲'), later, `${slug}-video`, detail, palette, clip),
        pdf(titles('知识点梳理'), index > 1, `${slug}-notes`, mathSheet(titles('知识点梳理'), place, 'notes')),
        ...(index % 2 === 0 ? [plan(titles('教学设计'))] : []),
        pdf(titles('课后练习'), later, `${slug}-practice`, mathSheet(titles('课后练习'), place, 'practice')),
      ]
    case 'english':
      return [
        audio(titles('课文听读'), 'listening'),
        audio(titles('单词跟读'), 'words'),
        video(titles('情景动画'), later, `${slug}-video`, detail, palette),
        pdf(titles('单词与句型'), index > 1, `${slug}-words`, englishSheet(titles('单词与句型'), place)),
      ]
  }
}

interface ExpansionPlace {
  course: string
  /** The category and subject, e.g. "阅读拓展 · 语文". */
  detail: string
  slug: string
  palette: Palette
}

function expansionLessons(place: ExpansionPlace, index: number, topic: string): LessonSeed[] {
  const vip = index > 0
  const slug = `${place.slug}-${index + 1}`
  const detail = `${place.course} · 第${index + 1}讲`
  return [
    video(`${topic} 视频课`, vip, `${slug}-video`, detail, place.palette),
    pdf(`${topic} 讲义`, vip, `${slug}-handout`, expansionHandout(`${topic} 讲义`, place.course, topic, place.detail)),
  ]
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

/** The hand-written homework of a chapter where there is one, else homework made from its place. */
function homeworkOf(place: TextbookPlace, books: [string[], string[]]): HomeworkSeed {
  const written = HOMEWORK.find((hw) => hw.grade === place.grade && hw.subject === place.subject && hw.term === place.term && hw.position === place.index + 1)
  if (written) return written
  const otherGrade = TEXTBOOK_CHAPTERS[place.subject][place.grade === 12 ? 11 : place.grade + 1] ?? books
  const made = madeHomework({ grade: place.grade, subject: place.subject, term: place.term, index: place.index, book: books[place.term], otherBook: otherGrade[place.term] })
  return { grade: place.grade, subject: place.subject, term: place.term, position: place.index + 1, ...made }
}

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
          chapters: books[termIndex].map((name, index) => {
            const place: TextbookPlace = {
              subject: subject.real_name,
              grade,
              gradeTerm,
              subjectTitle: subject.title,
              chapterTitle: textbookChapterTitle(subject.real_name, index + 1, name),
              name,
              index,
              term: termIndex as 0 | 1,
            }
            return { title: place.chapterTitle, lessons: textbookLessons(place), homework: index < HOMEWORK_CHAPTERS ? homeworkOf(place, books) : undefined }
          }),
          order: [0, termIndex, editionIndex, subjectIndex],
        })
      })
    })
    subject.expansions.forEach((expansion, expansionIndex) => {
      const categoryId = repo.insertCategory(grade, subject.real_name, 2, expansion.title, expansionIndex + 1)
      expansion.courses[stageOf(grade)].forEach((name, courseIndex) => {
        const topics = Array.from({ length: 5 }, (_, j) => expansion.topics[(courseIndex * 2 + j) % expansion.topics.length])
        const palette = EXPANSION_PALETTES[(subjectIndex + expansionIndex) % EXPANSION_PALETTES.length]
        // the grades of a school stage have the same expansion courses, and share their files
        const slug = `${stageOf(grade)}-${subject.real_name}-x${expansionIndex + 1}-k${courseIndex + 1}`
        const place: ExpansionPlace = { course: name, detail: `${expansion.title} · ${subject.title}`, slug, palette }
        specs.push({
          categoryId,
          grade,
          subject: subject.real_name,
          title: `${label} ${name}`,
          cover: { tag: expansion.title, headline: name, detail: `${label} · ${subject.title}`, palette },
          chapters: topics.map((topic, index) => ({ title: `第${index + 1}讲 ${topic}`, lessons: expansionLessons(place, index, topic) })),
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
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 1, type: question.answer.length > 1 ? QuestionType.multiple : QuestionType.single, position: index + 1, title: question.title, analyze: question.analyze })
    question.options.forEach((title, position) =>
      repo.insertOption({ question_id: id, role: 0, position: position + 1, option_title: title, is_yes: null, is_correct: question.answer.includes(position) ? 1 : 0 }),
    )
  })
  homework.judge.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 3, type: QuestionType.judge, position: index + 1, title: question.title, analyze: question.analyze })
    repo.insertOption({ question_id: id, role: 0, position: 1, option_title: '正确', is_yes: 1, is_correct: question.answer ? 1 : 0 })
    repo.insertOption({ question_id: id, role: 0, position: 2, option_title: '错误', is_yes: 0, is_correct: question.answer ? 0 : 1 })
  })
  homework.fill.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 4, type: QuestionType.fill, position: index + 1, title: question.title, analyze: question.analyze })
    question.blanks.forEach((answer, position) => {
      repo.insertOption({ question_id: id, role: 0, position: position + 1, option_title: `第${position + 1}空`, is_yes: null, is_correct: 0 })
      repo.insertOption({ question_id: id, role: 1, position: position + 1, option_title: answer, is_yes: null, is_correct: 1 })
    })
  })
  homework.written.forEach((question, index) => {
    const id = repo.insertQuestion({ chapter_id: chapterId, kind: 5, type: QuestionType.written, position: index + 1, title: question.title, analyze: question.analyze })
    repo.insertOption({ question_id: id, role: 1, position: 1, option_title: question.answer, is_yes: null, is_correct: 1 })
  })
}

/** Files every seed has: the clips, the spoken lessons and the pictures inside questions. */
function writeFixedMedia(db: Db, uploadDir: string) {
  for (const clip of Object.values(CLIPS)) copySeedMedia(uploadDir, clip.file, clip.path)
  membersOnlyFiles(db).add(CLIPS.members.path)
  for (const audio of Object.keys(AUDIO_FILES) as Audio[]) copySeedMedia(uploadDir, AUDIO_FILES[audio], audioPath(audio))
  // a fixed sample handout at a known path, for screens tested without a lesson of their own
  copySeedMedia(uploadDir, 'chinese-handout.pdf', 'classroom/docs/chinese-handout.pdf')
  writeStoreFile(uploadDir, QUESTION_PICTURES.clock730, clockSvg(7, 30))
  writeStoreFile(uploadDir, QUESTION_PICTURES.clock945, clockSvg(9, 45))
  writeStoreFile(uploadDir, QUESTION_PICTURES.numberLine, numberLineSvg(-2))
}

/** Collects the lessons' own files while the rows go in, then writes each once. */
function lessonFileWriter(db: Db, uploadDir: string) {
  const pdfs = new Map<string, PdfJob>()
  const written = new Set<string>()
  const membersOnly = membersOnlyFiles(db)
  return {
    add(lesson: LessonSeed) {
      const { file, poster } = lesson
      if (lesson.vip) membersOnly.add(file.path)
      if (poster && !written.has(poster.path)) {
        written.add(poster.path)
        writeStoreFile(uploadDir, poster.path, poster.svg)
      }
      if (written.has(file.path)) return
      written.add(file.path)
      if ('pdf' in file) pdfs.set(file.path, { relative: file.path, doc: file.pdf })
      if ('docx' in file) writeLessonDocx(uploadDir, file.path, file.docx)
    },
    finish: () => writeLessonPdfs(uploadDir, [...pdfs.values()]),
  }
}

export function seedClassroom({ db, uploadDir }: SeedContext) {
  const repo = classroomRepo(db)
  writeFixedMedia(db, uploadDir)
  const files = lessonFileWriter(db, uploadDir)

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
          files.add(lesson)
          const row: NewLesson = {
            chapter_id: chapterId,
            position: lessonIndex + 1,
            title: lesson.title,
            file_type: lesson.file_type,
            file_url: `/upload/${lesson.file.path}`,
            thumb_url: lesson.poster ? `/upload/${lesson.poster.path}` : image,
            duration: lesson.duration,
            is_vip: lesson.vip ? 1 : 0,
          }
          repo.insertLesson(row)
        })
        if (chapter.homework) insertHomework(repo, chapterId, chapter.homework)
      })
    })
  }
  files.finish()
}
