/*
 * Runs the course tab's model through its chain of requests (subject, courseTwoList, getSubject)
 * against a fake backend. The canned answers build their ids from the request's own fields, so an
 * id such as yingyu-1-2 tells which subject, tab and category was asked for. Checks made before a
 * flush see what the tap itself did; checks after it see what the replies made of the state.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Answer, type ContextOptions } from '../../../../test/fakes'
import createCourseModel from './course'

const SUBJECTS = [
  { title: '语文', real_name: 'yuwen' },
  { title: '数学', real_name: 'shuxue' },
  { title: '英语', real_name: 'yingyu' },
]

/** Two categories per subject and tab, ids telling which. */
const categories: Answer = (f) => ({
  code: 1,
  data: [1, 2].map((n) => ({ id: `${f.subject}-${f.type}-${n}`, title: `${f.subject}教材${n}` })),
})

/** Courses of a category: `total` rows, two per page. */
const coursesOf =
  (total = 4): Answer =>
  (f) => ({
    code: 1,
    data: {
      total,
      data: [0, 1].map((i) => (f.page - 1) * 2 + i).filter((n) => n < total).map((n) => ({ id: `${f.course_cate_id}#${n}`, title: `课程${n}`, image_url: '', learn_num: n })),
    },
  })

/**
 * Answers given by a case are spread last, so they replace the default for that endpoint and leave
 * the others in place.
 */
function open(options: { loggedIn?: boolean; confirm?: boolean; answers?: ContextOptions['answers'] } = {}) {
  const fixture = fakeContext({
    route: 'pages/tabbar/course/course',
    confirm: options.confirm,
    answers: { subject: { code: 1, data: SUBJECTS }, courseTwoList: categories, getSubject: coursesOf(), ...options.answers },
  })
  if (options.loggedIn ?? true) fixture.loginAs()
  const model = createCourseModel(fixture.ctx)
  return { ...fixture, model }
}

/** Opens the tab the way the page stack does the first time: load, then show. */
async function display(options: Parameters<typeof open>[0] = {}) {
  const opened = open(options)
  // onLoad has to come first: it sets loadedNotShown, which makes the following onShow skip its
  // own request chain.
  opened.model.onLoad()
  opened.model.onShow()
  await flush()
  return opened
}

const ids = (list: Array<{ id: unknown }>) => list.map((row) => row.id)

describe('course tab: first display and later shows', () => {
  it('firstDisplay_loadAndShowRunTheChainOnce', async () => {
    const { backend, model } = await display()
    expect(backend.sent.map((r) => r.name)).toEqual(['subject', 'courseTwoList', 'getSubject'])
    expect(backend.calls('courseTwoList')[0].fields).toEqual({ subject: 'yuwen', type: 1, grade: '' })
    expect(backend.calls('getSubject')[0].fields).toEqual({ page: 1, course_cate_id: 'yuwen-1-1' })
    // page is the next page to ask for, so it reads 2 once page 1 has arrived.
    expect(model.state).toMatchObject({ real_name: 'yuwen', course_cate_id: 'yuwen-1-1', courseTitle: 'yuwen教材1', page: 2 })
  })

  it('laterShow_appendsNextPageOfKeptCategory_untilTotal', async () => {
    const { backend, model } = await display()
    // The chain runs again, but the category id is unchanged, so the list is not reset and page 2
    // is appended: rows 2 and 3 of 4.
    model.onShow()
    await flush()
    expect(ids(model.state.courseList)).toEqual(['yuwen-1-1#0', 'yuwen-1-1#1', 'yuwen-1-1#2', 'yuwen-1-1#3'])
    // Page 3 would hold rows 4 and 5, both beyond the total of 4, so the reply is empty and page
    // stays at 3.
    model.onShow()
    await flush()
    expect(backend.calls('getSubject')).toHaveLength(3)
    expect(model.state.courseList).toHaveLength(4)
    expect(model.state.page).toBe(3)
  })

  it.each([
    [true, 'navigateTo /pages/login-code'],
    [false, 'switchTab /pages/tabbar/home/home'],
  ])('show_loggedOut_asksToLogIn_confirm=%s_goes %s', async (confirm, where) => {
    const { model, modals, navigation, backend } = await display({ loggedIn: false, confirm })
    expect(modals).toEqual([{ title: '请先登录后查看' }])
    expect(navigation.log).toEqual([where])
    // the load still fetched once; the gated show fetched nothing
    expect(backend.calls('subject')).toHaveLength(1)
    // This is no longer the first show, but the login check returns before fromSubjects, so the
    // count stays at 1.
    model.onShow()
    await flush()
    expect(backend.calls('subject')).toHaveLength(1)
  })
})

