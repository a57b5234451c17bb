import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer, type ContextOptions } from '../../../test/fakes'
import type { LessonFile } from '../../common/types/classroom'
import { parseUrl } from '../../kit/route'
import createClassListModel from './classList'
import createCourseContentModel from './courseContent'
import { DOUBLE_TAP_MS } from '../../common/writeAction'

type Lesson = LessonFile
/** The backend may send `is_vip` as text too. */
const lesson = (over: Partial<Omit<Lesson, 'is_vip'>> & { is_vip?: number | string } = {}): Lesson => ({
  id: 70,
  title: '朗读 & 讲解',
  file_type: 1,
  file_url: 'http://files.test/a.mp3?x=1&y=2',
  thumb_url: 'http://files.test/cover.png',
  duration: '03:20',
  is_vip: 0,
  ...over,
}) as Lesson
const content = (rows: Lesson[], total: number, is_buy: unknown = false): Answer => () => ({ code: 1, data: { is_buy, info: { data: rows, total } } })

const QUERY = { id: '33', title: '3分数', is_collect: '0', index: '3' }

async function open(options: { query?: Record<string, string>; answers?: ContextOptions['answers'] } = {}) {
  const query = options.query ?? QUERY
  const fixture = fakeContext({ route: 'pages/syncClassroom/courseContent', query, answers: { courseContent: content([lesson()], 1), ...options.answers } })
  fixture.loginAs()
  const model = createCourseContentModel(fixture.ctx)
  model.onLoad(query)
  await flush()
  return { ...fixture, model }
}

const pushed = (entry: string) => parseUrl(entry.replace('navigateTo ', ''))

