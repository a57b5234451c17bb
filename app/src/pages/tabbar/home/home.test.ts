import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Answer } from '../../../../test/fakes'
import type { EndpointName } from '@contract'
import type { TeacherVideo } from '../../../common/types'
import { createFirstReplies } from '../../../common/api/firstReplies'
import createHomeModel from './home'

const video = (over: Partial<TeacherVideo> = {}): TeacherVideo => ({ id: 1, image: '/upload/v/1.png', duration: '12:30', is_vip: 0, title: '分数的意义', hits: 88, ...over })

const answers = (over: Partial<Record<EndpointName, Answer>> = {}): Partial<Record<EndpointName, Answer>> => ({
  concealHome: { code: 1, data: { app_data_hidden: 0 } },
  bannerImg: { code: 1, data: [{ id: 1, thumb: '/upload/b/1.png', category: 1, course_id: 31 }] },
  kingArea: { code: 1, data: [{ title: '国学经典' }, { title: '名校试卷' }, { title: '专题资料' }] },
  classroom: { code: 1, data: { data: [{ id: 5, image_url: '/upload/c/5.png', title: '三年级数学' }], total: 1 } },
  homeTeacher: { code: 1, data: [video(), video({ id: 2, is_vip: 1 })] },
  aboutUs: { code: 1, data: { config_mingshi_name: '名师讲堂' } },
  ...over,
})

async function open(options: { answers?: Partial<Record<EndpointName, Answer>>; setup?: (f: ReturnType<typeof fakeContext>) => void } = {}) {
  const fixture = fakeContext({ route: 'pages/tabbar/home/home', answers: answers(options.answers) })
  options.setup?.(fixture)
  const model = createHomeModel(fixture.ctx)
  model.onLoad()
  model.onShow()
  await flush()
  return { ...fixture, model }
}

