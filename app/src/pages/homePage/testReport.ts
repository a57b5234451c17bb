// The test report: the title sized by its length, the user's name and grade, the time of the
// test and the report picture the backend drew. It shows what it received and calls nothing.
import { reactive } from 'vue'
import type { ReviewRecord } from '@contract/practice'
import type { UserRecord } from '../../common/types'
import type { Query } from '../../kit/route'
import { rpx } from '../../kit/rpx'
import type { PageContext } from '../../common/services'
import { HOME_TAB } from './testType'

export const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三']

/** Title sizes in 750-unit screen widths: short titles large, long ones small. */
export const titleUnits = (title: string) => {
  const length = [...title].length
  return length < 4 ? 64 : length < 8 ? 44 : 32
}

/** The review record from its JSON text; an unreadable one shows as empty. */
export function readReview(text: string | undefined): ReviewRecord {
  try {
    const review = JSON.parse(text ?? '')
    if (review && typeof review === 'object') return { time: String(review.time ?? ''), report: String(review.report ?? '') }
  } catch {
    // shown empty
  }
  return { time: '', report: '' }
}

export default function createTestReportModel({ nav, store }: PageContext) {
  const state = reactive({
    title: '',
    userInfo: '' as UserRecord | '',
    review: { time: '', report: '' } as ReviewRecord,
    gradeArr: GRADE_NAMES,
  })

  return {
    state,

    onLoad(query: Query) {
      state.title = query.title ?? ''
      state.review = readReview(query.review)
      state.userInfo = store.userInfo
    },

    titleSize: () => rpx(titleUnits(state.title)),
    nickname: () => (state.userInfo ? state.userInfo.user_nickname : ''),
    gradeName: () => (state.userInfo ? (state.gradeArr[Number(state.userInfo.grade) - 1] ?? '') : ''),

    goBack() {
      void nav.navigateBack()
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
  }
}

export type TestReportModel = ReturnType<typeof createTestReportModel>
