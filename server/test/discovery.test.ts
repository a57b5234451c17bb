import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { discoveryRepo } from '../src/modules/discovery/repo'
import { homeRepo } from '../src/modules/home/repo'
import { membersOnlyFiles } from '../src/serving/store'
import { addMember, addUser, MEMBERS_ENV } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'

// ── small fixtures ──
function addVideo(server: TestServer, title: string, opts: { is_vip?: number; teacher?: string; hits?: number } = {}) {
  return homeRepo(server.app.db).insertVideo({
    title,
    image: '/upload/v.svg',
    video_url: opts.is_vip ? '/upload/videos/members/v.mp4' : '/upload/videos/v.mp4',
    duration: '10:00',
    is_vip: opts.is_vip ?? 0,
    hits: opts.hits ?? 5,
    teacher_name: opts.teacher ?? '张老师',
    teacher_intro: '',
    content: '<p>简介</p>',
    grade_from: 1,
    grade_to: 12,
    sort: 0,
    created_at: Date.UTC(2024, 0, 1),
  })
}

function addPaper(server: TestServer, title: string, opts: { grade?: number; subject?: string; is_vip?: number } = {}) {
  return discoveryRepo(server.app.db).insertPaper({
    title,
    grade: opts.grade ?? 3,
    subject: opts.subject ?? '数学',
    file_path: '/upload/papers/p.pdf',
    is_vip: opts.is_vip ?? 0,
    ext: 2,
    created_at: 0,
  })
}

const titles = (body: any) => body.data.data.map((row: any) => row.title)

describe('teacher videos: list, detail, collect mark', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ SEED: '0', ...MEMBERS_ENV })
    for (let i = 1; i <= 12; i++) addVideo(server, `视频${i}`, { is_vip: i === 12 ? 1 : 0 })
  })
  afterAll(() => server.close())

  it('pages of ten in list order, with the total and a day as create_time', async () => {
    const first = (await server.post('teacherVideo', { page: 1 })).body
    const second = (await server.post('teacherVideo', { page: 2 })).body
    const third = (await server.post('teacherVideo', { page: 3 })).body
    expect(first.data.total).toBe(12)
    expect(titles(first)).toEqual(Array.from({ length: 10 }, (_, i) => `视频${i + 1}`))
    expect(titles(second)).toEqual(['视频11', '视频12'])
    expect(third.data).toEqual({ data: [], total: 12 })
    expect(first.data.data[0].create_time).toBe('2024-01-01')
  })

  it('the detail counts one view per viewer and day, and says whether this user collected it', async () => {
    const stored = () => server.app.db.prepare('SELECT hits FROM teacher_videos WHERE id = 1').pluck().get() as number
    const start = stored()
    const view = async (token = '') => (await server.post('video', { id: 1 }, token)).body.data
    const user = addUser(server)
    expect((await view(user.token)).hits).toBe(start + 1)
    // a reload the same day: shown, not counted
    const again = await view(user.token)
    expect(again.hits).toBe(start + 1)
    expect(again).toMatchObject({ title: '视频1', collection: 0, video_url: '/upload/videos/v.mp4' })
    expect((await view(addUser(server).token)).hits).toBe(start + 2)
    await view()
    expect((await view()).hits).toBe(start + 3)
    // the next day the same user counts again
    server.app.db.prepare('UPDATE item_views SET day = day - 1').run()
    expect((await view(user.token)).hits).toBe(start + 4)
    expect(stored()).toBe(start + 4)
  })

  it.each([
    ['logged out', () => ''],
    ['a plain user', () => addUser(server).token],
  ])('a members-only video is refused to %s with code 401, and not counted', async (_who, token) => {
    const hits = () => server.app.db.prepare('SELECT hits FROM teacher_videos WHERE id = 12').pluck().get()
    const before = hits()
    const reply = (await server.post('video', { id: 12 }, token())).body
    expect(reply.code).toBe(401)
    expect(hits()).toBe(before)
  })

  it('a member opens a members-only video', async () => {
    const reply = (await server.post('video', { id: 12 }, addMember(server).token)).body
    expect(reply).toMatchObject({ code: 1, data: { title: '视频12', is_vip: 1 } })
  })

  it('collect toggles one mark per user and video; another user is untouched', async () => {
    const a = addUser(server)
    const b = addUser(server)
    const marks = () => server.app.db.prepare('SELECT user_id FROM video_collections WHERE video_id = 2 ORDER BY user_id').pluck().all()
    const first = await server.post('collect_video', { id: 2 }, a.token)
    await server.post('collect_video', { id: 2 }, b.token)
    expect(first.body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await server.post('video', { id: 2 }, a.token)).body.data.collection).toBe(1)
    const second = await server.post('collect_video', { id: 2 }, a.token)
    expect(second.body).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect(marks()).toEqual([b.id])
    // the same tap many times at once leaves at most one mark
    await Promise.all(Array.from({ length: 5 }, () => server.post('collect_video', { id: 2 }, a.token)))
    expect(marks()).toEqual([a.id, b.id])
    expect((await server.post('video', { id: 2 }, b.token)).body.data.collection).toBe(1)
  })

  it.each([
    ['logged out', {}, '', -201],
    ['an unknown video', { id: 999 }, 'user', 0],
    ['an id that is not a number', { id: '1 OR 1=1' }, 'user', 0],
  ])('collect refuses %s', async (_case, fields, who, code) => {
    const token = who ? addUser(server).token : ''
    const reply = await server.post('collect_video', { id: 1, ...fields }, token)
    expect(reply.body.code).toBe(code)
    expect(server.app.db.prepare('SELECT count(*) FROM video_collections WHERE video_id = 999').pluck().get()).toBe(0)
  })
})

