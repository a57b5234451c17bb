// The classroom's lists over real HTTP: subjects, categories, courses, the classroom list in its
// three forms, chapter catalogues and lesson files, with paging, rights, collections and the study
// record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addChapters, addMember, addUser, chapterId, courseId, fetchFile, MEMBERS_ENV, tableCounts, type TestUser } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'
import { chinaDay } from '../src/chinaTime'

let server: TestServer
let member: TestUser
let pupil: TestUser
let thirdGrader: TestUser

beforeAll(async () => {
  server = await startServer(MEMBERS_ENV)
  member = addMember(server)
  pupil = addUser(server)
  thirdGrader = addUser(server, { grade: 3 })
})
afterAll(() => server.close())

const data = async (...args: Parameters<TestServer['post']>) => {
  const reply = await server.post(...args)
  expect(reply.status).toBe(200)
  expect(reply.body.code).toBe(1)
  return reply.body.data
}

/** Every page of a paged list, fetched until a page comes back empty. */
async function allPages(fetchPage: (page: number) => Promise<{ rows: any[]; total: number }>) {
  const rows: any[] = []
  const totals = new Set<number>()
  for (let page = 1; page < 100; page++) {
    const reply = await fetchPage(page)
    totals.add(reply.total)
    if (reply.rows.length === 0) break
    rows.push(...reply.rows)
  }
  return { rows, totals: [...totals] }
}

describe('subjects and textbook categories', () => {
  it.each([
    ['anonymous', () => '', ['语文', '数学']],
    ['without a grade', () => pupil.token, ['语文', '数学']],
    ['in grade 3', () => thirdGrader.token, ['语文', '数学', '英语']],
  ])('subject_%s_listsTheGradesSubjectsInOrder', async (_, token, titles) => {
    const subjects = await data('subject', {}, token())
    expect(subjects.map((s: any) => s.title)).toEqual(titles)
    expect(subjects[0]).toEqual({ title: '语文', real_name: 'chinese' })
    expect(subjects[1]).toEqual({ title: '数学', real_name: 'math' })
  })

  it('courseTwoList_bothTabs_giveEditionsAndExpansionCategories', async () => {
    const editions = await data('courseTwoList', { subject: 'chinese', type: 1, grade: '' })
    expect(editions.map((c: any) => c.title)).toEqual(['人教版', '北师大版', '苏教版'])
    expect(Object.keys(editions[0]).sort()).toEqual(['id', 'title'])
    const expansions = await data('courseTwoList', { subject: 'chinese', type: 2, grade: '' })
    expect(expansions.map((c: any) => c.title)).toContain('阅读拓展')
    const maths = await data('courseTwoList', { subject: 'math', type: 2, grade: '' })
    expect(maths.map((c: any) => c.title)).toContain('思维训练')
  })

  it('courseTwoList_followsTheAccountsGrade_notTheGradeField', async () => {
    const english = await data('courseTwoList', { subject: 'english', type: 1, grade: '1' }, thirdGrader.token)
    expect(english.length).toBe(3)
    expect(await data('courseTwoList', { subject: 'english', type: 1, grade: '3' })).toEqual([])
  })

  it('getSubject_pagesTheCategorysCourses', async () => {
    const [edition] = await data('courseTwoList', { subject: 'math', type: 1, grade: '' }, thirdGrader.token)
    const page = await data('getSubject', { page: 1, course_cate_id: edition.id })
    expect(page.total).toBe(2)
    expect(page.data.map((c: any) => c.title)).toEqual(['人教版 三年级上册 数学', '人教版 三年级下册 数学'])
    for (const course of page.data) {
      expect(Object.keys(course).sort()).toEqual(['id', 'image_url', 'learn_num', 'title'])
      expect(course.learn_num).toBeGreaterThan(0)
    }
    expect(await data('getSubject', { page: 2, course_cate_id: edition.id })).toEqual({ data: [], total: 2 })
  })
})

