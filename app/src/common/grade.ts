// The pupil's own grade (1 一年级 … 12 高三) from the login state, for the lists that open on it.
import type { AppStore } from '../store'

/** The logged-in pupil's grade, 1 to 12; undefined without a login or a grade. */
export function pupilGrade(store: Pick<AppStore, 'token' | 'userInfo'>): number | undefined {
  if (!store.token || !store.userInfo) return undefined
  const grade = Number(store.userInfo.grade)
  return Number.isInteger(grade) && grade >= 1 && grade <= 12 ? grade : undefined
}
