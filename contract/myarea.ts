// The my area: favourites of every kind, the study record, feedback, help articles, the contact
// texts and the app's update record.
import { VideoRow } from './discovery'
import { PoemSummary } from './reading'
import { defineEndpoints, Id, Int, Nothing, PageNo, Paged, Text, Type, type Static } from './schema'

/** The favourites tabs, by the `type` the app sends. */
export const COLLECT_KINDS = ['subject', 'video', 'poem'] as const
export type CollectKind = (typeof COLLECT_KINDS)[number]
const Kind = () => Type.Union(COLLECT_KINDS.map((kind) => Type.Literal(kind)))

/** A collected chapter; `id` is what removal sends (the chapter's id). */
export const CollectedChapter = Type.Object({
  id: Type.Integer(),
  course_chapter_id: Type.Integer(),
  chapter_title: Type.String(),
  course_title: Type.String(),
})
export type CollectedChapter = Static<typeof CollectedChapter>
export type CollectedVideo = VideoRow
export type CollectedPoem = PoemSummary
export type CollectedRow = CollectedChapter | CollectedVideo | CollectedPoem

/** A lesson file the user opened; `sign_time` names the day on the first row of each day, else "". */
export const RecordRow = Type.Object({
  id: Type.Integer(),
  /** 1 audio, 2 video, 3 Word, 4 PDF, 5 other documents. */
  file_type: Type.Integer(),
  file_url: Type.String(),
  title: Type.String(),
  thumb_url: Type.String(),
  duration: Type.String(),
  sign_time: Type.String(),
})
export type RecordRow = Static<typeof RecordRow>

export const FeedbackType = Type.Object({ id: Type.Integer(), title: Type.String() })
export type FeedbackType = Static<typeof FeedbackType>

/** The most characters a feedback text may hold, and the most pictures it may carry. */
export const FEEDBACK_MAX_CHARS = 200
export const FEEDBACK_MAX_PICTURES = 3
export const CONTACT_MAX_CHARS = 11

// characters as a person counts them: an emoji (even one made of several, a flag, a family) is one
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
/** The text's characters as a person counts them. */
export const charsOf = (text: string) => Array.from(graphemes.segment(text), (piece) => piece.segment)

export const ArticleRow = Type.Object({ id: Type.Integer(), title: Type.String() })
export type ArticleRow = Static<typeof ArticleRow>
/** The two help categories: 1 常见问题, 2 交易问题. */
export const HELP_CATEGORIES = { 1: '常见问题', 2: '交易问题' } as const

export const ArticleDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The article as HTML. */
  body: Type.String(),
})
export type ArticleDetail = Static<typeof ArticleDetail>

export const HelpColumn = Type.Object({ id: Type.Integer(), title: Type.String() })

export const ServiceData = Type.Object({
  config_plat_head_img: Type.String(),
  config_phone: Type.String(),
  config_email: Type.String(),
  config_wx: Type.String(),
})
export type ServiceData = Static<typeof ServiceData>

/** The update record: offered when `is_take` is 1 and `version` is above the installed version code. */
export const UpdateRecord = Type.Object({
  is_take: Type.Integer(),
  version: Type.Integer(),
  /** 2: a whole package; anything else: a resource update. */
  type: Type.Integer(),
  readme: Type.String(),
  url: Type.String(),
})
export type UpdateRecord = Static<typeof UpdateRecord>

export const myareaEndpoints = defineEndpoints({
  myCollect: {
    body: Type.Object({ type: Kind(), page: PageNo() }),
    reply: Paged(Type.Union([CollectedChapter, VideoRow, PoemSummary])),
    auth: 'login',
  },
  remove_coll: { body: Type.Object({ ids: Text(6000), type: Kind() }), reply: Nothing(), auth: 'login', write: true },
  record: { body: Type.Object({ page: PageNo() }), reply: Paged(RecordRow), auth: 'login' },
  feedbackTypes: { reply: Type.Array(FeedbackType) },
  feedbackAdd: {
    // lengths are checked by the handler, so the user reads which field is wrong
    body: Type.Object({ body: Type.Optional(Text(2000)), contact: Type.Optional(Text(100)), type: Type.Optional(Int()), thumb: Type.Optional(Text(200)) }),
    reply: Nothing(),
    auth: 'login',
    write: true,
  },
  articleList_a: { body: Type.Object({ category_id: Id(), page: PageNo() }), reply: Paged(ArticleRow) },
  // `articleInfo` shares this code: the route answers with this contract
  postOperationGetArticleDetail: { body: Type.Object({ id: Id() }), reply: ArticleDetail },
  postOperationGetColumn: { reply: Type.Array(HelpColumn) },
  service: { reply: ServiceData },
  publicUpdateAPP: { body: Type.Object({ app_ident: Type.Optional(Text(20)) }), reply: UpdateRecord },
})