describe('classroom list', () => {
  it('limit6_givesTheFirstSixOfTheCallersGrade', async () => {
    const anonymous = await data('classroom', { limit: 6 })
    expect(anonymous.data).toHaveLength(6)
    expect(anonymous.data[0].title).toBe('人教版 一年级上册 语文')
    const third = await data('classroom', { limit: 6 }, thirdGrader.token)
    expect(third.data.map((c: any) => c.title).slice(0, 3)).toEqual(['人教版 三年级上册 语文', '人教版 三年级上册 数学', '人教版 三年级上册 英语'])
    expect(Object.keys(third.data[0]).sort()).toEqual(['id', 'image_url', 'title'])
  })

  it('page_walksEveryCourseOnceInOrder_andBeyondTheLastPageIsEmpty', async () => {
    const db = server.app.db
    const { rows, totals } = await allPages(async (page) => {
      const reply = await data('classroom', { page })
      expect(reply.data.length).toBeLessThanOrEqual(10)
      return { rows: reply.data, total: reply.total }
    })
    const expected = db.prepare('SELECT id FROM courses ORDER BY all_pos').pluck().all()
    expect(totals).toEqual([expected.length])
    expect(rows.map((c) => c.id)).toEqual(expected)
    expect(expected.length % 10).not.toBe(0)
  })

  it('page_ofAGradedCaller_keepsToTheGrade', async () => {
    const { rows, totals } = await allPages(async (page) => {
      const reply = await data('classroom', { page }, thirdGrader.token)
      return { rows: reply.data, total: reply.total }
    })
    expect(totals).toEqual([rows.length])
    expect(rows.length).toBeGreaterThanOrEqual(20)
    expect(rows.every((c) => c.title.includes('三年级'))).toBe(true)
  })

  it.each([
    [{ grade: '', page: 1, search: '三年级上册 数学' }, ['人教版 三年级上册 数学', '北师大版 三年级上册 数学', '苏教版 三年级上册 数学']],
    [{ grade: '7', page: 1, search: '数学' }, ['人教版 初一上册 数学', '北师大版 初一上册 数学', '苏教版 初一上册 数学', '人教版 初一下册 数学']],
    [{ grade: '', page: 1, search: '%' }, []],
    [{ grade: '', page: 1, search: '_' }, []],
    [{ grade: '2', page: 1, search: '英语' }, []],
  ])('search_%j_matchesTitlesLiterally', async (fields, titles) => {
    const reply = await data('classroom', fields)
    expect(reply.data.map((c: any) => c.title).slice(0, titles.length)).toEqual(titles)
    if (titles.length === 0) expect(reply).toEqual({ data: [], total: 0 })
  })

  it('search_pagesItsMatches', async () => {
    const first = await data('classroom', { grade: '', page: 1, search: '数学' })
    expect(first.data).toHaveLength(10)
    const { rows } = await allPages(async (page) => {
      const reply = await data('classroom', { grade: '', page, search: '数学' })
      return { rows: reply.data, total: reply.total }
    })
    expect(rows).toHaveLength(first.total)
    expect(new Set(rows.map((c) => c.id)).size).toBe(first.total)
    expect(rows.every((c) => c.title.includes('数学'))).toBe(true)
  })

  it('cover_isAnSvgThatTakesItsBoxsShapeWithTheTitle_andTheStyleSuffixIsServed', async () => {
    const [course] = (await data('classroom', { limit: 1 })).data
    const response = await fetchFile(server, course.image_url + '-indexClass')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await response.text()
    // no viewBox on the outer picture: a portrait cell and a wide row both get it whole
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="100%" height="100%">/)
    expect(svg).toContain('preserveAspectRatio="xMidYMid meet"')
    expect(svg).toContain('语文')
    expect(svg).toContain('一年级上册')
  })
})