describe('search over videos and papers', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    addVideo(server, '初二数学｜全等三角形的判定', { teacher: '周明' })
    addVideo(server, '高一物理｜牛顿第二定律', { teacher: '马骏' })
    addVideo(server, '百分之百：100%正确率训练', { teacher: '王老师' })
    addVideo(server, 'snake_case 与 camelCase', { teacher: "O'Neil" })
    addVideo(server, '引号"测试"课', { teacher: '李老师' })
    for (let i = 1; i <= 14; i++) addPaper(server, `2024年人大附中初二数学期中试卷（${i}）`, { grade: 8 })
    addPaper(server, '2024年杭州市西湖区三年级语文期末试卷', { grade: 3, subject: '语文' })
    addPaper(server, '2023年北京市海淀区三年级数学单元测试卷', { grade: 3, subject: '数学' })
  })
  afterAll(() => server.close())

  const searchVideos = async (keyword: string, page = 1) => (await server.post('searchVideo', { keyword, page })).body
  const searchPapers = async (fields: Record<string, unknown>) => (await server.post('getBank', { page: 1, ...fields })).body

  it.each([
    ['a trigram text inside a title', '三角形', ['初二数学｜全等三角形的判定']],
    ['a teacher name of two characters', '周明', ['初二数学｜全等三角形的判定']],
    ['one character', '理', ['高一物理｜牛顿第二定律']],
    ['upper and lower case alike', 'SNAKE_case', ['snake_case 与 camelCase']],
    ['spaces around the text', '  牛顿  ', ['高一物理｜牛顿第二定律']],
  ])('video search finds %s', async (_case, keyword, expected) => {
    const body = await searchVideos(keyword)
    expect(body.code).toBe(1)
    expect(titles(body)).toEqual(expected)
    expect(body.data.total).toBe(expected.length)
  })

  it.each([
    ['%', ['百分之百：100%正确率训练']],
    ['_', ['snake_case 与 camelCase']],
    ["'", ['snake_case 与 camelCase']],
    ['"', ['引号"测试"课']],
    ['"测试"', ['引号"测试"课']],
    ['% OR 1=1 --', []],
    ['e_c', ['snake_case 与 camelCase']],
    ['a%e', []],
    ['NEAR(数学 物理)', []],
    ['数学*', []],
  ])('SQL and query metacharacters are plain text: %s', async (keyword, expected) => {
    const body = await searchVideos(keyword)
    expect(body.code).toBe(1)
    expect(titles(body)).toEqual(expected)
  })

  it('short and long searches follow a title that changes and a row that goes', async () => {
    const db = server.app.db
    const id = addVideo(server, '临时标题甲', { teacher: '某老师' })
    expect(titles(await searchVideos('甲'))).toEqual(['临时标题甲'])
    db.prepare('UPDATE teacher_videos SET title = ? WHERE id = ?').run('改后标题乙', id)
    expect(titles(await searchVideos('甲'))).toEqual([])
    expect(titles(await searchVideos('乙'))).toEqual(['改后标题乙'])
    expect(titles(await searchVideos('改后标题'))).toEqual(['改后标题乙'])
    db.prepare('DELETE FROM teacher_videos WHERE id = ?').run(id)
    expect((await searchVideos('乙')).data.total).toBe(0)
    expect((await searchVideos('改后标题')).data.total).toBe(0)
  })

  it.each(['', '   '])('an empty text %j finds nothing', async (keyword) => {
    expect((await searchVideos(keyword)).data).toEqual({ data: [], total: 0 })
  })

  it('paper search pages through matches with the list rows, and counts them', async () => {
    const first = await searchPapers({ key_words: '人大附中' })
    const second = await searchPapers({ key_words: '人大附中', page: 2 })
    expect(first.data.total).toBe(14)
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(4)
    expect(Object.keys(first.data.data[0]).sort()).toEqual(['ext', 'file_path', 'id', 'is_vip', 'title'])
    expect(new Set([...titles(first), ...titles(second)]).size).toBe(14)
  })

  it.each([
    ['a grade narrows it', { key_words: '期末试卷', grade: 3 }, ['2024年杭州市西湖区三年级语文期末试卷']],
    ['a short text within a grade', { key_words: '数学', grade: 3 }, ['2023年北京市海淀区三年级数学单元测试卷']],
    ['an empty grade means every grade', { key_words: '西湖', grade: '' }, ['2024年杭州市西湖区三年级语文期末试卷']],
    ['a percent sign matches no title', { key_words: '%', grade: '' }, []],
  ])('paper search: %s', async (_case, fields, expected) => {
    expect(titles(await searchPapers(fields))).toEqual(expected)
  })
})

