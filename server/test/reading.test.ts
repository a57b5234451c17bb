import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readingRepo, type NewPoem } from '../src/modules/reading/repo'
import { searchBody } from '../src/modules/reading/search'
import { POEM_PAGE, SHELF_PAGE } from '../src/modules/reading'
import { addUser } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'

const poem = (over: Partial<NewPoem> & Pick<NewPoem, 'title'>): NewPoem => ({
  type: 2,
  sub_title: '',
  poet: '',
  tags: [],
  is_vip: 0,
  hits: 0,
  content: '',
  translation: '',
  note: '',
  creative_background: '',
  ...over,
})

// a few real texts and a few holding the characters that mean something to SQL or to FTS5
const FIXTURE: NewPoem[] = [
  poem({ title: '静夜思', poet: '唐·李白', tags: ['唐诗', '思乡'], content: '<p>床前明月光，疑是地上霜。</p><p>举头望明月，低头思故乡。</p>' }),
  poem({ title: '春晓', poet: '唐·孟浩然', tags: ['唐诗'], content: '<p>春眠不觉晓，处处闻啼鸟。</p>' }),
  poem({ type: 3, title: '李白', sub_title: '字太白', content: '<p>唐代诗人，号青莲居士。</p>' }),
  poem({ type: 1, title: '百分百', content: '<p>100% 的努力，50%_off 不算数。</p>' }),
  poem({ type: 4, title: "说'话", content: '<p>他说："OR 1=1" -- 不是诗。</p>' }),
  poem({ type: 4, title: 'Moon 明月', content: '<p>ABC abc</p>' }),
]
// more poems of type 2 than one page holds
const FILLERS = Array.from({ length: 11 }, (_, i) => poem({ title: `秋思其${i + 1}`, poet: '元·无名氏', content: '<p>枯藤老树昏鸦。</p>' }))

/** What a substring search must find: the poems whose searchable text holds the query (ASCII in any case). */
const oracle = (query: string) => {
  const q = query.trim().toLowerCase()
  return [...FIXTURE, ...FILLERS].filter((p) => searchBody(p).toLowerCase().includes(q)).map((p) => p.title)
}