describe('chapter catalogue and course content', () => {
  it('courseCatalog_givesNumberedChapters_andHomeworkRightOnlyToMembers', async () => {
    const course = courseId(server, '人教版 一年级下册 语文')
    const anonymous = await data('courseCatalog', { page: 1, course_id: course })
    expect(anonymous.check_vip).toBe(false)
    expect(anonymous.total).toBeGreaterThanOrEqual(5)
    expect(anonymous.info.data[0]).toEqual({ id: expect.any(Number), title: '第一单元 1 春夏秋冬', is_collect: 0 })
    expect((await data('courseCatalog', { page: 1, course_id: course }, pupil.token)).check_vip).toBe(false)
    expect((await data('courseCatalog', { page: 1, course_id: course }, member.token)).check_vip).toBe(true)
  })

  it('courseCatalog_pagesBy15_withTotalBesideInfo', async () => {
    const course = courseId(server, '苏教版 初三下册 数学')
    addChapters(server, course, 32)
    const { rows, totals } = await allPages(async (page) => {
      const reply = await data('courseCatalog', { page, course_id: course })
      expect(reply.info.data.length).toBeLessThanOrEqual(15)
      return { rows: reply.info.data, total: reply.total }
    })
    expect(totals).toEqual([40])
    expect(rows).toHaveLength(40)
    expect(rows[39].title).toBe('第40课 补充练习')
    expect((await data('courseCatalog', { page: 3, course_id: course })).info.data).toHaveLength(10)
  })

  it('courseContent_listsEveryFileType_withTheRightToBuyForMembers', async () => {
    const chapter = chapterId(server, courseId(server, '人教版 一年级下册 语文'), 1)
    const anonymous = await data('courseContent', { page: 1, course_chapter_id: chapter })
    expect(anonymous.is_buy).toBe(false)
    expect(anonymous.info.total).toBe(anonymous.info.data.length)
    expect(anonymous.info.data.map((lesson: any) => lesson.file_type).sort()).toEqual([1, 2, 3, 4])
    for (const lesson of anonymous.info.data) {
      expect(Object.keys(lesson).sort()).toEqual(['duration', 'file_type', 'file_url', 'id', 'is_vip', 'thumb_url', 'title'])
      expect(lesson.file_url).toMatch(/^\/upload\/classroom\//)
      expect(lesson.title).toContain('春夏秋冬')
    }
    expect((await data('courseContent', { page: 1, course_chapter_id: chapter }, pupil.token)).is_buy).toBe(false)
    expect((await data('courseContent', { page: 1, course_chapter_id: chapter }, member.token)).is_buy).toBe(true)
    expect((await data('courseContent', { page: 2, course_chapter_id: chapter })).info).toEqual({ data: [], total: anonymous.info.total })
  })

  it('seededMedia_areRealFilesOfTheirKind', async () => {
    const chapter = chapterId(server, courseId(server, '人教版 一年级下册 语文'), 1)
    const lessons = (await data('courseContent', { page: 1, course_chapter_id: chapter })).info.data
    const bytes = async (fileType: number) => {
      const lesson = lessons.find((l: any) => l.file_type === fileType)
      const response = await fetchFile(server, lesson.file_url)
      expect(response.status).toBe(200)
      return { lesson, body: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type') }
    }
    const mp3 = await bytes(1)
    expect(mp3.type).toBe('audio/mpeg')
    // an MPEG audio frame starts with eleven set bits
    expect(mp3.body[0]).toBe(0xff)
    expect(mp3.body[1] & 0xe0).toBe(0xe0)
    expect(mp3.lesson.duration).toMatch(/^00:[1-3]\d$/)
    const mp4 = await bytes(2)
    expect(mp4.type).toBe('video/mp4')
    expect(mp4.body.toString('ascii', 4, 8)).toBe('ftyp')
    expect(mp4.body.length).toBeLessThan(300 * 1024)
    expect((await bytes(4)).body.toString('ascii', 0, 5)).toBe('%PDF-')
    expect((await bytes(3)).body.toString('ascii', 0, 2)).toBe('PK')
  })

  it('membersOnlyLessonFile_isRefusedToNonMembers_andServedToMembersByCookieOrHeader', async () => {
    const chapter = chapterId(server, courseId(server, '人教版 一年级下册 语文'), 2)
    const lessons = (await data('courseContent', { page: 1, course_chapter_id: chapter }, member.token)).info.data
    const locked = lessons.find((lesson: any) => lesson.is_vip === 1)
    const free = lessons.find((lesson: any) => lesson.is_vip === 0)
    expect(locked && free).toBeTruthy()
    expect((await fetchFile(server, locked.file_url)).status).toBe(403)
    expect((await fetchFile(server, locked.file_url, { cookie: `user-token=${pupil.token}` })).status).toBe(403)
    expect((await fetchFile(server, locked.file_url, { cookie: `user-token=${member.token}` })).status).toBe(200)
    expect((await fetchFile(server, locked.file_url, { 'user-token': member.token })).status).toBe(200)
    expect((await fetchFile(server, free.file_url)).status).toBe(200)
  })

  it('course_coll_togglesTheCallersCollection_andTheCatalogueShowsIt', async () => {
    const course = courseId(server, '人教版 二年级上册 数学')
    const chapter = chapterId(server, course, 3)
    const first = await server.post('course_coll', { chapter_id: chapter }, pupil.token)
    expect(first.body).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collect: 1 } })
    const rows = (await data('courseCatalog', { page: 1, course_id: course }, pupil.token)).info.data
    expect(rows.map((row: any) => row.is_collect)).toEqual([0, 0, 1, 0, 0, 0, 0, 0])
    expect((await data('courseCatalog', { page: 1, course_id: course }, member.token)).info.data[2].is_collect).toBe(0)
    const second = await server.post('course_coll', { chapter_id: chapter }, pupil.token)
    expect(second.body).toMatchObject({ code: 1, msg: '已取消收藏', data: { is_collect: 0 } })
    expect((await data('courseCatalog', { page: 1, course_id: course }, pupil.token)).info.data[2].is_collect).toBe(0)
  })

  it('course_coll_withoutLogin_asksForIt', async () => {
    const reply = await server.post('course_coll', { chapter_id: chapterId(server, courseId(server, '人教版 二年级上册 数学'), 1) })
    expect(reply.body.code).toBe(-201)
  })
})