describe('exam papers by grade and subject, and the download count', () => {
  let server: TestServer
  let vipPaper: number
  let freePaper: number
  beforeAll(async () => {
    server = await startServer({ SEED: '0', ...MEMBERS_ENV })
    freePaper = addPaper(server, '三年级数学一', { grade: 3, subject: '数学' })
    addPaper(server, '三年级语文一', { grade: 3, subject: '语文' })
    vipPaper = addPaper(server, '初二物理一', { grade: 8, subject: '物理', is_vip: 1 })
    addPaper(server, '三年级数学二', { grade: 3, subject: '数学' })
  })
  afterAll(() => server.close())

  it.each([
    [{ grade: 0, subject: '' }, ['三年级数学一', '三年级语文一', '初二物理一', '三年级数学二']],
    [{ grade: 3, subject: '' }, ['三年级数学一', '三年级语文一', '三年级数学二']],
    [{ grade: 0, subject: '数学' }, ['三年级数学一', '三年级数学二']],
    [{ grade: 3, subject: '数学' }, ['三年级数学一', '三年级数学二']],
    [{ grade: 8, subject: '化学' }, []],
    [{}, ['三年级数学一', '三年级语文一', '初二物理一', '三年级数学二']],
  ])('getBank %j', async (fields, expected) => {
    const body = (await server.post('getBank', { page: 1, ...fields })).body
    expect(titles(body)).toEqual(expected)
    expect(body.data.total).toBe(expected.length)
  })

  it.each([
    ['grade 13', { grade: 13 }],
    ['a grade written as "3.0"', { grade: '3.0' }],
  ])('getBank refuses %s', async (_case, fields) => {
    expect((await server.post('getBank', { page: 1, ...fields })).body.code).toBe(0)
  })

  it('downloadNum counts for a user and refuses a members-only paper to a non-member', async () => {
    const downloads = (id: number) => server.app.db.prepare('SELECT downloads FROM exam_papers WHERE id = ?').pluck().get(id)
    const user = addUser(server)
    expect((await server.post('downloadNum', { q_id: freePaper }, user.token)).body.code).toBe(1)
    expect(downloads(freePaper)).toBe(1)
    expect((await server.post('downloadNum', { q_id: vipPaper }, user.token)).body.code).toBe(401)
    expect((await server.post('downloadNum', { q_id: freePaper })).body.code).toBe(-201)
    expect(downloads(vipPaper)).toBe(0)
    expect((await server.post('downloadNum', { q_id: vipPaper }, addMember(server).token)).body.code).toBe(1)
    expect(downloads(vipPaper)).toBe(1)
  })
})