describe('course tab: choices', () => {
  it('chipTapped_selectsSubjectFromFirstCategoryAndPage1', async () => {
    const { backend, model } = await display()
    // Moves typeNum to 1 first, so that the reset to 0 by the chip can be seen.
    model.choose_option(1, 'yuwen-1-2')
    await flush()
    model.choose_d(2, 'yingyu')
    // Checked before the flush: the reset belongs to the tap itself and does not wait for the
    // category answer.
    expect(model.state).toMatchObject({ isChoose: 2, typeNum: 0, real_name: 'yingyu', courseTitle: '', page: 1, courseList: [] })
    await flush()
    expect(backend.calls('subject')).toHaveLength(1)
    expect(backend.calls('courseTwoList').at(-1)!.fields).toEqual({ subject: 'yingyu', type: 1, grade: '' })
    expect(backend.calls('getSubject').at(-1)!.fields).toEqual({ page: 1, course_cate_id: 'yingyu-1-1' })
    expect(model.state.courseTitle).toBe('yingyu教材1')
  })

  it('tabChanged_keepsSubject_resetsCategoryAndPage', async () => {
    const { backend, model } = await display()
    model.choose_d(1, 'shuxue')
    await flush()
    model.choose_option(1, 'shuxue-1-2')
    await flush()
    // Takes page to 3, so the return to 1 on the tab change is a real change.
    model.reachBottom()
    await flush()
    model.change(1)
    expect(model.state).toMatchObject({ current: 1, typeNum: 0, page: 1, courseList: [], isChoose: 1, real_name: 'shuxue' })
    await flush()
    expect(backend.calls('courseTwoList').at(-1)!.fields).toEqual({ subject: 'shuxue', type: 2, grade: '' })
    expect(backend.calls('getSubject').at(-1)!.fields).toEqual({ page: 1, course_cate_id: 'shuxue-2-1' })
    expect(ids(model.state.courseList)).toEqual(['shuxue-2-1#0', 'shuxue-2-1#1'])
  })

  it('categoryTapped_showsItsCoursesFromPage1', async () => {
    const { model, backend } = await display()
    model.choose_option(1, 'yuwen-1-2')
    expect(model.state).toMatchObject({ typeNum: 1, course_cate_id: 'yuwen-1-2', courseTitle: 'yuwen教材2', page: 1, courseList: [] })
    await flush()
    expect(backend.calls('courseTwoList')).toHaveLength(1)
    expect(ids(model.state.courseList)).toEqual(['yuwen-1-2#0', 'yuwen-1-2#1'])
  })

  it('reachBottom_fullList_stillSendsButAddsNothingAndKeepsPage', async () => {
    const { model, backend } = await display({ answers: { getSubject: coursesOf(2) } })
    expect(model.state.courseList).toHaveLength(2)
    // Page 1 already holds both courses. Page 2 comes back empty and page stays at 2, so the next
    // scroll asks for 2 again, which gives 1, 2, 2.
    model.reachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    expect(backend.calls('getSubject').map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(model.state.courseList).toHaveLength(2)
    expect(model.state.page).toBe(2)
  })

  it.each([
    [0, 1],
    [1, 0],
  ])('courseTapped_inTab%s_opensCatalogueWithFlag%s', async (tab, flag) => {
    const { model, navigation } = await display()
    model.change(tab)
    await flush()
    model.openCourse(model.state.courseList[0])
    // The course id contains '#', as in yuwen-1-1#0, which would cut the query short if it were
    // not encoded.
    expect(navigation.last()).toBe(`navigateTo /pages/syncClassroom/classList?id=${encodeURIComponent(model.state.courseList[0].id)}&flag=${flag}`)
  })

  it('lateCategoryAnswerOfAnEarlierChip_doesNotOverrideTheLaterChip', async () => {
    const { model, ctx, backend } = await display()
    const held: Array<() => void> = []
    const post = ctx.http.post
    // hold the first courseTwoList answer back until the second chip has been answered
    ctx.http.post = (url, data) => {
      const reply = post(url, data)
      if (data?.subject === 'shuxue') return new Promise((resolve) => held.push(() => resolve(reply)))
      return reply
    }
    model.choose_d(1, 'shuxue')
    model.choose_d(2, 'yingyu')
    await flush()
    // The held answer belongs to chain 2 while chain 3 is current, so fromCategories drops it.
    // Applied, it would have asked getSubject for shuxue-1-1.
    held.forEach((release) => release())
    await flush()
    await flush()
    expect(model.state.secondList[0].id).toBe('yingyu-1-1')
    expect(model.state.course_cate_id).toBe('yingyu-1-1')
    expect(backend.calls('getSubject').map((c) => c.fields.course_cate_id)).not.toContain('shuxue-1-1')
  })
})

describe('course tab: grade change and shrunken lists', () => {
  it('NJ_selectsFirstSubjectAgain_fromPage1_keepingTabAndCategory', async () => {
    const { model, events, backend } = await display()
    model.choose_d(2, 'yingyu')
    await flush()
    model.change(1)
    await flush()
    model.choose_option(1, 'yingyu-2-2')
    await flush()
    model.reachBottom()
    await flush()
    expect(model.state.page).toBe(3)

    // onNJ resets the subject and the courses but leaves current and typeNum alone, so 语文 opens on
    // tab 1, category 1: yuwen-2-2.
    events.emit('NJ', { msg: '页面更新' })
    expect(model.state).toMatchObject({ isChoose: 0, page: 1, courseList: [] })
    await flush()
    expect(backend.calls('subject')).toHaveLength(2)
    expect(model.state).toMatchObject({ isChoose: 0, current: 1, typeNum: 1, real_name: 'yuwen', course_cate_id: 'yuwen-2-2' })
    expect(backend.calls('getSubject').at(-1)!.fields).toEqual({ page: 1, course_cate_id: 'yuwen-2-2' })
  })

  it('refreshedListsShorterThanSelection_fallBackToFirstEntryAndStartAfresh', async () => {
    const { model, backend } = await display()
    model.choose_d(2, 'yingyu')
    await flush()
    model.choose_option(1, 'yingyu-1-2')
    await flush()
    backend.answer('subject', { code: 1, data: SUBJECTS.slice(0, 2) })
    backend.answer('courseTwoList', (f) => ({ code: 1, data: [{ id: `${f.subject}-only`, title: '唯一教材' }] }))
    // The kept positions are subject 2 and category 1. Two subjects and one category come back, so
    // both fall to 0, and the new category id differs from yingyu-1-2, which takes the paging back
    // to page 1.
    model.onShow()
    await flush()
    expect(model.state).toMatchObject({ isChoose: 0, real_name: 'yuwen', typeNum: 0, course_cate_id: 'yuwen-only', courseTitle: '唯一教材' })
    expect(backend.calls('getSubject').at(-1)!.fields).toEqual({ page: 1, course_cate_id: 'yuwen-only' })
    expect(ids(model.state.courseList)).toEqual(['yuwen-only#0', 'yuwen-only#1'])
  })

  it('emptyCategory_showsNoDataOnlyAfterItsAnswer', async () => {
    const { model, backend } = await display({ answers: { getSubject: () => 'never' } })
    // The list is empty here too, but isShowNo is still false while the reply is outstanding.
    expect(model.showEmpty()).toBe(false)
    backend.answer('getSubject', coursesOf(0))
    model.choose_option(1, 'yuwen-1-2')
    expect(model.showEmpty()).toBe(false)
    await flush()
    expect(model.showEmpty()).toBe(true)
  })

  it('subjectWithoutCategories_leavesCourseColumnEmpty', async () => {
    const { model, backend } = await display()
    backend.answer('courseTwoList', { code: 1, data: [] })
    model.choose_d(1, 'shuxue')
    await flush()
    expect(model.state).toMatchObject({ secondList: [], courseList: [], course_cate_id: '', courseTitle: '' })
    expect(backend.calls('getSubject')).toHaveLength(1)
    // clearCourseColumn left course_cate_id as '', and reachBottom returns on that before sending
    // anything; the one call is from the first display.
    model.reachBottom()
    expect(backend.calls('getSubject')).toHaveLength(1)
  })

  it('failedSubjectCall_toastsMsgAndKeepsLists', async () => {
    const { model, backend, toasts } = await display()
    // fromSubjects makes this call quietly and shows the message itself, so exactly one toast is
    // expected. It returns before touching state and the chain ends there, so no second course
    // page is added.
    backend.answer('subject', { code: 0, msg: '请先设置年级' })
    model.onShow()
    await flush()
    expect(toasts).toEqual(['请先设置年级'])
    expect(model.state.disciplineList).toHaveLength(3)
    expect(model.state.courseList).toHaveLength(2)
  })
})