describe('lesson files of the demo', () => {
  const lessonsOf = async (courseTitle: string, position: number, token = member.token) =>
    (await data('courseContent', { page: 1, course_chapter_id: chapterId(server, courseId(server, courseTitle), position) }, token)).info.data as any[]
  const download = async (url: string) => Buffer.from(await (await fetchFile(server, url, { 'user-token': member.token })).arrayBuffer())
  /** The document title a PDF names, as pdf-lib writes it (UTF-16 in hex). */
  const pdfTitleHex = (title: string) => 'FEFF' + Buffer.from(title, 'utf16le').swap16().toString('hex').toUpperCase()

  it.each([
    ['人教版 初二上册 语文', 3, '背影 课文讲义'],
    ['北师大版 初二上册 数学', 1, '三角形 知识点梳理'],
    ['人教版 初二上册 数学', 1, '三角形 课后练习'],
  ])('%s_chapter%i_documentNamesItsOwnLesson', async (course, position, title) => {
    const lesson = (await lessonsOf(course, position)).find((l) => l.title === title)
    const pdf = await download(lesson.file_url)
    expect(pdf.toString('latin1', 0, 5)).toBe('%PDF-')
    expect(pdf.toString('latin1')).toContain(pdfTitleHex(title))
  })

  it('videoLesson_showsATitleCardOfItsOwn', async () => {
    const lesson = (await lessonsOf('人教版 初二上册 数学', 1)).find((l) => l.file_type === 2)
    expect(lesson.title).toBe('三角形 知识精讲')
    const poster = await fetchFile(server, lesson.thumb_url)
    expect(poster.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await poster.text()
    expect(svg).toContain('viewBox="0 0 640 360"')
    expect(svg).toContain('三角形 知识精讲')
  })

  it('membersOnlyFiles_differFromTheFreeOnes', async () => {
    const course = '人教版 三年级上册 数学'
    const free = (await lessonsOf(course, 1)).filter((l) => l.is_vip === 0)
    const locked = (await lessonsOf(course, 3)).filter((l) => l.is_vip === 1)
    for (const type of [2, 4]) {
      const a = free.find((l) => l.file_type === type)
      const b = locked.find((l) => l.file_type === type)
      expect(a.file_url).not.toBe(b.file_url)
      expect((await download(a.file_url)).equals(await download(b.file_url))).toBe(false)
    }
  })

  it('everyTextbookCourse_hasHomeworkOfAllFourKindsOnItsFirstChapters', async () => {
    const db = server.app.db
    const courses = db
      .prepare('SELECT c.id, c.grade FROM courses c JOIN course_categories k ON k.id = c.category_id WHERE k.type = 1 ORDER BY c.id')
      .all() as Array<{ id: number; grade: number }>
    expect(new Set(courses.map((c) => c.grade))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]))
    const kinds = db.prepare('SELECT DISTINCT kind FROM questions WHERE chapter_id = ? ORDER BY kind').pluck()
    for (const course of courses) {
      for (const position of [1, 2]) expect(kinds.all(chapterId(server, course.id, position))).toEqual([1, 3, 4, 5])
    }
    const fifth = await data('classroom', { limit: 6 }, addUser(server, { grade: 5 }).token)
    const reply = await server.post('topic_a', { chapter_id: chapterId(server, fifth.data[0].id, 1) })
    for (const kind of ['type_1', 'type_3', 'type_4', 'type_5']) expect(reply.body.data[kind].count).toBeGreaterThan(0)
  })
})

