// Reading: the 国学 textbooks with their chapters and the chapter reader, and the classical poems
// (lists by type, the keyword search, the poem page and its collect toggle).
import { defineEndpoints, Id, Int, PageNo, Paged, Text, Type, type Static } from './schema'

export { POEM_TYPES, type PoemType } from './values'

// ── textbooks ──
export const BookRecord = Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.String() })
export type BookRecord = Static<typeof BookRecord>

export const BookChapterRow = Type.Object({ id: Type.Integer(), title: Type.String(), is_vip: Type.Integer() })
export type BookChapterRow = Static<typeof BookChapterRow>

/** One chapter in the reader: its neighbours' ids, 0 where there is none. */
export const BookChapter = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** HTML */
  explain: Type.String(),
  is_vip: Type.Integer(),
  prev_id: Type.Integer(),
  next_id: Type.Integer(),
})
export type BookChapter = Static<typeof BookChapter>

// ── poems ──

/** A row of the `modern` list. */
export const PoemSummary = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  sub_title: Type.String(),
  is_vip: Type.Integer(),
  tags: Type.Array(Type.String()),
  hits: Type.Integer(),
})
export type PoemSummary = Static<typeof PoemSummary>

export const PoemLink = Type.Object({ id: Type.Integer(), title: Type.String() })
export type PoemLink = Static<typeof PoemLink>
/** A neighbouring poem, or 0 when there is none. */
const Neighbour = Type.Union([Type.Literal(0), PoemLink])

export const PoemRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  poet: Type.String(),
  tags: Type.Array(Type.String()),
  hits: Type.Integer(),
  is_vip: Type.Integer(),
  /** HTML, as are the three below */
  content: Type.String(),
  translation: Type.String(),
  note: Type.String(),
  creative_background: Type.String(),
  /** 1 when the caller has collected it */
  collection: Type.Integer(),
  prev: Neighbour,
  next: Neighbour,
})
export type PoemRecord = Static<typeof PoemRecord>

export const PoemCollectData = Type.Object({ collection: Type.Integer() })
export type PoemCollectData = Static<typeof PoemCollectData>

export const readingEndpoints = defineEndpoints({
  getChineseList: { body: Type.Object({ page: PageNo() }), reply: Paged(BookRecord) },
  chineseChapterList: { body: Type.Object({ guoxue_id: Id(), page: PageNo() }), reply: Type.Array(BookChapterRow) },
  // 0 asks for "no chapter": the app never sends it, the backend answers it as unknown
  chineseBookInfo: { body: Type.Object({ chapter_id: Int() }), reply: BookChapter },
  modern: {
    body: Type.Object({
      page: PageNo(),
      /** Words to look for in titles, poets, tags and texts; empty lists everything. */
      keyword: Type.Optional(Text(50)),
      /** 1 to 4; missing or empty lists every type. */
      type: Type.Optional(Int({ minimum: 1, maximum: 4 })),
    }),
    reply: Paged(PoemSummary),
  },
  // counts a view
  modernInfo: { body: Type.Object({ id: Id() }), reply: PoemRecord, write: true },
  modernCollect: { body: Type.Object({ id: Id() }), reply: PoemCollectData, auth: 'login', write: true },
})
