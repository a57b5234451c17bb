// Practice: the ability tests (areas, tests, questions, the scored submission with its report) and
// the error book (the caller's wrong questions by subject, deleting them, one question's detail).
import { ClientId, defineEndpoints, Id, JsonText, PageNo, Paged, Text, Type, type Static } from './schema'

export const TestArea = Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.String() })
export type TestArea = Static<typeof TestArea>

export const TestRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  /** HTML */
  description: Type.String(),
  /** 0 free; any other value members only (only shown as a badge) */
  is_vip: Type.Integer(),
})
export type TestRecord = Static<typeof TestRecord>

/** An option of a test question; the app sends it back, with its position as `index`. */
export const TestOption = Type.Object({ id: Type.Integer(), option_word: Type.String(), option_title: Type.String() })
export type TestOption = Static<typeof TestOption>

export const TestQuestion = Type.Object({ id: Type.Integer(), title: Type.String(), question_option: Type.Array(TestOption) })
export type TestQuestion = Static<typeof TestQuestion>

/** The review record of a submission: when it was taken and the address of its report picture. */
export const ReviewRecord = Type.Object({ time: Type.String(), report: Type.String() })
export type ReviewRecord = Static<typeof ReviewRecord>

/** One of the caller's reports (`testReports`), newest first: the test, when, and its picture. */
export const ReportRow = Type.Object({ id: Type.Integer(), title: Type.String(), time: Type.String(), report: Type.String() })
export type ReportRow = Static<typeof ReportRow>

/** One entry of the error book. */
export const WrongEntry = Type.Object({
  id: Type.Integer(),
  /** 1 single choice, 2 multiple choice, 3 true-or-false, 4 fill-in, 5 written answer */
  type: Type.Integer(),
  type_name: Type.String(),
  /** HTML */
  title: Type.String(),
  subject: Type.String(),
  wrong_time: Type.String(),
})
export type WrongEntry = Static<typeof WrongEntry>

export const WrongOption = Type.Object({ id: Type.Integer(), option_title: Type.String(), is_yes: Type.Optional(Type.Integer()) })
export type WrongOption = Static<typeof WrongOption>

export const WrongDetail = Type.Object({
  chapter_title: Type.String(),
  course_title: Type.String(),
  /** HTML */
  question_title: Type.String(),
  question_options_arr: Type.Array(WrongOption),
  /** the correct option id, or ids joined with "," (multiple choice); "" for fill-in and written answers */
  question_answer: Type.String(),
  /** an option id or ids joined with ","; the texts of a fill-in; the text of a written answer */
  user_options: Type.Union([Type.String(), Type.Array(Type.String())]),
  /** fill-in and written answers: the model answers */
  question_answer_arr: Type.Array(Type.Object({ option_title: Type.String() })),
  /** HTML */
  question_analyze: Type.String(),
})
export type WrongDetail = Static<typeof WrongDetail>

export const practiceEndpoints = defineEndpoints({
  powerTest: { reply: Type.Array(TestArea) },
  powerType: { body: Type.Object({ eval_id: Id() }), reply: Type.Array(TestRecord) },
  test_a: { body: Type.Object({ eval_chapter_id: Id() }), reply: Type.Array(TestQuestion) },
  submitTest: {
    body: Type.Object({ eval_chapter_id: Id(), answer: JsonText(50_000), client_id: ClientId() }),
    reply: ReviewRecord,
    auth: 'login',
    write: true,
  },
  testReports: { body: Type.Object({ page: PageNo() }), reply: Paged(ReportRow), auth: 'login' },
  wrongList_a: {
    body: Type.Object({
      page: PageNo(),
      // the book holds every entry of the caller whatever the grade; the field is accepted as sent
      grade: Type.Optional(Text(10)),
      subject: Type.Optional(Text(30)),
      /** The id of the last entry the app holds: the next page starts after it. */
      last_id: Type.Optional(Id()),
    }),
    reply: Paged(WrongEntry),
    auth: 'member',
  },
  deleteWrong: {
    body: Type.Object({ ids: Text(5000, { minLength: 1 }) }),
    reply: Type.Object({ deleted: Type.Integer() }),
    auth: 'member',
    write: true,
  },
  wrong_info: { body: Type.Object({ id: Id() }), reply: WrongDetail, auth: 'member' },
})