describe('home tab: load and show', () => {
  it('loadAndShow_fillEverySectionFromItsEndpoint', async () => {
    const { model, backend } = await open()
    expect(backend.calls('bannerImg')[0].fields).toEqual({ typeid: 3 })
    expect(backend.calls('classroom')[0].fields).toEqual({ limit: 6 })
    expect(model.state.bannerList).toHaveLength(1)
    expect(model.state.classromm.map((c) => c.title)).toEqual(['三年级数学'])
    expect(model.state.teacherList).toHaveLength(2)
    expect(model.state.title).toBe('名师讲堂')
    expect(model.videoCover(model.state.teacherList[0])).toBe('/upload/v/1.png-videoThumb')
    expect(model.classCover(model.state.classromm[0])).toBe('/upload/c/5.png-indexClass')
  })

  it('show_withoutStoredUser_readsGradeAndShowsMentalArithmetic', async () => {
    const { model } = await open()
    expect(model.gradeLabel()).toBe('年级')
    expect(model.showOral()).toBe(true)
  })

  it.each([
    [10, '高一', false],
    ['10', '高一', false],
    [6, '六年级', true],
    ['', '年级', true],
  ])('show_storedGrade %s_readsLabel %s, mental arithmetic %s', async (grade, label, oral) => {
    const { model } = await open({ setup: (f) => void f.loginAs({ grade }) })
    expect(model.gradeLabel()).toBe(label)
    expect(model.showOral()).toBe(oral)
  })

  it('everyShow_rereadsStoredGradeAndRefetchesUserDependentParts', async () => {
    const { model, storage, backend } = await open({ setup: (f) => void f.loginAs({ grade: 3 }) })
    storage.set('USER_INFO', { ...(storage.get('USER_INFO') as object), grade: 8 })
    model.onShow()
    await flush()
    expect(model.gradeLabel()).toBe('初二')
    expect(backend.calls('homeTeacher')).toHaveLength(2)
    expect(backend.calls('aboutUs')).toHaveLength(2)
    expect(backend.calls('bannerImg')).toHaveLength(1)
  })

  it.each([
    [{ app_data_hidden: 1 }, true],
    [{ app_data_hidden: '1' }, true],
    [{ app_data_hidden: 0 }, false],
    [{ app_data_hidden: '' }, false],
  ])('concealHome %j_quickEntriesHidden %s', async (data, hidden) => {
    const { model } = await open({ answers: { concealHome: { code: 1, data } } })
    expect(model.quickEntriesHidden()).toBe(hidden)
  })

  it('failedConcealHome_leavesQuickEntriesVisibleWithoutToast', async () => {
    const { model, toasts } = await open({ answers: { concealHome: { code: 0, msg: '关闭', data: { app_data_hidden: 1 } } } })
    expect(model.quickEntriesHidden()).toBe(false)
    expect(toasts).toEqual([])
  })

  it('hiddenQuickEntries_mentalArithmeticStillFollowsGrade', async () => {
    const { model } = await open({ answers: { concealHome: { code: 1, data: { app_data_hidden: 1 } } } })
    expect(model.quickEntriesHidden()).toBe(true)
    expect(model.showOral()).toBe(true)
  })

  it('load_sendsItsFourRequestsBeforeAnyReply', () => {
    const never = () => 'never' as const
    const f = fakeContext({ answers: { concealHome: never, bannerImg: never, kingArea: never, classroom: never } })
    createHomeModel(f.ctx).onLoad()
    expect(f.backend.sent.map((r) => r.name).sort()).toEqual(['bannerImg', 'classroom', 'concealHome', 'kingArea'])
  })

  it('listFailures_toastMsgAndKeepPreviousContents', async () => {
    const { model, backend, toasts } = await open()
    backend.answer('classroom', { code: 0, msg: '课堂维护中' })
    backend.answer('homeTeacher', { code: 0, msg: '视频维护中' })
    model.onPullDownRefresh()
    model.onShow()
    await flush()
    expect(toasts).toEqual(['课堂维护中', '视频维护中'])
    expect(model.state.classromm).toHaveLength(1)
    expect(model.state.teacherList).toHaveLength(2)
  })

  it('aboutUsWithoutData_keepsHeading', async () => {
    const { model, backend } = await open()
    backend.answer('aboutUs', { code: 0, msg: '', data: '' })
    model.onShow()
    await flush()
    expect(model.state.title).toBe('名师讲堂')
  })

  it('pullDown_replacesClassroomsWithLimitSix', async () => {
    const { model, backend } = await open()
    backend.answer('classroom', { code: 1, data: { data: [{ id: 8, image_url: 'x', title: '新课堂' }, { id: 9, image_url: 'y', title: '又一个' }], total: 2 } })
    model.onPullDownRefresh()
    await flush()
    expect(backend.calls('classroom').map((c) => c.fields)).toEqual([{ limit: 6 }, { limit: 6 }])
    expect(model.state.classromm.map((c) => c.id)).toEqual([8, 9])
  })
})

describe('home tab: banners the page came with', () => {
  const written = (fields: Record<string, unknown>) =>
    createFirstReplies(JSON.stringify([{ name: 'bannerImg', fields, data: [{ id: 9, thumb: '/upload/b/9.svg', category: 2, course_id: 4 }] }]))

  it('showsThemBeforeTheCallAnswers_thenTheReplyReplacesThem_andHandsThemOutOnce', async () => {
    const f = fakeContext({ answers: answers() })
    f.ctx.firstReplies = written({ typeid: 3 })
    const model = createHomeModel(f.ctx)
    model.onLoad()
    expect(model.state.bannerList.map((b) => b.id)).toEqual([9])
    // the call still goes out: the page may be older than the backend's banners
    await flush()
    expect(model.state.bannerList.map((b) => b.id)).toEqual([1])
    // a home opened again shows only what its own call brings
    const again = createHomeModel(f.ctx)
    again.onLoad()
    expect(again.state.bannerList).toEqual([])
  })

  it.each([
    ['another slot', written({ typeid: 4 })],
    ['an unreadable block', createFirstReplies('[{"name":"bannerImg"')],
    ['no block', createFirstReplies(null)],
  ])('%s: nothing shows before the call answers', (_case, firstReplies) => {
    const f = fakeContext({ answers: answers({ bannerImg: () => 'never' }) })
    f.ctx.firstReplies = firstReplies
    const model = createHomeModel(f.ctx)
    model.onLoad()
    expect(model.state.bannerList).toEqual([])
  })
})

