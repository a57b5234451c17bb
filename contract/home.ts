// The home tab: site texts, banners, quick-entry labels and the teachers' videos it shows.
import { defineEndpoints, Int, Type, type Static } from './schema'

export const Banner = Type.Object({
  id: Type.Integer(),
  thumb: Type.String(),
  /** 1 opens a textbook chapter, 2 a poem. */
  category: Type.Integer(),
  course_id: Type.Integer(),
})
export type Banner = Static<typeof Banner>

export const KingEntry = Type.Object({ id: Type.Integer(), title: Type.String() })
export type KingEntry = Static<typeof KingEntry>

export const TeacherVideo = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  duration: Type.String(),
  is_vip: Type.Integer(),
  title: Type.String(),
  hits: Type.Integer(),
})
export type TeacherVideo = Static<typeof TeacherVideo>

export const AboutData = Type.Object({
  config_mingshi_name: Type.String(),
  version: Type.String(),
  app_name: Type.String(),
  content: Type.String(),
  copyright_one: Type.Optional(Type.String()),
  copyright_two: Type.Optional(Type.String()),
})
export type AboutData = Static<typeof AboutData>

export const ConcealData = Type.Object({ app_data_hidden: Type.Integer() })
export type ConcealData = Static<typeof ConcealData>

export const homeEndpoints = defineEndpoints({
  aboutUs: { body: Type.Object({ category_id: Type.Optional(Int()) }), reply: AboutData },
  concealHome: { reply: ConcealData },
  bannerImg: { body: Type.Object({ typeid: Int({ minimum: 1, maximum: 1000 }) }), reply: Type.Array(Banner) },
  kingArea: { reply: Type.Array(KingEntry) },
  homeTeacher: { reply: Type.Array(TeacherVideo) },
})

