// Records that travel between the app and the backend: derived from the shared contract.
export type { Envelope } from '@contract'
export type { Banner, KingEntry, TeacherVideo, AboutData, ConcealData } from '@contract/home'
export type { SubjectRecord, CourseCategory, CourseCard } from '@contract/classroom'
import type { CourseCard } from '@contract/classroom'

export type { UserRecord } from '../../store'
import type { UserRecord } from '../../store'
export interface LoginData {
  userinfo: UserRecord
}

/** A paged list: the rows of the asked page and the row count over all pages. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** A course card of the home tab and the classroom list. */
export type Classroom = CourseCard
/** A course of the course tab. */
export type CourseRecord = Required<CourseCard>

/** Compares an envelope code by value, so 1 and "1" both count as success. */
export const isOk = (envelope: { code: number | string } | undefined | null): boolean =>
  envelope != null && Number(envelope.code) === 1