describe('reading backend', () => {
  let server: TestServer
  let repo: ReturnType<typeof readingRepo>
  let chapters: { one: number[]; single: number[] }
  const data = async (name: Parameters<TestServer['post']>[0], fields: Record<string, unknown> = {}, token = '') => {
    const reply = await server.post(name, fields, token)
    expect(reply.body.code, JSON.stringify(reply.body)).toBe(1)
    return reply.body.data
  }
  const search = async (keyword: string, page = 1) => data('modern', { page, keyword })

  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    repo = readingRepo(server.app.db)
    repo.addPoems([...FIXTURE, ...FILLERS])
    const chapter = (title: string) => ({ title, image: '/upload/x.svg', explain: `<p>${title}</p>`, is_vip: 0 })
    const books = Array.from({ length: SHELF_PAGE }, (_, i) => repo.addBook({ title: `课本${i + 1}`, image: '/upload/b.svg' }, [chapter('第一章'), chapter('第二章'), chapter('第三章')]))
    const single = repo.addBook({ title: '独章', image: '/upload/b.svg' }, [chapter('唯一一章')])
    chapters = { one: books[0].chapterIds, single: single.chapterIds }
  })
  afterAll(() => server.close())

  describe('poem search', () => {
    it.each([
      ['明月', ['静夜思', 'Moon 明月']],
      ['月', ['静夜思', 'Moon 明月']],
      ['床前明月光', ['静夜思']],
      ['李白', ['静夜思', '李白']],
      ['唐诗', ['静夜思', '春晓']],
      [' 春晓 ', ['春晓']],
      ['abc', ['Moon 明月']],
      ['MOON', ['Moon 明月']],
      ['%', ['百分百']],
      ['_', ['百分百']],
      ['%_', ['百分百']],
      ['0%_off', ['百分百']],
      ["'", ["说'话"]],
      ['"', ["说'话"]],
      ['"OR 1=1"', ["说'话"]],
      ["' OR 1=1 --", []],
      ['%%%', []],
      ['p>', []],
      ['NEAR', []],
      ['昏鸦 AND', []],
      ['霜雪', []],
    ])('keyword %j finds exactly the poems that hold it', async (keyword, titles) => {
      expect(oracle(keyword)).toEqual(titles)
      const { data: rows, total } = await search(keyword)
      expect(rows.map((row: { title: string }) => row.title)).toEqual(titles)
      expect(total).toBe(titles.length)
    })

    it.each(['', '   '])('an empty keyword %j lists every poem', async (keyword) => {
      const { data: rows, total } = await search(keyword)
      expect(total).toBe(FIXTURE.length + FILLERS.length)
      expect(rows).toHaveLength(POEM_PAGE)
    })

    it.each(['秋思', '秋思其', '枯藤老树'])('the matches of %j page in id order up to the total', async (keyword) => {
      const first = await search(keyword)
      const second = await search(keyword, 2)
      const third = await search(keyword, 3)
      expect([first.total, second.total, third.total]).toEqual([11, 11, 11])
      expect(first.data).toHaveLength(POEM_PAGE)
      expect(second.data.map((row: { title: string }) => row.title)).toEqual(['秋思其11'])
      expect(third.data).toEqual([])
    })

    it('rows carry the summary fields with their tags as a list', async () => {
      const [row] = (await search('静夜思')).data
      // other tests open the poem: its count is whatever the database holds now
      const hits = server.app.db.prepare('SELECT hits FROM poems WHERE id = ?').pluck().get(row.id)
      expect(row).toEqual({ id: expect.any(Number), type: 2, title: '静夜思', sub_title: '', is_vip: 0, tags: ['唐诗', '思乡'], hits })
    })

    it.each([
      [{ page: 1, keyword: '月'.repeat(51) }],
      [{ page: 1, type: 5 }],
      [{ page: 0 }],
      [{ page: '1e3' }],
    ])('refuses the fields %j', async (fields) => {
      const reply = await server.post('modern', fields)
      expect(reply.body.code).toBe(0)
    })
  })

  describe('poem lists by type', () => {
    it('pages one type by its own positions and stops at its total', async () => {
      const pages = await Promise.all([1, 2, 3].map((page) => data('modern', { page, keyword: '', type: 2 })))
      expect(pages.map((p) => p.total)).toEqual([13, 13, 13])
      expect(pages.map((p) => p.data.length)).toEqual([10, 3, 0])
      expect(pages.flatMap((p) => p.data).every((row: { type: number }) => row.type === 2)).toBe(true)
    })

    it.each([
      [{ page: 1, type: 4, keyword: '明月' }, ['Moon 明月']],
      [{ page: 1, type: 2, keyword: '李白' }, ['静夜思']],
      [{ page: 1, type: '', keyword: '' }, undefined],
    ])('combines a type with a keyword: %j', async (fields, titles) => {
      const { data: rows, total } = await data('modern', fields)
      if (titles) expect(rows.map((row: { title: string }) => row.title)).toEqual(titles)
      expect(total).toBe(titles ? titles.length : FIXTURE.length + FILLERS.length)
    })
  })

  describe('poem page', () => {
    const idOf = async (title: string) => (await search(title)).data.find((row: { title: string }) => row.title === title).id

    it('shows the neighbours within the type, 0 at both ends, and counts a view once per viewer and day', async () => {
      const first = await data('modernInfo', { id: await idOf('静夜思') })
      expect(first.prev).toBe(0)
      expect(first.next).toEqual({ id: expect.any(Number), title: '春晓' })
      const last = await data('modernInfo', { id: await idOf('秋思其11') })
      expect(last.next).toBe(0)
      expect(last.prev).toMatchObject({ title: '秋思其10' })
      const alone = await data('modernInfo', { id: await idOf('李白') })
      expect([alone.prev, alone.next]).toEqual([0, 0])
      // the same visitor again the same day: not counted; a logged-in pupil: counted
      expect((await data('modernInfo', { id: alone.id })).hits).toBe(alone.hits)
      const { token } = await server.login('13912340001')
      expect((await data('modernInfo', { id: alone.id }, token)).hits).toBe(alone.hits + 1)
    })

    it('answers an unknown poem with a refusal', async () => {
      expect((await server.post('modernInfo', { id: 99999 })).body).toMatchObject({ code: 0, msg: '内容不存在' })
    })
  })

  describe('collect toggle', () => {
    const rows = (userId: number, poemId: number) =>
      server.app.db.prepare('SELECT COUNT(*) FROM poem_collections WHERE user_id = ? AND poem_id = ?').pluck().get(userId, poemId)

    it('flips per user, keeps one row per user and poem, and the poem page reads it back', async () => {
      const a = addUser(server)
      const b = addUser(server)
      const id = (await search('春晓')).data[0].id
      expect(await data('modernCollect', { id }, a.token)).toEqual({ collection: 1 })
      expect((await data('modernInfo', { id }, a.token)).collection).toBe(1)
      expect((await data('modernInfo', { id }, b.token)).collection).toBe(0)
      expect((await data('modernInfo', { id })).collection).toBe(0)
      expect(rows(a.id, id)).toBe(1)

      const reply = await server.post('modernCollect', { id }, a.token)
      expect(reply.body).toMatchObject({ code: 1, msg: '取消收藏成功', data: { collection: 0 } })
      expect(rows(a.id, id)).toBe(0)
    })

    it('two toggles at once end where they started, never with two rows', async () => {
      const user = addUser(server)
      const id = (await search('静夜思')).data[0].id
      const replies = await Promise.all([server.post('modernCollect', { id }, user.token), server.post('modernCollect', { id }, user.token)])
      expect(replies.map((r) => r.body.data.collection).sort()).toEqual([0, 1])
      expect(rows(user.id, id)).toBe(0)
      for (let n = 0; n < 3; n++) await data('modernCollect', { id }, user.token)
      expect(rows(user.id, id)).toBe(1)
    })

    it.each([
      ['without a login', {}, '', -201],
      ['for an unknown poem', { id: 99999 }, 'login', 0],
    ])('is refused %s', async (_, fields, login, code) => {
      const token = login ? addUser(server).token : ''
      const reply = await server.post('modernCollect', { id: 1, ...fields }, token)
      expect(reply.body.code).toBe(code)
    })
  })

  describe('textbooks', () => {
    it('pages the shelf and stops at its total', async () => {
      const first = await data('getChineseList', { page: 1 })
      const second = await data('getChineseList', { page: 2 })
      expect([first.total, second.total]).toEqual([SHELF_PAGE + 1, SHELF_PAGE + 1])
      expect([first.data.length, second.data.length]).toEqual([SHELF_PAGE, 1])
      expect(second.data[0]).toEqual({ id: expect.any(Number), title: '独章', image: '/upload/b.svg' })
    })

    it('lists a textbook’s chapters in order, an empty page after the last', async () => {
      expect((await data('chineseChapterList', { guoxue_id: 1, page: 1 })).map((c: { title: string }) => c.title)).toEqual(['第一章', '第二章', '第三章'])
      expect(await data('chineseChapterList', { guoxue_id: 1, page: 2 })).toEqual([])
      expect((await server.post('chineseChapterList', { guoxue_id: 999, page: 1 })).body.code).toBe(0)
    })

    it('gives each chapter the ids of its neighbours, 0 past either end', async () => {
      const [first, middle, last] = chapters.one
      const ids = async (id: number) => {
        const chapter = await data('chineseBookInfo', { chapter_id: id })
        return [chapter.prev_id, chapter.next_id]
      }
      expect(await ids(first)).toEqual([0, middle])
      expect(await ids(middle)).toEqual([first, last])
      expect(await ids(last)).toEqual([middle, 0])
      expect(await ids(chapters.single[0])).toEqual([0, 0])
    })

    it.each([0, 99999])('answers chapter %i with a refusal', async (id) => {
      expect((await server.post('chineseBookInfo', { chapter_id: id })).body).toMatchObject({ code: 0, msg: '章节不存在' })
    })
  })
})

