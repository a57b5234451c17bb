// The synchronised classroom: subjects, textbook categories and courses, chapter catalogues and
// lesson files, collections and the study record, and the chapter exercises.
import { ClientId, defineEndpoints, Flag, Id, Int, JsonText, Nothing, PageNo, Paged, Text, Type, type Static } from './schema'

export const SubjectRecord = Type.Object({ title: Type.String(), real_name: Type.String() })
export type SubjectRecord = Static<typeof SubjectRecord>

export const CourseCategory = Type.Object({ id: Type.Integer(), title: Type.String() })
export type CourseCategory = Static<typeof CourseCategory>

/** One course card of a list (home, classroom list, course tab). */
export const CourseCard = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image_url: Type.String(),
  learn_num: Type.Optional(Type.Integer()),
})
export type CourseCard = Static<typeof CourseCard>

export const ChapterRecord = Type.Object({ id: Type.Integer(), title: Type.String(), is_collect: Type.Integer() })
export type ChapterRecord = Static<typeof ChapterRecord>

/** `courseCatalog` data: the right to the homework, the total beside `info`. */
export const CatalogData = Type.Object({
  check_vip: Type.Boolean(),
  total: Type.Integer(),
  info: Type.Object({ data: Type.Array(ChapterRecord) }),
})
export type CatalogData = Static<typeof CatalogData>

/** Lesson file kinds: 1 audio, 2 video, anything else a document (3 word, 4 pdf, 5 other office). */
export type FileType = 1 | 2 | 3 | 4 | 5

export const LessonFile = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  file_type: Type.Integer(),
  file_url: Type.String(),
  thumb_url: Type.String(),
  duration: Type.String(),
  is_vip: Type.Integer(),
})
export type LessonFile = Static<typeof LessonFile>

/** `courseContent` data: the right to every lesson, the total inside `info`. */
export const ContentData = Type.Object({
  is_buy: Type.Boolean(),
  info: Type.Object({ data: Type.Array(LessonFile), total: Type.Integer() }),
})
export type ContentData = Static<typeof ContentData>

export const CollectData = Type.Object({ is_collect: Type.Integer() })
export type CollectData = Static<typeof CollectData>

export const OptionRecord = Type.Object({
  id: Type.Integer(),
  option_title: Type.String(),
  /** True-or-false options: 1 stands for "true". */
  is_yes: Type.Optional(Type.Integer()),
})
export type OptionRecord = Static<typeof OptionRecord>

/** Exercise kinds, also the `type` sent to `courseInfo_a`. */
export type ExerciseKind = 1 | 3 | 4 | 5

/** Question types: 1 single choice, 2 multiple choice, 3 true-or-false, 4 fill-in, 5 written answer. */
export const QuestionType = { single: 1, multiple: 2, judge: 3, fill: 4, written: 5 } as const
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType]

export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  /** HTML */
  title: Type.String(),
  options: Type.String(),
  options_arr: Type.Array(OptionRecord),
  answer_arr: Type.Array(OptionRecord),
  /** Correct option id; for multiple choice the ids joined with "," */
  is_answer: Type.String(),
  /** HTML */
  analyze: Type.String(),
  /** 1 when the question already stands in the user's error book */
  is_sign: Type.Integer(),
})
export type QuestionRecord = Static<typeof QuestionRecord>

const Count = Type.Object({ count: Type.Integer() })
/** `topic_a` data: question counts per kind. */
export const TopicCounts = Type.Object({ type_1: Count, type_3: Count, type_4: Count, type_5: Count })
export type TopicCounts = Static<typeof TopicCounts>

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

const AnswerBody = Type.Object({ answer_info: JsonText(200_000), is_last: Type.Optional(Flag()), client_id: ClientId() })

export const classroomEndpoints = defineEndpoints({
  subject: { reply: Type.Array(SubjectRecord) },
  courseTwoList: {
    body: Type.Object({ subject: Text(30), type: Int({ minimum: 1, maximum: 2 }), grade: Type.Optional(Text(10)) }),
    reply: Type.Array(CourseCategory),
  },
  getSubject: { body: Type.Object({ page: PageNo(), course_cate_id: Id() }), reply: Paged(CourseCard) },
  classroom: {
    body: Type.Object({
      limit: Type.Optional(Int({ minimum: 1, maximum: 30 })),
      page: PageNo(),
      grade: Type.Optional(Type.String({ pattern: '^\\s*(|[0-9]|1[0-2])\\s*$' })),
      search: Type.Optional(Text(50)),
    }),
    reply: Paged(CourseCard),
  },
  courseCatalog: { body: Type.Object({ page: PageNo(), course_id: Id() }), reply: CatalogData },
  courseContent: { body: Type.Object({ page: PageNo(), course_chapter_id: Id() }), reply: ContentData },
  course_coll: { body: Type.Object({ chapter_id: Id() }), reply: CollectData, auth: 'login', write: true },
  addRecord: { body: Type.Object({ course_file_id: Id() }), reply: Nothing(), write: true },
  topic_a: { body: Type.Object({ chapter_id: Id() }), reply: TopicCounts },
  courseInfo_a: { body: Type.Object({ type: Type.Union([Type.Literal(1), Type.Literal(3), Type.Literal(4), Type.Literal(5)]), chapter_id: Id() }), reply: Type.Array(QuestionRecord) },
  topicSubmit_a: { body: AnswerBody, reply: Type.Object({ is_right: Type.Union([Type.Integer(), Type.Null()]) }), auth: 'login', write: true },
  saveBooks: { body: AnswerBody, reply: Nothing(), auth: 'login', write: true },
  submitJudge: { body: AnswerBody, reply: Type.Object({ total: Type.Integer(), wrong: Type.Integer() }), auth: 'login', write: true },
})
