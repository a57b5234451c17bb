import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer, type ContextOptions } from '../../../test/fakes'
import { parseUrl } from '../../kit/route'
import createClassListModel from './classList'

const chapter = (id: number, is_collect = 0) => ({ id, title: `第${id}章`, is_collect })
const catalog = (rows: ReturnType<typeof chapter>[], total: number, check_vip: unknown = true) => ({ code: 1, data: { check_vip, total, info: { data: rows } } })
// a function, so each screen gets rows of its own (the screen writes into them)
const THREE: Answer = () => catalog([chapter(11), chapter(12), chapter(13, 1)], 3)

async function open(query: Record<string, string> = { id: '5', flag: '1' }, answers: ContextOptions['answers'] = {}) {
  const fixture = fakeContext({ route: 'pages/syncClassroom/classList', query, answers: { courseCatalog: THREE, concealHome: { code: 1, data: { app_data_hidden: 0 } }, ...answers } })
  const model = createClassListModel(fixture.ctx)
  model.onLoad(query)
  await flush()
  return { ...fixture, model }
}

describe('chapter catalogue: loading', () => {
  it('load_sendsConcealAndFirstPageOfTheCourse_withLoadingIndicator', async () => {
    const { backend, model, loading } = await open()
    expect(backend.calls('concealHome')).toHaveLength(1)
    expect(backend.calls('courseCatalog').map((c) => c.fields)).toEqual([{ page: 1, course_id: '5' }])
    expect(model.state.courseList.map((c) => c.id)).toEqual([11, 12, 13])
    expect(loading).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('endOfScroll_fullCatalogue_stillSendsButAddsNothing_andTakesCheckVipOfThatReply', async () => {
    const { backend, model } = await open(undefined, { courseCatalog: catalog([chapter(1)], 1, false) })
    expect(model.state.check_vip).toBe(false)
    backend.answer('courseCatalog', catalog([chapter(2)], 1, 1))
    model.onReachBottom()
    await flush()
    expect(backend.calls('courseCatalog').map((c) => c.fields.page)).toEqual([1, 2])
    expect(model.state.courseList.map((c) => c.id)).toEqual([1])
    expect(model.state.page).toBe(2)
    expect(model.state.check_vip).toBe(true)
  })

  it('emptyCatalogue_showsNoticeOnlyAfterAnswer', async () => {
    const waiting = await open(undefined, { courseCatalog: () => 'never' })
    expect(waiting.model.showEmpty()).toBe(false)
    const answered = await open(undefined, { courseCatalog: catalog([], 0) })
    expect(answered.model.showEmpty()).toBe(true)
  })
})

describe('chapter catalogue: homework entries', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    [undefined, false],
    ['', false],
    ['abc', false],
  ])('flag %s gives xxflag %s', async (flag, expected) => {
    const { model } = await open(flag === undefined ? { id: '5' } : { id: '5', flag })
    expect(model.state.xxflag).toBe(expected)
    expect(model.showHomework()).toBe(expected)
  })

  it.each([
    [0, true],
    ['', true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('app_data_hidden %j with flag 1 shows entries: %s', async (hidden, shown) => {
    const { model } = await open(undefined, { concealHome: { code: 1, data: { app_data_hidden: hidden } } })
    expect(model.showHomework()).toBe(shown)
  })

  it('failedConceal_keepsEntriesShown', async () => {
    const { model } = await open(undefined, { concealHome: { code: 0, msg: '失败', data: { app_data_hidden: 1 } } })
    expect(model.state.app_data_hidden).toBe(0)
    expect(model.showHomework()).toBe(true)
  })

  it('homeworkTapped_withRight_opensHubWithChapterId', async () => {
    const { model, navigation } = await open()
    model.openHomework(model.state.courseList[1])
    expect(navigation.log).toEqual(['navigateTo /pages/syncClassroom/homework?id=12'])
    expect(model.state.popupShow).toBe(false)
  })

  it('homeworkTapped_withoutRight_opensBuyPopup_whoseBuyLeadsToMembership', async () => {
    const { model, navigation } = await open(undefined, { courseCatalog: catalog([chapter(1)], 1, 0) })
    model.openHomework(model.state.courseList[0])
    expect(model.state.popupShow).toBe(true)
    expect(navigation.log).toEqual([])
    model.closePopup()
    expect(model.state.popupShow).toBe(false)
    model.openHomework(model.state.courseList[0])
    model.buy()
    expect(model.state.popupShow).toBe(false)
    expect(navigation.log).toEqual(['navigateTo /pages/my/member'])
  })
})

describe('chapter catalogue: chapters and collect state', () => {
  it('thirdChapter_opensContentWithNumberedHeadingAndIndex3', async () => {
    const { model, navigation } = await open(undefined, { courseCatalog: catalog([chapter(1), chapter(2), { id: 33, title: '分数 & 小数?', is_collect: 1 }], 3) })
    model.openChapter(model.state.courseList[2], 2)
    const url = navigation.last().replace('navigateTo ', '')
    const parsed = parseUrl(url)
    expect(parsed.route).toBe('pages/syncClassroom/courseContent')
    expect(parsed.query).toEqual({ id: '33', title: '3分数 & 小数?', is_collect: '1', index: '3' })
    expect(Object.keys(parsed.query)).toEqual(['id', 'title', 'is_collect', 'index'])
  })

  it('collectEvent_setsThatRow_andReopeningPassesIt', async () => {
    const { model, events, navigation } = await open()
    events.emit('collect', { index: '2', is_collect: 1 })
    expect(model.state.courseList.map((c) => c.is_collect)).toEqual([0, 1, 1])
    model.openChapter(model.state.courseList[1], 1)
    expect(parseUrl(navigation.last().replace('navigateTo ', '')).query.is_collect).toBe('1')
  })

  it.each([[''], [undefined], ['0'], ['4'], ['x']])('collectEvent_withIndex %j_changesNoRow', async (index) => {
    const { model, events } = await open()
    events.emit('collect', { index, is_collect: 1 })
    expect(model.state.courseList.map((c) => c.is_collect)).toEqual([0, 0, 1])
  })

  it('unload_stopsListening', async () => {
    const { model, events } = await open()
    model.onUnload()
    events.emit('collect', { index: 1, is_collect: 1 })
    expect(model.state.courseList[0].is_collect).toBe(0)
  })

  it('topBar_backGoesBack_homeSwitchesToHomeTab', async () => {
    const { model, navigation } = await open()
    model.goBack()
    model.goHome()
    expect(navigation.log).toEqual(['navigateBack 1', 'switchTab /pages/tabbar/home/home'])
  })
})
