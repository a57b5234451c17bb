// Records that travel between the app and the backend. Both sides import these.

/** Reply body of every endpoint. `code` 1 (or "1") is success. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  user?: { vip: number }
}

/** A paged list: the rows of the asked page and the row count over all pages. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** The backend's record of the logged-in user, stored whole. */
export interface UserRecord {
  id: number
  user_token: string
  log_num: number
  grade: number | string
  mobile: string
  true_mobile: string
  user_nickname: string
  head_img: string
  sex: number | string
  school: string
  address: string
}

export interface LoginData {
  userinfo: UserRecord
}

export interface Banner {
  id: number
  thumb: string
  category: number
  course_id: number
}

export interface KingEntry {
  title: string
}

export interface TeacherVideo {
  id: number
  image: string
  duration: string
  is_vip: number
  title: string
  hits: number
}

export interface Classroom {
  id: number
  image_url: string
  title: string
}

export interface AboutData {
  config_mingshi_name?: string
  version?: string
  copyright_one?: string
  copyright_two?: string
}

export interface ConcealData {
  app_data_hidden: number | string
}

/** Subject chip of the course tab. */
export interface SubjectRecord {
  title: string
  real_name: string
}

export interface CourseCategory {
  id: number
  title: string
}

export interface CourseRecord {
  id: number
  title: string
  image_url: string
  learn_num: number
}

/** Compares an envelope code by value, so 1 and "1" both count as success. */
export const isOk = (envelope: { code: number | string } | undefined | null): boolean =>
  envelope != null && Number(envelope.code) === 1
