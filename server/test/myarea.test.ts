import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { myareaRepo } from '../src/modules/myarea/repo'
import { COLLECT_PAGE_SIZE, MSG, RECORD_PAGE_SIZE } from '../src/modules/myarea'
import { addUser, type TestUser } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'

// ── fixture builders: the rows other modules keep, inserted as those modules do ──
const DAY = 24 * 3600_000

function addChapter(server: TestServer, title = '第一课 春天来了') {
  const db = server.app.db
  const category = Number(db.prepare("INSERT INTO course_categories (grade, subject, type, title, sort) VALUES (1, 'chinese', 1, '部编版', 1)").run().lastInsertRowid)
  const position = (db.prepare('SELECT COUNT(*) FROM courses').pluck().get() as number) + 1
  const course = Number(
    db
      .prepare("INSERT INTO courses (category_id, grade, subject, title, image_url, category_pos, grade_pos, all_pos, created_at) VALUES (?, 1, 'chinese', ?, '', ?, ?, ?, 0)")
      .run(category, `语文 ${position}`, position, position, position).lastInsertRowid,
  )
  return Number(db.prepare('INSERT INTO chapters (course_id, position, title) VALUES (?, 1, ?)').run(course, title).lastInsertRowid)
}

function addLesson(server: TestServer, chapter: number, position: number, fileType = 1) {
  return Number(
    server.app.db
      .prepare("INSERT INTO lessons (chapter_id, position, title, file_type, file_url, thumb_url, duration) VALUES (?, ?, ?, ?, ?, '', '03:20')")
      .run(chapter, position, `课件 ${position}`, fileType, `/upload/lesson-${position}`).lastInsertRowid,
  )
}

function addVideo(server: TestServer, title = '名师讲古诗') {
  return Number(
    server.app.db
      .prepare("INSERT INTO teacher_videos (title, image, video_url, duration, created_at) VALUES (?, '/upload/v.svg', '/upload/v.mp4', '10:00', 0)")
      .run(title).lastInsertRowid,
  )
}

function addPoem(server: TestServer, title = '静夜思') {
  const db = server.app.db
  const position = (db.prepare('SELECT COUNT(*) FROM poems').pluck().get() as number) + 1
  return Number(db.prepare(`INSERT INTO poems (type, title, tags, all_pos, type_pos) VALUES (2, ?, '["唐诗"]', ?, ?)`).run(title, position, position).lastInsertRowid)
}

const collect = {
  subject: (server: TestServer, user: TestUser, id: number, at: number) =>
    server.app.db.prepare('INSERT INTO chapter_collections (user_id, chapter_id, created_at) VALUES (?, ?, ?)').run(user.id, id, at),
  video: (server: TestServer, user: TestUser, id: number, at: number) =>
    server.app.db.prepare('INSERT INTO video_collections (user_id, video_id, created_at) VALUES (?, ?, ?)').run(user.id, id, at),
  poem: (server: TestServer, user: TestUser, id: number, at: number) =>
    server.app.db.prepare('INSERT INTO poem_collections (user_id, poem_id, created_at) VALUES (?, ?, ?)').run(user.id, id, at),
}

const studied = (server: TestServer, user: TestUser, lesson: number, day: string, time: number) =>
  server.app.db.prepare('INSERT INTO study_records (user_id, course_file_id, day, time) VALUES (?, ?, ?, ?)').run(user.id, lesson, day, time)

const addImage = (server: TestServer, user: TestUser, name: string) =>
  Number(server.app.db.prepare('INSERT INTO images (user_id, path, created_at) VALUES (?, ?, 0)').run(user.id, `/upload/img/${name}.jpg`).lastInsertRowid)