describe('poem search totals', () => {
  it.each(['雪', '千山鸟'])('count a poem added after a search of %j', async (keyword) => {
    const server = await startServer({ SEED: '0' })
    try {
      const repo = readingRepo(server.app.db)
      repo.addPoems([poem({ title: '江雪', content: '<p>千山鸟飞绝，独钓寒江雪。</p>' })])
      const before = (await server.post('modern', { page: 1, keyword })).body.data.total
      repo.addPoems([poem({ title: '夜雪', content: '<p>千山鸟迹少，夜深知雪重。</p>' })])
      const after = (await server.post('modern', { page: 1, keyword, type: 2 })).body.data
      const all = (await server.post('modern', { page: 1, keyword })).body.data
      expect([before, after.total, all.total]).toEqual([1, 2, 2])
    } finally {
      await server.close()
    }
  })
})

describe('course search', () => {
  let server: TestServer
  const addCourse = (title: string, grade = 3) => {
    const db = server.app.db
    const category = Number(db.prepare("INSERT INTO course_categories (grade, subject, type, title, sort) VALUES (?, 'math', 1, '人教版', 1)").run(grade).lastInsertRowid)
    const pos = (db.prepare('SELECT COUNT(*) FROM courses').pluck().get() as number) + 1
    return Number(
      db
        .prepare("INSERT INTO courses (category_id, grade, subject, title, image_url, learn_num, category_pos, grade_pos, all_pos, created_at) VALUES (?, ?, 'math', ?, '', 0, 1, ?, ?, 0)")
        .run(category, grade, title, pos, pos).lastInsertRowid,
    )
  }
  const titles = async (search: string, grade = '') =>
    (await server.post('classroom', { grade, page: 1, search })).body.data.data.map((row: { title: string }) => row.title)

  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    addCourse('人教版 三年级上册 数学')
    addCourse('"趣味"数学 100%', 5)
    addCourse('北师大版 五年级 语文', 5)
  })
  afterAll(() => server.close())

  it.each([
    ['三年级上册', '', ['人教版 三年级上册 数学']],
    ['数学', '', ['人教版 三年级上册 数学', '"趣味"数学 100%']],
    ['数学', '5', ['"趣味"数学 100%']],
    ['"趣味"', '', ['"趣味"数学 100%']],
    ['100%', '', ['"趣味"数学 100%']],
    ['%', '', ['"趣味"数学 100%']],
    ['%_%', '', []],
    ["' OR ''='", '', []],
    ['_', '', []],
  ])('%j in grade %j finds exactly the titles holding it', async (search, grade, expected) => {
    expect(await titles(search, grade)).toEqual(expected)
  })

  it('finds a course added or renamed after the index was built', async () => {
    const id = addCourse('苏教版 六年级 英语', 6)
    expect(await titles('六年级 英语')).toEqual(['苏教版 六年级 英语'])
    server.app.db.prepare('UPDATE courses SET title = ? WHERE id = ?').run('苏教版 六年级 科学', id)
    expect(await titles('六年级 英语')).toEqual([])
    expect(await titles('六年级 科学')).toEqual(['苏教版 六年级 科学'])
  })
})
