// Demo content of the drills: the dictation books of dictation.json with their spoken words
// (committed clips copied into the file store; members-only chapters' clips under the members'
// path), and the arithmetic courses of oral.json with their questions drawn per topic.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { SeedContext } from '../../endpoint'
import { membersOnlyFiles } from '../../serving/store'
import { generate } from './arithmetic'
import dictation from './dictation.json'
import oral from './oral.json'
import { coverSvg, WORD_AUDIO_DIR, wordAudioFile, wordStorePath } from './media'
import { drillRepo } from './repo'

const GRADE_LABELS = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

function storeFile(uploadDir: string, relative: string, write: (target: string) => void) {
  const target = join(uploadDir, relative)
  mkdirSync(dirname(target), { recursive: true })
  write(target)
}

export function seedDrill({ db, uploadDir }: SeedContext) {
  const repo = drillRepo(db)
  const membersOnly = membersOnlyFiles(db)
  const copied = new Set<string>()

  dictation.books.forEach((book, index) => {
    const cover = `dictation/covers/book-${index + 1}.svg`
    const term = book.title.split(' ')[0]
    storeFile(uploadDir, cover, (target) => writeFileSync(target, coverSvg(term, '词语听写', `${book.chapters.length}课 · 每课${book.chapters[0].words.length}词`, index)))
    const bookId = repo.addBook({ grade: book.grade, title: book.title, image: `/upload/${cover}`, study_num: book.study_num })
    for (const chapter of book.chapters) {
      const chapterId = repo.addChapter(bookId, { title: chapter.title, desc: dictation.desc, is_vip: chapter.vip ? 1 : 0 })
      for (const word of chapter.words) {
        const path = wordStorePath(word, chapter.vip)
        if (!copied.has(path)) {
          storeFile(uploadDir, path, (target) => copyFileSync(join(WORD_AUDIO_DIR, wordAudioFile(word)), target))
          if (chapter.vip) membersOnly.add(path)
          copied.add(path)
        }
        repo.addWord(chapterId, { word_text: word, audio: `/upload/${path}` })
      }
    }
  })

  let topicSeed = 0
  oral.courses.forEach((course, index) => {
    const cover = `oral/covers/course-${index + 1}.svg`
    const [grade, ...name] = course.title.split(' ')
    storeFile(uploadDir, cover, (target) => writeFileSync(target, coverSvg(grade ?? GRADE_LABELS[course.grade - 1], '口算练习', name.join(' '), index + 2)))
    const courseId = repo.addCourse({ grade: course.grade, title: course.title, image: `/upload/${cover}`, difficult: course.difficult })
    for (const topic of course.topics) {
      const topicId = repo.addTopic(courseId, { title: topic.title, description: topic.description, is_vip: topic.vip ? 1 : 0 })
      for (const question of generate(topic.kind, oral.questionsPerTopic, ++topicSeed)) repo.addQuestion(topicId, question)
    }
  })
}