describe('course content: loading', () => {
  it('load_takesQuery_andAsksFirstPageOfTheChapter', async () => {
    const { model, backend, loading } = await open()
    expect(model.state).toMatchObject({ id: '33', title: '3分数', is_collect: '0', index: '3' })
    expect(backend.calls('courseContent').map((c) => c.fields)).toEqual([{ page: 1, course_chapter_id: '33' }])
    expect(model.state.courseList).toHaveLength(1)
    expect(loading).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('endOfScroll_fullList_addsNothing_butTakesIsBuyOfThatReply', async () => {
    const { model, backend } = await open()
    expect(model.state.is_buy).toBe(false)
    backend.answer('courseContent', content([lesson({ id: 71 })], 1, true))
    model.onReachBottom()
    await flush()
    expect(backend.calls('courseContent').map((c) => c.fields.page)).toEqual([1, 2])
    expect(model.state.courseList.map((l) => l.id)).toEqual([70])
    expect(model.state.is_buy).toBe(true)
  })

  it('emptyChapter_showsNoticeOnlyAfterAnswer', async () => {
    const waiting = await open({ answers: { courseContent: () => 'never' } })
    expect(waiting.model.showEmpty()).toBe(false)
    const answered = await open({ answers: { courseContent: content([], 0) } })
    expect(answered.model.showEmpty()).toBe(true)
  })
})

describe('course content: who may open a lesson', () => {
  it.each([
    [true, 1, true],
    [true, 0, true],
    [false, 0, true],
    [false, 1, false],
    [false, '1', false],
    ['1', '1', true],
  ])('is_buy %j, is_vip %j: opens %s', async (is_buy, is_vip, opens) => {
    const { model, backend, navigation } = await open({ answers: { courseContent: content([lesson({ is_vip })], 1, is_buy) } })
    model.openLesson(model.state.courseList[0])
    expect(backend.calls('addRecord')).toHaveLength(opens ? 1 : 0)
    expect(navigation.log).toHaveLength(opens ? 1 : 0)
    expect(model.state.popupShow).toBe(!opens)
  })

  it('buyPopup_buyClosesItAndOpensMembership', async () => {
    const { model, navigation } = await open({ answers: { courseContent: content([lesson({ is_vip: 1 })], 1) } })
    model.openLesson(model.state.courseList[0])
    model.buy()
    expect(model.state.popupShow).toBe(false)
    expect(navigation.log).toEqual(['navigateTo /pages/my/member'])
  })

  it('openLesson_sendsAddRecordBeforeOpening_withoutWaitingForIt', async () => {
    const { model, backend, navigation } = await open({ answers: { addRecord: () => 'never' } })
    model.openLesson(model.state.courseList[0])
    expect(backend.calls('addRecord').map((c) => c.fields)).toEqual([{ course_file_id: 70 }])
    expect(navigation.log).toHaveLength(1)
  })

  it('addRecordFailing_stillOpensWithoutAToast', async () => {
    const { model, navigation, ctx, toasts } = await open()
    const post = ctx.http.post
    ctx.http.post = (url, data) => (data && 'course_file_id' in data ? Promise.reject(new Error('offline')) : post(url, data))
    model.openLesson(model.state.courseList[0])
    await flush()
    expect(navigation.log).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})

describe('course content: opening by file type', () => {
  it('audio_pushesAudioScreenWithFieldsInOrder_valuesArriveWhole', async () => {
    const { model, navigation } = await open()
    model.openLesson(model.state.courseList[0])
    const url = pushed(navigation.last())
    expect(url.route).toBe('pages/homePage/audio')
    expect(Object.entries(url.query)).toEqual([
      ['href', 'http://files.test/a.mp3?x=1&y=2'],
      ['title', '朗读 & 讲解'],
      ['view_image', 'http://files.test/cover.png'],
      ['longth', '03:20'],
    ])
  })

  it('video_pushesVideoScreenWithHrefTitleThumb', async () => {
    const { model, navigation } = await open({ answers: { courseContent: content([lesson({ file_type: 2, file_url: 'http://files.test/v.mp4' })], 1) } })
    model.openLesson(model.state.courseList[0])
    const url = pushed(navigation.last())
    expect(url.route).toBe('pages/homePage/videoPage')
    expect(Object.entries(url.query)).toEqual([
      ['href', 'http://files.test/v.mp4'],
      ['title', '朗读 & 讲解'],
      ['thumb', 'http://files.test/cover.png'],
    ])
  })

  it.each([3, 4, 5, 9])('file_type %s_opensInTheDocumentOpener', async (file_type) => {
    const { model, navigation, backend } = await open({ answers: { courseContent: content([lesson({ file_type, file_url: 'http://files.test/d.pdf' })], 1) } })
    const opener = model.opener
    model.openLesson(model.state.courseList[0])
    expect(navigation.log).toEqual([])
    expect(backend.calls('addRecord')).toHaveLength(1)
    expect(opener.state.current).toMatchObject({ url: 'http://files.test/d.pdf', title: '朗读 & 讲解' })
    model.openLesson(model.state.courseList[0])
    expect(opener.state.opened).toBe(2)
    expect(model.opener).toBe(opener) // one opener for the screen's life
  })

  it.each([
    [1, '点击播放', '/static/course/lesson_audio.png'],
    [2, '点击播放', '/static/course/lesson_video.png'],
    [3, '点击查看', '/static/course/lesson_doc.png'],
    [4, '点击查看', '/static/fiexd_img/pdf.png'],
    [5, '点击查看', '/static/course/lesson_doc.png'],
    [7, '点击查看', ''],
  ])('file_type %s reads %s with icon %j', async (file_type, text, icon) => {
    const { model } = await open()
    expect(model.actionText(lesson({ file_type }))).toBe(text)
    expect(model.fileIcon(lesson({ file_type }))).toBe(icon)
  })

  it('badges_showOnlyWhileNotBought', async () => {
    const notBought = await open()
    expect([notBought.model.badgeOf(lesson({ is_vip: 1 })), notBought.model.badgeOf(lesson({ is_vip: 0 }))]).toEqual(['vip', 'free'])
    const bought = await open({ answers: { courseContent: content([lesson()], 1, true) } })
    expect([bought.model.badgeOf(lesson({ is_vip: 1 })), bought.model.badgeOf(lesson({ is_vip: 0 }))]).toEqual(['', ''])
  })
})

describe('course content: collect toggle', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
  ])('is_collect %j shows collected: %s', async (is_collect, collected) => {
    const { model } = await open()
    model.state.is_collect = is_collect
    expect(model.isCollected()).toBe(collected)
  })

  it('collectAnswered_takesBackendState_toastsMsg_andUpdatesTheCatalogueRow', async () => {
    const fixture = fakeContext({
      answers: {
        courseCatalog: () => ({ code: 1, data: { check_vip: true, total: 3, info: { data: [1, 2, 3].map((id) => ({ id, title: `章${id}`, is_collect: 0 })) } } }),
        courseContent: content([lesson()], 1),
        course_coll: { code: 1, msg: '收藏成功', data: { is_collect: 1 } },
      },
    })
    fixture.loginAs()
    const catalogue = createClassListModel(fixture.ctx)
    catalogue.onLoad({ id: '5', flag: '1' })
    await flush()
    catalogue.openChapter(catalogue.state.courseList[2], 2)
    const query = pushed(fixture.navigation.last()).query

    const model = createCourseContentModel(fixture.ctx)
    model.onLoad(query)
    await flush()
    expect(model.isCollected()).toBe(false)
    await model.toggleCollect()
    expect(fixture.backend.calls('course_coll').map((c) => c.fields)).toEqual([{ chapter_id: '3' }])
    expect(fixture.toasts).toEqual(['收藏成功'])
    expect(model.isCollected()).toBe(true)
    expect(catalogue.state.courseList.map((c) => c.is_collect)).toEqual([0, 0, 1])
    catalogue.openChapter(catalogue.state.courseList[2], 2)
    expect(pushed(fixture.navigation.last()).query.is_collect).toBe('1')
  })

  it('collectFailed_toastsMsg_keepsIcon_emitsNothing', async () => {
    const { model, toasts, events } = await open({ answers: { course_coll: { code: 0, msg: '操作失败', data: { is_collect: 1 } } } })
    const heard: unknown[] = []
    events.on('collect', (p) => heard.push(p))
    await model.toggleCollect()
    expect(toasts).toEqual(['操作失败'])
    expect(model.isCollected()).toBe(false)
    expect(heard).toEqual([])
  })

  it('openedFromFavourites_showsFilledIcon_andItsEventChangesNoCatalogueRow', async () => {
    const fixture = fakeContext({
      answers: {
        courseCatalog: () => ({ code: 1, data: { check_vip: true, total: 2, info: { data: [1, 2].map((id) => ({ id, title: `章${id}`, is_collect: 1 })) } } }),
        courseContent: content([lesson()], 1),
        course_coll: { code: 1, msg: '取消收藏', data: { is_collect: 0 } },
      },
    })
    fixture.loginAs()
    const catalogue = createClassListModel(fixture.ctx)
    catalogue.onLoad({ id: '5' })
    await flush()
    const model = createCourseContentModel(fixture.ctx)
    model.onLoad({ id: '2', title: '章2' })
    await flush()
    expect(model.isCollected()).toBe(true)
    await model.toggleCollect()
    expect(model.isCollected()).toBe(false)
    expect(catalogue.state.courseList.map((c) => c.is_collect)).toEqual([1, 1])
  })

  it('secondTapWhileFirstIsOut_sendsNothingMore', async () => {
    const { model, backend } = await open({ answers: { course_coll: { code: 1, msg: '收藏成功', data: { is_collect: 1 } } } })
    const first = model.toggleCollect()
    void model.toggleCollect()
    await first
    expect(backend.calls('course_coll')).toHaveLength(1)
    vi.useFakeTimers()
    vi.advanceTimersByTime(DOUBLE_TAP_MS) // a tap of its own
    await model.toggleCollect()
    vi.useRealTimers()
    expect(backend.calls('course_coll')).toHaveLength(2)
  })

  it('topBar_backGoesBack_homeSwitchesToHomeTab', async () => {
    const { model, navigation } = await open()
    model.goBack()
    model.goHome()
    expect(navigation.log).toEqual(['navigateBack 1', 'switchTab /pages/tabbar/home/home'])
  })
})