describe('study record', () => {
  const studyRows = (user: TestUser) => server.app.db.prepare('SELECT course_file_id, day, time FROM study_records WHERE user_id = ?').all(user.id) as any[]
  const freeLesson = () =>
    server.app.db.prepare('SELECT id FROM lessons WHERE chapter_id = ? AND is_vip = 0 ORDER BY position LIMIT 1').pluck().get(chapterId(server, courseId(server, '人教版 三年级上册 英语'), 2)) as number

  it('addRecord_storesTheLessonAndDay_onceADay_refreshingItsTime', async () => {
    const user = addUser(server)
    const before = Date.now()
    expect((await server.post('addRecord', { course_file_id: freeLesson() }, user.token)).body.code).toBe(1)
    const [row] = studyRows(user)
    expect(row.course_file_id).toBe(freeLesson())
    expect([chinaDay(before), chinaDay(Date.now())]).toContain(row.day)
    expect(row.day).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await server.post('addRecord', { course_file_id: freeLesson() }, user.token)
    const rows = studyRows(user)
    expect(rows).toHaveLength(1)
    expect(rows[0].time).toBeGreaterThan(row.time)
  })

  it('addRecord_anonymous_answersOkAndStoresNothing', async () => {
    const before = tableCounts(server)
    expect((await server.post('addRecord', { course_file_id: freeLesson() })).body.code).toBe(1)
    expect(tableCounts(server)).toEqual(before)
  })

  it('addRecord_membersOnlyLessonOfANonMember_isRefused', async () => {
    const locked = server.app.db.prepare('SELECT id FROM lessons WHERE is_vip = 1 LIMIT 1').pluck().get() as number
    const user = addUser(server)
    expect((await server.post('addRecord', { course_file_id: locked }, user.token)).body.code).toBe(0)
    expect(studyRows(user)).toEqual([])
    expect((await server.post('addRecord', { course_file_id: locked }, member.token)).body.code).toBe(1)
  })
})

describe('bad input to the lists', () => {
  it.each([
    ['getSubject', {}],
    ['getSubject', { page: 1, course_cate_id: 999999 }],
    ['getSubject', { page: 0, course_cate_id: 1 }],
    ['courseTwoList', { subject: 'chinese', type: 3 }],
    ['courseTwoList', { type: 1 }],
    ['classroom', { limit: 0 }],
    ['classroom', { limit: 1000 }],
    ['classroom', { page: 'abc' }],
    ['classroom', { grade: '13', page: 1, search: '语文' }],
    ['classroom', { grade: '3', page: 1, search: '语'.repeat(51) }],
    ['courseCatalog', { page: 1 }],
    ['courseCatalog', { page: 1, course_id: 999999 }],
    ['courseCatalog', { page: -1, course_id: 1 }],
    ['courseCatalog', { page: 1, course_id: '1 OR 1=1' }],
    ['courseContent', { page: 1, course_chapter_id: 999999 }],
    ['courseContent', { page: 1, course_chapter_id: 'x' }],
    ['course_coll', { chapter_id: 999999 }],
    ['course_coll', { chapter_id: 0 }],
    ['course_coll', {}],
    ['addRecord', { course_file_id: 999999 }],
    ['addRecord', { course_file_id: '' }],
  ] as const)('%s_%j_answersCode0AndChangesNothing', async (name, fields) => {
    const before = tableCounts(server)
    const reply = await server.post(name, fields, pupil.token)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, data: '' })
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(tableCounts(server)).toEqual(before)
  })
})
