// The test list: one card per test area; a card opens the area's tests. Below them the pupil's
// own reports ("我的测评报告"), newest first, each opening as it opened after its test; they are
// asked again whenever the screen shows, so a test just taken is there.
import { reactive } from 'vue'
import type { ReportRow, TestArea } from '@contract/practice'
import { createGates } from '../../common/gates'
import { createPaging } from '../../common/paging'
import { createScreenLoad } from '../../common/screenLoad'
import { withQuery } from '../../kit/route'
import type { PageContext } from '../../common/services'

/** The sized form of an area picture in the file store. */
export const areaPicture = (area: TestArea) => `${area.image}-eval`

export default function createPowerTestModel(ctx: PageContext) {
  const { call, nav, store } = ctx
  const gates = createGates(ctx)
  const state = reactive({
    testList: [] as TestArea[],
    reports: [] as ReportRow[],
    page: 1,
    isShowNo: false,
    finished: false,
    failed: false,
  })
  const reports = createPaging(ctx, { endpoint: 'testReports', state, list: () => state.reports })
  // areas that did not come are a failure with its retry, not an empty screen
  const areas = createScreenLoad(async () => {
    const reply = await call('powerTest')
    if (reply.ok && Array.isArray(reply.data)) state.testList = reply.data
    return reply.ok
  })

  return {
    state,
    areaPicture,
    loggedIn: () => store.token !== '',
    noReports: () => state.isShowNo && !state.failed && state.reports.length === 0,

    load: areas.state,
    async onLoad() {
      await areas.run()
    },
    /** The areas' 重试 stands for the whole screen: the reports that failed with them come too. */
    retry() {
      void areas.run()
      if (state.failed && store.token !== '') void reports.restart()
    },
    areasFailed: () => areas.state.failed && state.testList.length === 0,
    onShow() {
      if (store.token !== '') void reports.restart()
      else reports.reset()
    },
    onReachBottom() {
      if (store.token !== '' && reports.canLoadMore()) void reports.load()
    },
    retryReports() {
      void reports.restart()
    },

    goType(area: TestArea) {
      void nav.navigateTo(withQuery('/pages/homePage/testType', { id: area.id, title: area.title }))
    },
    /** A report opens as the test's "查看测评报告" opened it. */
    openReport(row: ReportRow) {
      void nav.navigateTo(withQuery('/pages/homePage/testReport', { title: row.title, review: JSON.stringify({ time: row.time, report: row.report }) }))
    },
    goLogin() {
      gates.requireLogin()
    },
  }
}

export type PowerTestModel = ReturnType<typeof createPowerTestModel>