describe('home tab without a network', () => {
  it.each([['retryClassrooms'], ['retryTeachers']] as const)('%s also brings the banners and the entries’ names that failed with it', async (retry) => {
    const offline = { bannerImg: 'offline', kingArea: 'offline', classroom: 'offline', homeTeacher: 'offline' } as const
    const { model, backend } = await open({ answers: offline })
    expect([model.classroomsFailed(), model.teachersFailed(), model.state.bannerList.length, model.quickEntries()[0][0].label]).toEqual([true, true, 0, ''])
    for (const [name, answer] of Object.entries(answers())) backend.answer(name as EndpointName, answer)
    model[retry]()
    await flush()
    expect([model.state.bannerList.length, model.quickEntries()[0][0].label]).toEqual([1, '名校试卷'])
  })
})

describe('home tab: VIP badges', () => {
  it.each([
    ['nothing stored', undefined, ['free', '']],
    ['stored false', false, ['free', '']],
    ['stored true', true, ['free', 'vip']],
  ])('vip_flag %s_badges', async (_name, stored, badges) => {
    const { model } = await open({ setup: (f) => void (stored !== undefined && f.storage.set('vip_flag', stored)) })
    expect(model.state.teacherList.map((v) => model.badgeOf(v))).toEqual(badges)
  })
})

describe('home tab: grade choice', () => {
  const updated = { id: 7, user_token: 'tok', log_num: 2, grade: 8, mobile: '139****5678' }

  it('choosingChuEr_sendsGrade8Type2_storesUser_emitsNJ_andReloadsLists', async () => {
    const { model, backend, storage, store, events, loading } = await open({
      answers: { editUserinfo: { code: 1, msg: '修改成功', data: { userinfo: updated } } },
      setup: (f) => void f.loginAs({ grade: 3 }),
    })
    const heard = vi.fn()
    events.on('NJ', heard)
    model.openGrade()
    expect(model.pickerValue()).toEqual(['3'])
    await model.confirmGrade([model.state.gradeList[7]])
    expect(backend.calls('editUserinfo')[0].fields).toEqual({ grade: '8', type: 2 })
    expect(model.state.gradeShow).toBe(false)
    expect(model.gradeLabel()).toBe('初二')
    expect(storage.get('USER_INFO')).toEqual(updated)
    expect(store.userInfo).toEqual(updated)
    expect(heard).toHaveBeenCalledWith({ msg: '页面更新' })
    await flush()
    expect(backend.calls('homeTeacher')).toHaveLength(2)
    expect(backend.calls('classroom')).toHaveLength(2)
    expect(loading).toMatchObject({ shown: 1, hidden: 1 })
  })

  it('refusedChoice_keepsNewChoiceOnScreen_toastsMsg_andChangesNothingElse', async () => {
    const { model, backend, storage, events, toasts, loading } = await open({
      answers: { editUserinfo: { code: 0, msg: '年级修改失败' } },
      setup: (f) => void f.loginAs({ grade: 3 }),
    })
    const heard = vi.fn()
    events.on('NJ', heard)
    await model.confirmGrade([{ value: '10' }])
    expect(model.state.chooseIndex).toBe(10)
    expect(toasts).toEqual(['年级修改失败'])
    expect((storage.get('USER_INFO') as { grade: number }).grade).toBe(3)
    expect(heard).not.toHaveBeenCalled()
    expect(backend.calls('homeTeacher')).toHaveLength(1)
    expect(loading).toMatchObject({ shown: 1, hidden: 1 })
    // the next show takes the kept grade back
    model.onShow()
    expect(model.gradeLabel()).toBe('三年级')
  })

  it('a second 确认 while the save is out saves nothing more, and the selector shows it busy', async () => {
    const { model, backend } = await open({ answers: { editUserinfo: () => 'never' }, setup: (f) => void f.loginAs({ grade: 3 }) })
    void model.confirmGrade([{ value: '8' }])
    await flush()
    expect(model.confirmGrade.busy).toBe(true)
    void model.confirmGrade([{ value: '9' }])
    await flush()
    expect(backend.calls('editUserinfo').map((call) => call.fields.grade)).toEqual(['8'])
    expect(model.gradeLabel()).toBe('初二')
  })

  it('picker_opensAtFirstGradeWhenNoneChosen', async () => {
    const { model } = await open()
    expect(model.pickerValue()).toEqual(['1'])
  })
})

