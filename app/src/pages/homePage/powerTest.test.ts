import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createPowerTestModel from './powerTest'
import createTestReportModel from './testReport'

const REPORTS = [
  { id: 9, title: '逻辑推理能力测评', time: '2026-12-29 10:05', report: '/upload/reports/b.svg' },
  { id: 4, title: '专注力测评', time: '2026-12-20 09:00', report: '/upload/reports/a.svg' },
]

async function open(loggedIn: boolean) {
  const fixture = fakeContext({ answers: { powerTest: { code: 1, data: [] }, testReports: { code: 1, data: { data: REPORTS, total: 2 } } } })
  if (loggedIn) fixture.loginAs()
  const model = createPowerTestModel(fixture.ctx)
  void model.onLoad()
  model.onShow()
  await flush()
  return { ...fixture, model }
}

describe('my reports on the ability-test screen', () => {
  it('loggedIn_listsTheReportsAsSent_andEachOpensAsAfterItsTest', async () => {
    const { model, navigation, ctx } = await open(true)
    expect(model.state.reports.map((row) => row.id)).toEqual([9, 4])
    model.openReport(REPORTS[1])
    const { route, query } = parseUrl(navigation.last().replace(/^navigateTo /, ''))
    expect(route).toBe('pages/homePage/testReport')
    const report = createTestReportModel(ctx)
    report.onLoad(query)
    expect(report.state).toMatchObject({ title: '专注力测评', review: { time: '2026-12-20 09:00', report: '/upload/reports/a.svg' } })
  })

  it('comingBack_asksAgain_soATestJustTakenIsListed', async () => {
    const { model, backend } = await open(true)
    model.onShow()
    await flush()
    expect(backend.calls('testReports').map((c) => c.fields.page)).toEqual([1, 1])
    expect(model.state.reports).toHaveLength(2)
  })

  it('loggedOut_asksNothing_andOffersTheLogin', async () => {
    const { model, backend, navigation } = await open(false)
    expect(model.loggedIn()).toBe(false)
    expect(backend.calls('testReports')).toEqual([])
    model.goLogin()
    expect(navigation.log).toEqual(['navigateTo /pages/login-code'])
  })
})

describe('the ability-test screen without a network', () => {
  it('shows one 重试 for the screen, and it brings the areas and the reports both', async () => {
    const fixture = fakeContext({ answers: { powerTest: 'offline', testReports: 'offline' } })
    fixture.loginAs()
    const model = createPowerTestModel(fixture.ctx)
    void model.onLoad()
    model.onShow()
    await flush()
    expect([model.areasFailed(), model.state.failed]).toEqual([true, true])
    fixture.backend.answer('powerTest', { code: 1, data: [{ id: 1, title: '逻辑推理', image: '' }] })
    fixture.backend.answer('testReports', { code: 1, data: { data: REPORTS, total: 2 } })
    model.retry()
    await flush()
    expect([model.areasFailed(), model.state.failed]).toEqual([false, false])
    expect([model.state.testList.length, model.state.reports.length]).toEqual([1, 2])
  })
})