describe('favourites and the study record', () => {
  let server: TestServer
  let me: TestUser
  let other: TestUser
  const items = { subject: 0, video: 0, poem: 0 }

  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    me = addUser(server)
    other = addUser(server)
    items.subject = addChapter(server)
    items.video = addVideo(server)
    items.poem = addPoem(server)
    for (const kind of ['subject', 'video', 'poem'] as const) {
      collect[kind](server, me, items[kind], 1000)
      collect[kind](server, other, items[kind], 1000)
    }
  })
  afterAll(() => server.close())

  it.each([
    ['subject', { course_chapter_id: expect.any(Number), chapter_title: '第一课 春天来了', course_title: expect.stringMatching(/^语文/) }],
    ['video', { title: '名师讲古诗', image: '/upload/v.svg', duration: '10:00', create_time: '1970-01-01' }],
    ['poem', { title: '静夜思', tags: ['唐诗'], type: 2 }],
  ] as const)('myCollect_%s_answersTheRowsOfThatTab', async (type, fields) => {
    const { body } = await server.post('myCollect', { type, page: 1 }, me.token)
    expect(body.code).toBe(1)
    expect(body.data.total).toBe(1)
    expect(body.data.data[0]).toMatchObject({ id: items[type], ...fields })
  })

  it.each(['myCollect', 'remove_coll', 'record'] as const)('%s_withoutLogin_isRefused', async (name) => {
    const { body } = await server.post(name, { type: 'video', ids: String(items.video), page: 1 })
    expect(body.code).toBe(-201)
  })

  it('removeColl_anotherUsersMark_isLeftAlone', async () => {
    const intruder = addUser(server)
    const reply = await server.post('remove_coll', { type: 'poem', ids: String(items.poem) }, intruder.token)
    expect(reply.body).toMatchObject({ code: 0, msg: MSG.nothingRemoved })
    expect((await server.post('myCollect', { type: 'poem' }, me.token)).body.data.total).toBe(1)
    expect((await server.post('myCollect', { type: 'poem' }, other.token)).body.data.total).toBe(1)
  })

  it('removeColl_removesOnlyTheCallersOwnMarksOfThatKind', async () => {
    const chapter = addChapter(server, '第二课 小蝌蚪找妈妈')
    const mine = addUser(server)
    collect.subject(server, mine, chapter, 2000)
    collect.subject(server, mine, items.subject, 1000)
    collect.video(server, mine, items.video, 1000)
    const reply = await server.post('remove_coll', { type: 'subject', ids: `${chapter},${items.subject}` }, mine.token)
    expect(reply.body).toMatchObject({ code: 1, msg: MSG.removed })
    expect((await server.post('myCollect', { type: 'subject' }, mine.token)).body.data.total).toBe(0)
    expect((await server.post('myCollect', { type: 'video' }, mine.token)).body.data.total).toBe(1)
    expect((await server.post('myCollect', { type: 'subject' }, other.token)).body.data.total).toBe(1)
  })

  it.each([
    ['', MSG.nothingChosen],
    ['1,x', MSG.badIds],
    ['0', MSG.badIds],
    ['1;DROP TABLE users', MSG.badIds],
  ])('removeColl_ids%j_isRefusedWith_%s', async (ids, msg) => {
    const reply = await server.post('remove_coll', { type: 'video', ids }, me.token)
    expect(reply.body).toMatchObject({ code: 0, msg })
  })

  it('myCollect_pagesNewestFirst_withoutRepeatsWhenAnEarlierRowGoes', async () => {
    const user = addUser(server)
    const videos = Array.from({ length: COLLECT_PAGE_SIZE + 3 }, (_, i) => addVideo(server, `视频 ${i}`))
    videos.forEach((video, i) => collect.video(server, user, video, 5000 + i))
    const first = (await server.post('myCollect', { type: 'video', page: 1 }, user.token)).body.data
    expect(first.total).toBe(videos.length)
    expect(first.data.map((row: any) => row.id)).toEqual([...videos].reverse().slice(0, COLLECT_PAGE_SIZE))
    const second = (await server.post('myCollect', { type: 'video', page: 2 }, user.token)).body.data
    expect(second.data.map((row: any) => row.id)).toEqual([...videos].reverse().slice(COLLECT_PAGE_SIZE))
  })

  it('record_groupsByDay_theDayNamedOnItsFirstRowAlsoAcrossPages', async () => {
    const user = addUser(server)
    const chapter = addChapter(server, '第三课')
    const lessons = Array.from({ length: RECORD_PAGE_SIZE + 2 }, (_, i) => addLesson(server, chapter, i + 1, (i % 4) + 1))
    // the newest day holds the first page and one row more; the day before holds the last row
    lessons.slice(0, RECORD_PAGE_SIZE + 1).forEach((lesson, i) => studied(server, user, lesson, '2026-12-24', 10 * DAY + i))
    studied(server, user, lessons[RECORD_PAGE_SIZE + 1], '2026-12-23', 9 * DAY)
    studied(server, other, lessons[0], '2026-12-25', 11 * DAY)

    const first = (await server.post('record', { page: 1 }, user.token)).body.data
    expect(first.total).toBe(lessons.length)
    expect(first.data.map((row: any) => row.sign_time)).toEqual(['2026-12-24', ...Array(RECORD_PAGE_SIZE - 1).fill('')])
    expect(first.data[0]).toMatchObject({ id: lessons[RECORD_PAGE_SIZE], file_url: expect.any(String), duration: '03:20' })
    const second = (await server.post('record', { page: 2 }, user.token)).body.data
    expect(second.data.map((row: any) => row.sign_time)).toEqual(['', '2026-12-23'])
    expect((await server.post('record', { page: 3 }, user.token)).body.data.data).toEqual([])
  })
})