describe('home tab: navigation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('quickEntries_rowsInOrder_kingLabelsOpenExamLibraryWithIndexAndTitel', async () => {
    const { model, navigation } = await open()
    const rows = model.quickEntries()
    expect(rows.map((row) => row.map((e) => e.label))).toEqual([
      ['名校试卷', '古诗文', '国学经典', '家庭教育'],
      ['能力测试', '专题资料', '听写', '错题本'],
    ])
    rows.flat().slice(0, 7).forEach((entry) => entry.open())
    expect(navigation.log).toEqual([
      'navigateTo /pages/homePage/super?index=2&titel=%E5%90%8D%E6%A0%A1%E8%AF%95%E5%8D%B7',
      'navigateTo /pages/homePage/poems',
      'navigateTo /pages/homePage/super?index=1&titel=%E5%9B%BD%E5%AD%A6%E7%BB%8F%E5%85%B8',
      'navigateTo /pages/homePage/chinese',
      'navigateTo /pages/homePage/powerTest',
      'navigateTo /pages/homePage/super?index=3&titel=%E4%B8%93%E9%A2%98%E8%B5%84%E6%96%99',
      'navigateTo /pages/homePage/listen',
    ])
    expect(decodeURIComponent(navigation.log[0])).toContain('titel=名校试卷')
  })

  it('kingAreaBeforeReply_labelsAreEmptyNotMissing', async () => {
    const { model } = await open({ answers: { kingArea: { code: 1, data: [] } } })
    expect(model.quickEntries()[0][0].label).toBe('')
  })

  it.each([
    [1, 'navigateTo /pages/homePage/bookInfo?id=31'],
    [2, 'navigateTo /pages/homePage/poemsInfo?id=31'],
    [3, undefined],
  ])('bannerOfCategory %s_opens %s', async (category, expected) => {
    const { model, navigation } = await open({ answers: { bannerImg: { code: 1, data: [{ id: 1, thumb: 't', category, course_id: 31 }] } } })
    model.bannerTap(0)
    expect(navigation.last()).toBe(expected)
  })

  it.each([
    ['logged out', null, 'navigateTo /pages/login-code'],
    ['logged in, no membership', 0, 'navigateTo /pages/my/member'],
    ['member', 1, 'navigateTo /pages/homePage/errorBook'],
  ])('errorBook %s_opens the right page', async (_name, vip, expected) => {
    const { model, navigation } = await open({
      setup: (f) => {
        if (vip === null) return
        f.loginAs()
        f.store.ISVIP = vip
      },
    })
    model.quickEntries()[1][3].open()
    expect(navigation.log).toEqual([expected])
  })

  it('otherControls_pushTheirPages', async () => {
    const { model, navigation } = await open()
    model.goSearch()
    model.goOral()
    model.goTeacherList()
    model.goVideo(model.state.teacherList[1])
    model.goClassList(model.state.classromm[0])
    expect(navigation.log).toEqual([
      'navigateTo /pages/homePage/searchClass',
      'navigateTo /pages/homePage/oral',
      'navigateTo /pages/homePage/teacherList',
      'navigateTo /pages/homePage/videoInfo?id=2',
      'navigateTo /pages/syncClassroom/classList?id=5',
    ])
    expect(model.classroomListUrl).toBe('/pages/syncClassroom/classRoom')
  })
})
