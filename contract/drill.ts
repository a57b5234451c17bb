// Practice drills: dictation (books by grade, chapters, words read aloud) and mental arithmetic
// (courses by grade, topics, questions, the scored attempt and the wrong-answer look-up).
import { ClientId, defineEndpoints, Id, Int, JsonText, PageNo, Paged, Type, type Static } from './schema'

export const DictationBook = Type.Object({
  id: Type.Integer(),
  /** Cover address; the list asks for it with the "-dictation" style. */
  image: Type.String(),
  title: Type.String(),
  /** Pupils who studied it. */
  study_num: Type.Integer(),
})
export type DictationBook = Static<typeof DictationBook>

export const DictationChapterRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1: members only. */
  is_vip: Type.Integer(),
  /** 1: the caller has finished it ("完成听写"). */
  is_done: Type.Integer(),
})
export type DictationChapterRow = Static<typeof DictationChapterRow>

export const DictationWord = Type.Object({
  id: Type.Integer(),
  /** Address of the spoken word (MP3). */
  audio: Type.String(),
  /** The written answer. */
  word_text: Type.String(),
})
export type DictationWord = Static<typeof DictationWord>

/** `listenInfo` data: one chapter with its words in reading order. */
export const DictationChapter = Type.Object({
  id: Type.Integer(),
  /** The navigation title: the book's title. */
  chapter: Type.String(),
  chapter_title: Type.String(),
  desc: Type.String(),
  data: Type.Array(DictationWord),
})
export type DictationChapter = Static<typeof DictationChapter>

export const OralCourse = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  title: Type.String(),
  /** 0 to 5 stars. */
  difficult: Type.Integer(),
})
export type OralCourse = Static<typeof OralCourse>

export const OralTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  is_vip: Type.Integer(),
  description: Type.String(),
})
export type OralTopic = Static<typeof OralTopic>

/** One question of a test: its text only; the correct answer stays on the server. */
export const OralQuestion = Type.Object({ id: Type.Integer(), title: Type.String() })
export type OralQuestion = Static<typeof OralQuestion>

/** One scored question: `right` 0 is wrong, 1 right. */
export const OralResult = Type.Object({
  id: Type.Integer(),
  right: Type.Integer(),
  user_answer: Type.String(),
  answer: Type.String(),
})
export type OralResult = Static<typeof OralResult>

export const OralScore = Type.Object({
  /** 0 to 100. */
  score: Type.Integer(),
  data: Type.Array(OralResult),
})
export type OralScore = Static<typeof OralScore>

/** What the test screen sends (as JSON text, in the order answered) for each question. */
export interface OralAnswer {
  id: number
  answer: string
}

/** Grade tabs of the dictation books: the index is sent, 0 for all of them. */
export const DICTATION_GRADES = 12
/** Grade tabs of the arithmetic courses: 一年级 to 六年级. */
export const ORAL_GRADES = 6

export const drillEndpoints = defineEndpoints({
  listen: { body: Type.Object({ page: PageNo(), grade: Type.Optional(Int({ maximum: DICTATION_GRADES, default: 0 })) }), reply: Paged(DictationBook) },
  listenChapter: { body: Type.Object({ id: Id(), page: PageNo() }), reply: Paged(DictationChapterRow) },
  listenInfo: { body: Type.Object({ id: Id() }), reply: DictationChapter },
  /** "完成听写": the caller has finished the chapter; the reply names the book's pupils now. */
  listenDone: { body: Type.Object({ id: Id(), client_id: ClientId() }), reply: Type.Object({ study_num: Type.Integer() }), auth: 'login', write: true },
  oralCourse: { body: Type.Object({ page: PageNo(), grade: Int({ minimum: 1, maximum: ORAL_GRADES }) }), reply: Paged(OralCourse) },
  topic: { body: Type.Object({ id: Id(), page: PageNo() }), reply: Paged(OralTopic) },
  oralTest: { body: Type.Object({ id: Id() }), reply: Type.Array(OralQuestion) },
  submitOral: { body: Type.Object({ answer: JsonText(20000), id: Id(), client_id: ClientId() }), reply: OralScore, write: true },
  wrongTopic: { body: Type.Object({ id: Id() }), reply: Type.Object({ title: Type.String() }) },
})