describe('topics, projects, file lists and the guarded files', () => {
  let server: TestServer
  let project: number
  let videoId: number
  beforeAll(async () => {
    server = await startServer({ SEED: '0', ...MEMBERS_ENV })
    const repo = discoveryRepo(server.app.db)
    videoId = addVideo(server, '国学｜《论语》十则', { is_vip: 1 })
    repo.insertTopic({ cate: 1, title: '国学经典', image: '/upload/t.svg', is_vip: 0, content: '短文', detail: '<p>文章</p>' })
    project = repo.insertProject({ cate: 1, title: '《论语》选读', image: '/upload/p.svg' })
    for (let i = 2; i <= 12; i++) repo.insertProject({ cate: 1, title: `项目${i}`, image: '/upload/p.svg' })
    repo.insertFile({ project_id: project, title: '讲义', is_vip: 0, file_type: 4, file_url: '/upload/topics/a.pdf', video_id: null })
    repo.insertFile({ project_id: project, title: '讲解视频', is_vip: 1, file_type: 2, file_url: '', video_id: videoId })
    repo.insertFile({ project_id: project, title: '会员讲义', is_vip: 1, file_type: 1, file_url: '/upload/topics/members/b.docx', video_id: null })
    const dir = join(server.settings.dataDir, 'upload', 'topics', 'members')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'b.docx'), 'docx')
    membersOnlyFiles(server.app.db).add('topics/members/b.docx')
  })
  afterAll(() => server.close())

  it('projectInfo answers the topic and pages its projects', async () => {
    const first = (await server.post('projectInfo', { cate: 1, page: 1 })).body
    const second = (await server.post('projectInfo', { cate: 1, page: 2 })).body
    expect(first.data.topic).toEqual({ image: '/upload/t.svg', is_vip: 0, title: '国学经典', content: '短文', detail: '<p>文章</p>' })
    expect(first.data.list.total).toBe(12)
    expect(first.data.list.data[0]).toEqual({ id: project, image: '/upload/p.svg', title: '《论语》选读' })
    expect(second.data.list.data.map((p: any) => p.title)).toEqual(['项目11', '项目12'])
  })

  it.each([
    ['a topic without content', 'projectInfo', { cate: 2 }],
    ['a category out of range', 'projectInfo', { cate: 4 }],
    ['an unknown project', 'getFileList', { nav_cate_id: 999 }],
  ] as const)('refuses %s', async (_case, name, fields) => {
    expect((await server.post(name, fields)).body.code).toBe(0)
  })

  it('a video file carries its teacher video id and address; documents their own', async () => {
    const { data } = (await server.post('getFileList', { nav_cate_id: project, page: 1 })).body
    expect(data.total).toBe(3)
    expect(data.data).toEqual([
      { id: expect.any(Number), title: '讲义', is_vip: 0, file_type: 4, video_url: '/upload/topics/a.pdf' },
      { id: videoId, title: '讲解视频', is_vip: 1, file_type: 2, video_url: '/upload/videos/members/v.mp4' },
      { id: expect.any(Number), title: '会员讲义', is_vip: 1, file_type: 1, video_url: '/upload/topics/members/b.docx' },
    ])
  })

  it('the file store gives a members-only file to members only', async () => {
    const get = (token: string) => fetch(`${server.url}/upload/topics/members/b.docx`, { headers: { 'user-token': token } })
    expect((await get('')).status).toBe(403)
    expect((await get(addUser(server).token)).status).toBe(403)
    expect((await get(addMember(server).token)).status).toBe(200)
  })
})

describe('the seeded library', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({})))
  afterAll(() => server.close())

  it('has 30+ videos, 40+ papers over twelve grades and three topics, with guarded PDFs', async () => {
    const db = server.app.db
    expect((await server.post('teacherVideo', { page: 1 })).body.data.total).toBeGreaterThanOrEqual(30)
    expect((await server.post('getBank', { page: 1 })).body.data.total).toBeGreaterThanOrEqual(40)
    expect(db.prepare('SELECT count(DISTINCT grade) FROM exam_papers').pluck().get()).toBe(12)
    for (const cate of [1, 2, 3]) expect((await server.post('projectInfo', { cate })).body.data.list.total).toBeGreaterThanOrEqual(3)
    const [free, guarded] = ['SELECT file_path FROM exam_papers WHERE is_vip = 0', 'SELECT file_path FROM exam_papers WHERE is_vip = 1'].map(
      (sql) => db.prepare(sql + ' LIMIT 1').pluck().get() as string,
    )
    const freeFile = await fetch(server.url + free)
    expect(freeFile.status).toBe(200)
    expect(Buffer.from(await freeFile.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-')
    expect((await fetch(server.url + guarded)).status).toBe(403)
  })

  it('the shared link leads to a page into the app', async () => {
    const page = await fetch(server.url + '/index/index/index')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    expect(await page.text()).toContain('href="/#/pages/tabbar/home/home"')
  })
})
