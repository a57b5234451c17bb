// Discovery: the teachers' videos with their detail and collect mark, the exam-paper library and
// the topic screens (topic card, projects, file lists).
import { defineEndpoints, Id, Int, Nothing, PageNo, Paged, Text, Type, type Static } from './schema'

/** A row of the teachers' video list (and of the video search). */
export const VideoRow = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  duration: Type.String(),
  /** 0: free; 1: members only. */
  is_vip: Type.Integer(),
  title: Type.String(),
  hits: Type.Integer(),
  create_time: Type.String(),
})
export type VideoRow = Static<typeof VideoRow>

export const VideoDetail = Type.Object({
  id: Type.Integer(),
  video_url: Type.String(),
  title: Type.String(),
  image: Type.String(),
  hits: Type.Integer(),
  /** 1 when the caller has collected the video. */
  collection: Type.Integer(),
  is_vip: Type.Integer(),
  /** The description as HTML. */
  content: Type.String(),
})
export type VideoDetail = Static<typeof VideoDetail>

export const Paper = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The paper's document address in the file store. */
  file_path: Type.String(),
  is_vip: Type.Integer(),
  /** 1: a Word paper; anything else a PDF. */
  ext: Type.Integer(),
})
export type Paper = Static<typeof Paper>

export const Topic = Type.Object({
  image: Type.String(),
  is_vip: Type.Integer(),
  title: Type.String(),
  /** The short text on the topic card. */
  content: Type.String(),
  /** The article as HTML. */
  detail: Type.String(),
})
export type Topic = Static<typeof Topic>

export const Project = Type.Object({ id: Type.Integer(), image: Type.String(), title: Type.String() })
export type Project = Static<typeof Project>

export const TopicFile = Type.Object({
  /** A video file (file_type 2) carries the id of its teacher video. */
  id: Type.Integer(),
  title: Type.String(),
  is_vip: Type.Integer(),
  /** 1 Word, 2 video, 3 PowerPoint, 4 PDF, 5 Excel, 6 picture, 7 audio. */
  file_type: Type.Integer(),
  /** The file's address. */
  video_url: Type.String(),
})
export type TopicFile = Static<typeof TopicFile>

export const ProjectInfo = Type.Object({ topic: Topic, list: Paged(Project) })
export type ProjectInfo = Static<typeof ProjectInfo>

/** A search text: any characters, bounded. */
const SearchText = () => Type.Optional(Text(100))

export const discoveryEndpoints = defineEndpoints({
  teacherVideo: { body: Type.Object({ page: PageNo() }), reply: Paged(VideoRow) },
  // counts a view: POST only
  video: { body: Type.Object({ id: Id() }), reply: VideoDetail, write: true },
  collect_video: { body: Type.Object({ id: Id() }), reply: Nothing(), auth: 'login', write: true },
  searchVideo: { body: Type.Object({ page: PageNo(), keyword: SearchText() }), reply: Paged(VideoRow) },
  getBank: {
    body: Type.Object({
      page: PageNo(),
      /** 0 (or missing): every grade. */
      grade: Type.Optional(Int({ maximum: 12, default: 0 })),
      /** The subject's name ("数学"); "" or missing: every subject. */
      subject: Type.Optional(Text(20)),
      /** A search text instead of the subject filter. */
      key_words: SearchText(),
    }),
    reply: Paged(Paper),
  },
  downloadNum: { body: Type.Object({ q_id: Id() }), reply: Nothing(), auth: 'login', write: true },
  projectInfo: { body: Type.Object({ cate: Int({ minimum: 1, maximum: 3 }), page: PageNo() }), reply: ProjectInfo },
  getFileList: { body: Type.Object({ nav_cate_id: Id(), page: PageNo() }), reply: Paged(TopicFile) },
})