describe('feedback', () => {
  let server: TestServer
  let me: TestUser
  let other: TestUser
  const valid = { type: 1, body: '听写页面的字太小了', contact: '13912345678', thumb: '' }

  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    me = addUser(server)
    other = addUser(server)
    myareaRepo(server.app.db).insertFeedbackType(1, '功能建议', 1)
    myareaRepo(server.app.db).insertFeedbackType(2, '其他', 2)
  })
  afterAll(() => server.close())

  const feedbacks = (user: TestUser) => myareaRepo(server.app.db).feedbacksOf(user.id)

  it('feedbackTypes_inTheirOrder', async () => {
    expect((await server.post('feedbackTypes')).body).toMatchObject({ code: 1, data: [{ id: 1, title: '功能建议' }, { id: 2, title: '其他' }] })
  })

  it('feedbackAdd_withTheCallersPictures_keepsThemInOrder', async () => {
    const user = addUser(server)
    const pictures = [addImage(server, user, 'a'), addImage(server, user, 'b')]
    const reply = await server.post('feedbackAdd', { ...valid, thumb: `${pictures[1]},${pictures[0]}` }, user.token)
    expect(reply.body).toMatchObject({ code: 1, msg: MSG.feedbackSent })
    expect(feedbacks(user)).toEqual([expect.objectContaining({ type_id: 1, body: valid.body, contact: valid.contact, images: `${pictures[1]},${pictures[0]}` })])
  })

  it('feedbackAdd_anotherUsersPicture_isRefusedAndNothingKept', async () => {
    const theirs = addImage(server, other, 'theirs')
    const mine = addImage(server, me, 'mine')
    const reply = await server.post('feedbackAdd', { ...valid, thumb: `${mine},${theirs}` }, me.token)
    expect(reply.body).toMatchObject({ code: 0, msg: MSG.badPictures })
    expect(feedbacks(me)).toEqual([])
  })

  it.each([
    [{ type: 9 }, MSG.noType],
    [{ type: '' }, MSG.noType],
    [{ body: '   ' }, MSG.noBody],
    [{ body: '字'.repeat(201) }, MSG.longBody],
    [{ thumb: '1,2,3,4' }, MSG.manyPictures],
    [{ thumb: '99999' }, MSG.badPictures],
    [{ contact: '' }, MSG.noContact],
    [{ contact: '12ab' }, MSG.badContact],
    [{ contact: '123456789012' }, MSG.badContact],
  ])('feedbackAdd_%j_isRefusedWith_theFirstFailingField', async (change, msg) => {
    const reply = await server.post('feedbackAdd', { ...valid, ...change }, me.token)
    expect(reply.body).toMatchObject({ code: 0, msg })
  })

  it('feedbackAdd_200Characters_isTaken_anEmojiCountingOne', async () => {
    const user = addUser(server)
    expect((await server.post('feedbackAdd', { ...valid, body: '字'.repeat(200) }, user.token)).body.code).toBe(1)
    expect((await server.post('feedbackAdd', { ...valid, body: '👨‍👩‍👧'.repeat(200) }, user.token)).body.code).toBe(1)
    expect((await server.post('feedbackAdd', { ...valid, body: '👨‍👩‍👧'.repeat(201) }, user.token)).body.msg).toBe(MSG.longBody)
    expect((await server.post('feedbackAdd', valid)).body.code).toBe(-201)
  })
})

describe('help, contact and the update record', () => {
  let server: TestServer
  let offering: TestServer

  beforeAll(async () => {
    ;[server, offering] = await Promise.all([startServer(), startServer({ APP_UPDATE_OFFER: 'on' })])
  })
  afterAll(() => Promise.all([server.close(), offering.close()]))

  it('articleList_bothCategoriesHoldArticles_eachOpensAsRichText', async () => {
    const lists = await Promise.all([1, 2].map(async (category_id) => (await server.post('articleList_a', { category_id })).body.data.data))
    expect(lists[0].length + lists[1].length).toBeGreaterThanOrEqual(6)
    expect(lists.every((list) => list.length > 0)).toBe(true)
    const detail = (await server.post('postOperationGetArticleDetail', { id: lists[1][0].id })).body
    expect(detail).toMatchObject({ code: 1, data: { title: lists[1][0].title, body: expect.stringMatching(/^<p>/) } })
    expect((await server.post('articleInfo', { id: 99999 })).body).toMatchObject({ code: 0, msg: MSG.noArticle })
    expect((await server.post('postOperationGetColumn')).body.data).toEqual([{ id: 1, title: '常见问题' }, { id: 2, title: '交易问题' }])
  })

  it('service_answersTheFourContactTexts_withAPictureInTheStore', async () => {
    const { data } = (await server.post('service')).body
    expect(data).toMatchObject({ config_phone: expect.stringMatching(/\d/), config_email: expect.stringContaining('@'), config_wx: expect.any(String) })
    const picture = await fetch(server.url + data.config_plat_head_img)
    expect(picture.status).toBe(200)
  })

  it('publicUpdateAPP_offersTheNewerVersionOnlyWhileSwitchedOn', async () => {
    const off = (await server.post('publicUpdateAPP', { app_ident: 'user' })).body.data
    expect(off).toMatchObject({ is_take: 0, version: 112, type: 2 })
    const on = (await offering.post('publicUpdateAPP', { app_ident: 'user' })).body.data
    expect(on).toMatchObject({ is_take: 1, version: 112, type: 2, readme: expect.stringContaining('1.1.2') })
    const download = await fetch(offering.url + on.url)
    expect(download.status).toBe(200)
    expect(Number(download.headers.get('content-length'))).toBeGreaterThan(100_000)
  })
})
