import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

const fetchUpload = (server: TestServer, address: string, token = '') => fetch(`${server.url}${address}`, { headers: { 'user-token': token } })

describe('home content of the seeded backend', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({ APP_VERSION: '2.3.0' })))
  afterAll(() => server.close())

  it('aboutUs_withoutFields_answersHeadingAndBackendVersion', async () => {
    const reply = await server.post('aboutUs')
    expect(reply.body).toMatchObject({ code: 1, data: { config_mingshi_name: '名师讲解', version: '2.3.0' } })
    expect(reply.body.data).not.toHaveProperty('copyright_one')
    expect(reply.body.data).not.toHaveProperty('app_data_hidden')
  })

  it('aboutUs_category6_addsBothCopyrightLines', async () => {
    const { data } = (await server.post('aboutUs', { category_id: 6 })).body
    expect(data.copyright_one).toContain('檀舟塾')
    expect(data.copyright_two).toMatch(/Copyright/)
    expect(data.config_mingshi_name).toBe('名师讲解')
  })

  it('concealHome_isToldApartFromAboutUs', async () => {
    const reply = await server.post('concealHome')
    expect(reply.body).toEqual({ code: 1, msg: expect.any(String), data: { app_data_hidden: 0 } })
  })

  it('bannerImg_slot3_listsSeededBannersOfBothCategories', async () => {
    const { body } = await server.post('bannerImg', { typeid: 3 })
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const banner of body.data) {
      expect(Object.keys(banner).sort()).toEqual(['category', 'course_id', 'id', 'thumb'])
      expect(banner.thumb).toMatch(/^\/upload\/banners\/.+\.svg$/)
    }
    expect(new Set(body.data.map((banner: any) => banner.category))).toEqual(new Set([1, 2]))
  })

  it('everyBanner_promisesWhatItOpens', async () => {
    const banners = (await server.post('bannerImg', { typeid: 3 })).body.data
    for (const banner of banners) {
      const target =
        banner.category === 1
          ? (await server.post('chineseBookInfo', { chapter_id: banner.course_id })).body.data
          : (await server.post('modernInfo', { id: banner.course_id })).body.data
      // the banner's picture names the chapter or the poem it leads to
      expect(await (await fetchUpload(server, banner.thumb)).text(), `banner ${banner.id}`).toContain(target.title)
    }
  })

  it('bannerPicture_isServedAsA690x300Svg', async () => {
    const [banner] = (await server.post('bannerImg', { typeid: 3 })).body.data
    const response = await fetchUpload(server, banner.thumb)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await response.text()
    expect(svg).toContain('viewBox="0 0 690 300"')
    expect(svg).toContain('linearGradient')
    expect(svg).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    [{ typeid: 99 }, { code: 1, data: [] }],
    [{}, { code: 0, data: '' }],
    [{ typeid: 'abc' }, { code: 0, data: '' }],
  ])('bannerImg_%j_answers', async (fields, expected) => {
    const reply = await server.post('bannerImg', fields)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject(expected)
  })

  it('kingArea_listsAtLeastThreeLabels', async () => {
    const { body } = await server.post('kingArea')
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const entry of body.data.slice(0, 3)) expect(entry.title).toMatch(/^[\u4e00-\u9fff]{2,6}$/)
  })

  it('homeTeacher_listsVideoCardsWithServableCovers', async () => {
    const { body } = await server.post('homeTeacher')
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThanOrEqual(4)
    for (const video of body.data) {
      expect(Object.keys(video).sort()).toEqual(['duration', 'hits', 'id', 'image', 'is_vip', 'title'])
      // the length of the clip that plays
      expect(video.duration).toBe('00:10')
      expect([0, 1]).toContain(video.is_vip)
      expect(typeof video.hits).toBe('number')
    }
    expect(new Set(body.data.map((video: any) => video.is_vip))).toEqual(new Set([0, 1]))

    // the app asks for the sized form of a cover
    const response = await fetchUpload(server, `${body.data[0].image}-videoThumb`)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('viewBox="0 0 640 360"')
  })

  it('teacherVideos_areStoredWithWhatTheVideoScreenNeeds', async () => {
    const rows = server.app.db.prepare('SELECT * FROM teacher_videos').all() as any[]
    expect(rows.length).toBeGreaterThanOrEqual(8)
    for (const row of rows) {
      expect(row.video_url).toMatch(/^\/upload\//)
      expect(row.teacher_name).not.toBe('')
      expect(row.teacher_intro).not.toBe('')
      expect(row.content).toContain('<p>')
    }
    const membersOnly = new Set(server.app.db.prepare('SELECT path FROM members_only_files').pluck().all())
    for (const row of rows) expect(membersOnly.has(row.video_url.replace(/^\/upload\//, ''))).toBe(row.is_vip === 1)
  })
})

describe('home content follows the user and the settings', () => {
  let server: TestServer
  beforeEach(async () => (server = await startServer()))
  afterEach(() => server.close())

  it('homeTeacher_forAGradedUser_listsOnlyVideosMeantForThatGrade', async () => {
    const anonymous = (await server.post('homeTeacher')).body.data.map((video: any) => video.id)
    const { token } = await server.login('13912345678')
    await server.post('editUserinfo', { grade: 10, type: 2 }, token)

    const reply = await server.post('homeTeacher', {}, token)
    expect(reply.body.user).toEqual({ vip: 0 })
    const ids = reply.body.data.map((video: any) => video.id)
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).not.toEqual(anonymous)
    const ranges = server.app.db.prepare(`SELECT grade_from, grade_to FROM teacher_videos WHERE id IN (${ids.join(',')})`).all() as any[]
    for (const range of ranges) expect(range.grade_from <= 10 && range.grade_to >= 10).toBe(true)
  })

  it('concealHome_followsTheStoredSwitch', async () => {
    server.app.db.prepare("UPDATE site_settings SET value = '1' WHERE key = 'app_data_hidden'").run()
    expect((await server.post('concealHome')).body.data).toEqual({ app_data_hidden: 1 })
    expect((await server.post('aboutUs')).body.data).not.toHaveProperty('app_data_hidden')
  })

  it('aboutUs_headingFollowsTheStoredText', async () => {
    server.app.db.prepare("UPDATE site_settings SET value = '名师课堂' WHERE key = 'about_mingshi_name'").run()
    expect((await server.post('aboutUs')).body.data.config_mingshi_name).toBe('名师课堂')
  })
})

describe('home of an empty backend', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({ SEED: '0' })))
  afterAll(() => server.close())

  it.each([
    ['aboutUs', {}, { config_mingshi_name: '名师讲解' }],
    ['concealHome', {}, { app_data_hidden: 0 }],
    ['bannerImg', { typeid: 3 }, []],
    ['kingArea', {}, []],
    ['homeTeacher', {}, []],
  ] as const)('%s_answersWithoutSeededContent', async (name, fields, data) => {
    const reply = await server.post(name, fields)
    expect(reply.body).toMatchObject({ code: 1, data })
  })
})
