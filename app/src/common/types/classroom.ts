// Records of the synchronised classroom: courses, chapters, lessons and exercises.

/** One entry of a `classroom` page (and of `getSubject`). */
export interface CourseCard {
  id: number
  title: string
  image_url: string
  learn_num?: number
}

/** One chapter of a course's catalogue. */
export interface ChapterRecord {
  id: number
  title: string
  is_collect: number
}

/** `courseCatalog` data: the right to the homework, the total beside `info`. */
export interface CatalogData {
  check_vip: boolean
  total: number
  info: { data: ChapterRecord[] }
}

/** Lesson file kinds: 1 audio, 2 video, anything else a document (3 word, 4 pdf, 5 other office). */
export type FileType = 1 | 2 | 3 | 4 | 5

export interface LessonFile {
  id: number
  title: string
  file_type: number
  file_url: string
  thumb_url: string
  duration: string
  is_vip: number
}

/** `courseContent` data: the right to every lesson, the total inside `info`. */
export interface ContentData {
  is_buy: boolean
  info: { data: LessonFile[]; total: number }
}

export interface CollectData {
  is_collect: number
}

export interface OptionRecord {
  id: number
  option_title: string
  /** True-or-false options: 1 stands for "true". */
  is_yes?: number
}

/** Exercise kinds, also the `type` sent to `courseInfo_a`. */
export type ExerciseKind = 1 | 3 | 4 | 5

/** Question types: 1 single choice, 2 multiple choice, 3 true-or-false, 4 fill-in, 5 written answer. */
export type QuestionType = 1 | 2 | 3 | 4 | 5

export interface QuestionRecord {
  id: number
  type: number
  /** HTML */
  title: string
  options: string
  options_arr: OptionRecord[]
  answer_arr: OptionRecord[]
  /** Correct option id; for multiple choice the ids joined with "," */
  is_answer: string
  /** HTML */
  analyze: string
  /** 1 when the question already stands in the user's error book */
  is_sign: number
}

/** `topic_a` data: question counts per kind. */
export interface TopicCounts {
  type_1: { count: number }
  type_3: { count: number }
  type_4: { count: number }
  type_5: { count: number }
}

/** The record sent as `answer_info` (JSON text) for one answered question. */
export interface AnswerRecord {
  id: number
  chapter_id: string
  answer_ids: string | string[]
}

/** True-or-false answers: fields in this order, sent as one list. */
export interface JudgeRecord {
  chapter_id: string
  id: number
  answer_ids: number | string
}

/** Reads a backend flag that may come as true/false, 1/0 or "1"/"0". */
export const isFlagSet = (value: unknown): boolean => value === true || (value !== '' && value != null && Number(value) !== 0 && !Number.isNaN(Number(value)))
