// The tests of one area: a row per test with its free or members-only badge; a tap opens the
// description popup, whose "开始测试" opens the test. The badge is only shown: every test opens.
import { reactive } from 'vue'
import type { TestRecord } from '@contract/practice'
import type { Query } from '../../kit/route'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

export const HOME_TAB = '/pages/tabbar/home/home'

export default function createTestTypeModel({ call, nav }: PageContext) {
  const state = reactive({
    id: '',
    title: '',
    typeList: [] as TestRecord[],
    isShowNo: false,
    failed: false,
    show: false,
    description: '',
    courseInfo: {} as TestRecord | Record<string, never>,
  })

  const load = async () => {
    const reply = await call('powerType', { eval_id: state.id })
    if (reply.ok && Array.isArray(reply.data)) state.typeList = reply.data
    state.failed = !reply.ok
    state.isShowNo = true
  }

  return {
    state,

    async onLoad(query: Query) {
      state.id = query.id ?? ''
      state.title = query.title ?? ''
      await load()
    },

    showEmpty: () => state.typeList.length === 0 && state.isShowNo && !state.failed,
    showRetry: () => state.typeList.length === 0 && state.failed,
    retry() {
      void load()
    },
    isFree: (test: TestRecord) => Number(test.is_vip) === 0,

    openTest(test: TestRecord) {
      state.courseInfo = test
      state.description = test.description ?? ''
      state.show = true
    },
    closePopup() {
      state.show = false
    },
    startTest() {
      state.show = false
      const test = state.courseInfo as TestRecord
      void nav.navigateTo(withQuery('/pages/homePage/testPage', { title: test.title, id: test.id }))
    },
    goBack() {
      void nav.navigateBack()
    },
    goHome() {
      void nav.switchTab(HOME_TAB)
    },
  }
}

export type TestTypeModel = ReturnType<typeof createTestTypeModel>
