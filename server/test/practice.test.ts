// Ability tests and the error book over real HTTP: scoring on the server (right, wrong, empty and
// malformed answers), the report picture for its owner only, the caller's own entries paged by a
// stable key, deleting only one's own, the detail by type, and the members-only refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, addUser, fetchFile, MEMBERS_ENV, type TestUser } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'
import { addAbilityTest, addClassroomChapter, answerText, fileMany, fileWrong, type ClassroomFixture, type TestFixture } from './practice-fixtures'
import { BAD_ANSWER_MSG, INCOMPLETE_MSG, MISMATCH_MSG, NO_ANSWER_MSG } from '../src/modules/practice/scoring'
import { NOTHING_DELETED_MSG, WRONG_PAGE_SIZE } from '../src/modules/practice/errorBook'

let server: TestServer
let test: TestFixture
let chapter: ClassroomFixture

beforeAll(async () => {
  server = await startServer({ SEED: '0', ...MEMBERS_ENV })
  test = addAbilityTest(server)
  chapter = addClassroomChapter(server)
})
afterAll(() => server.close())

const submissions = () => server.app.db.prepare('SELECT COUNT(*) FROM test_submissions').pluck().get() as number
const submit = (user: TestUser, answer: string) => server.post('submitTest', { eval_chapter_id: test.testId, answer }, user.token)
const ids = (reply: { body: any }) => reply.body.data.data.map((entry: { id: number }) => entry.id)

describe('ability tests', () => {
  it('areas_tests_andQuestions_comeInTheirOrder_withoutThePoints', async () => {
    expect((await server.post('powerTest')).body.data).toEqual([{ id: test.areaId, title: '思维能力', image: '/upload/practice/area-1.svg' }])
    expect((await server.post('powerType', { eval_id: test.areaId })).body.data.map((t: any) => t.title)).toEqual(['逻辑推理能力测评'])
    const questions = (await server.post('test_a', { eval_chapter_id: test.testId })).body.data
    expect(questions.map((q: any) => q.title)).toEqual(['第1题', '第2题', '第3题'])
    expect(questions[0].question_option[1]).toEqual({ id: test.options[0][1], option_word: 'B', option_title: '选项B' })
    expect((await server.post('test_a', { eval_chapter_id: 999 })).body).toMatchObject({ code: 0, msg: '测试不存在' })
  })

  it.each([
    ['all right', [0, 0, 0], 30, [['计算', 20], ['推理', 10]]],
    ['one wrong in 计算', [0, 2, 0], 20, [['计算', 10], ['推理', 10]]],
    ['all wrong', [1, 2, 1], 0, [['计算', 0], ['推理', 0]]],
  ])('scoresFromTheStoredPoints_%s', async (_case, positions, points, parts) => {
    const user = addUser(server)
    const reply = await submit(user, answerText(test, positions))
    expect(reply.body).toMatchObject({ code: 1, data: { time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), report: expect.stringMatching(/^\/upload\/reports\/[0-9a-f]{32}\.svg$/) } })
    const row = server.app.db.prepare('SELECT points, max_points, parts FROM test_submissions WHERE user_id = ?').get(user.id) as any
    expect({ points: row.points, max: row.max_points }).toEqual({ points, max: 30 })
    expect(JSON.parse(row.parts).map((part: any) => [part.title, part.points])).toEqual(parts)
  })

  it('ignoresWhatTheAppClaims_pointsOrWords_onlyTheOptionIdCounts', async () => {
    const user = addUser(server)
    const claimed = JSON.parse(answerText(test, [1, 1, 1])).map((option: any) => ({ ...option, points: 10, option_word: 'A', index: 0 }))
    await submit(user, JSON.stringify(claimed))
    expect(server.app.db.prepare('SELECT points FROM test_submissions WHERE user_id = ?').pluck().get(user.id)).toBe(0)
  })

  it.each([
    ['not JSON', '[{"id":', BAD_ANSWER_MSG],
    ['a record, not a list', '{"id":1}', BAD_ANSWER_MSG],
    ['an empty list', '[]', NO_ANSWER_MSG],
    ['fewer answers than questions', () => JSON.stringify(JSON.parse(answerText(test, [0, 0, 0])).slice(0, 2)), INCOMPLETE_MSG],
    ['more answers than questions', () => JSON.stringify([...JSON.parse(answerText(test, [0, 0, 0])), { id: 1 }]), MISMATCH_MSG],
    ['a question left out (null)', () => JSON.stringify([null, ...JSON.parse(answerText(test, [0, 0, 0])).slice(1)]), INCOMPLETE_MSG],
    ['an option of another question', () => JSON.stringify(JSON.parse(answerText(test, [0, 0, 0])).map((o: any, q: number) => (q === 0 ? { ...o, id: test.options[1][0] } : o))), MISMATCH_MSG],
    ['a text in place of a record', '["A","A","A"]', BAD_ANSWER_MSG],
  ])('refuses_%s_andStoresNothing', async (_case, answer, msg) => {
    const before = submissions()
    const reply = await submit(addUser(server), typeof answer === 'function' ? answer() : answer)
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect(submissions()).toBe(before)
  })

  it('needsALogin_toSubmit', async () => {
    expect((await server.post('submitTest', { eval_chapter_id: test.testId, answer: answerText(test, [0, 0, 0]) })).body.code).toBe(-201)
  })

  it('servesTheReportPicture_toItsOwnerOnly', async () => {
    const owner = addUser(server)
    const other = addMember(server)
    const { report } = (await submit(owner, answerText(test, [0, 2, 0]))).body.data
    const mine = await fetchFile(server, report, { 'user-token': owner.token })
    expect(mine.status).toBe(200)
    expect(mine.headers.get('content-type')).toBe('image/svg+xml')
    expect(mine.headers.get('cache-control')).toContain('no-store')
    const svg = await mine.text()
    for (const text of ['逻辑推理能力测评', '综合得分', '67', '计算', '50分', '推理', '100分']) expect(svg).toContain(text)
    expect((await fetchFile(server, report, { 'user-token': other.token })).status).toBe(403)
    expect((await fetchFile(server, report)).status).toBe(403)
    // the cookie the app sets for media elements counts like the header
    expect((await fetchFile(server, report, { cookie: `user-token=${owner.token}` })).status).toBe(200)
  })

  it('reports_listTheCallersOwn_newestFirst_eachAsItsSubmissionAnswered', async () => {
    const user = addUser(server)
    const other = addUser(server)
    const replies = []
    for (const positions of [[0, 0, 0], [1, 2, 1]]) replies.push((await submit(user, answerText(test, positions))).body.data)
    await submit(other, answerText(test, [0, 0, 0]))
    const list = (await server.post('testReports', {}, user.token)).body.data
    expect(list.total).toBe(2)
    expect(list.data.map(({ title, time, report }: any) => ({ title, time, report }))).toEqual(
      [...replies].reverse().map((reply) => ({ title: '逻辑推理能力测评', ...reply })),
    )
    expect((await server.post('testReports', { page: 2 }, user.token)).body.data).toEqual({ data: [], total: 2 })
    expect((await server.post('testReports')).body.code).toBe(-201)
  })
})

describe('ability test marks', () => {
  // a database of its own: these tests add areas, which the area list above counts
  let own: TestServer
  beforeAll(async () => {
    own = await startServer({ SEED: '0' })
  })
  afterAll(() => own.close())

  const BANDS = [100, 85, 84, 70, 69, 60, 59, 0]
  it.each<[string, number[][], number[], string, string]>([
    ['the max is each question\'s best option, not the sum of its options', [[5, 3, 2], [10, 0, 0]], [0, 0], '15/15', '100分 · 优秀'],
    ['85 is 优秀', [BANDS], [1], '85/100', '85分 · 优秀'],
    ['84 is 良好', [BANDS], [2], '84/100', '84分 · 良好'],
    ['70 is 良好', [BANDS], [3], '70/100', '70分 · 良好'],
    ['69 is 合格', [BANDS], [4], '69/100', '69分 · 合格'],
    ['60 is 合格', [BANDS], [5], '60/100', '60分 · 合格'],
    ['59 is 待提高', [BANDS], [6], '59/100', '59分 · 待提高'],
    ['two thirds round up to 67', [[2, 1, 0], [1, 0]], [1, 0], '2/3', '67分 · 合格'],
    ['one third rounds down to 33', [[2, 1, 0], [1, 0]], [1, 1], '1/3', '33分 · 待提高'],
    ['a half rounds up: 5 of 8 is 63', [[5, 3, 0], [3, 0]], [0, 1], '5/8', '63分 · 合格'],
  ])('%s', async (_, points, chosen, earned, mark) => {
    const owned = addAbilityTest(own, points, points.map(() => 0))
    const user = addUser(own)
    const reply = await own.post('submitTest', { eval_chapter_id: owned.testId, answer: answerText(owned, chosen) }, user.token)
    const svg = await (await fetchFile(own, reply.body.data.report, { 'user-token': user.token })).text()
    expect(svg).toContain(`得分 ${earned}`)
    // one part, so its row and the whole test show the same mark and band
    expect(svg).toContain(mark)
    expect(svg).toContain(`>${mark.split(' · ')[1]}</text>`)
  })
})

describe('error book', () => {
  it.each([
    ['wrongList_a', { page: 1 }],
    ['deleteWrong', { ids: '1' }],
    ['wrong_info', { id: 1 }],
  ] as const)('%s_isForMembers_otherUsersAreRefused', async (name, fields) => {
    expect((await server.post(name, fields)).body.code).toBe(-201)
    expect((await server.post(name, fields, addUser(server).token)).body.code).toBe(401)
  })

  it('listsOnlyTheCallersEntries_newestFirst_bySubject', async () => {
    const me = addMember(server)
    const other = addMember(server)
    const single = fileWrong(server, me, chapter, 1, String(chapter.options[1][1]))
    fileWrong(server, other, chapter, 1, String(chapter.options[1][1]))
    const english = fileWrong(server, me, chapter, 3, String(chapter.options[3][1]), { subject: 'english' })
    const all = await server.post('wrongList_a', { page: 1, grade: '', subject: '' }, me.token)
    expect(all.body.data.total).toBe(2)
    expect(all.body.data.data).toEqual([
      { id: english, type: 3, type_name: '判断题', title: '<p>1时=60分</p>', subject: '英语', wrong_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
      { id: single, type: 1, type_name: '单选题', title: '<p>1分=？秒</p>', subject: '数学', wrong_time: expect.any(String) },
    ])
    const math = await server.post('wrongList_a', { page: 1, subject: 'math' }, me.token)
    expect({ ids: ids(math), total: math.body.data.total }).toEqual({ ids: [single], total: 1 })
  })

  it('pagesByTheLastHeldEntry_soEntriesDeletedMeanwhileShiftNothing', async () => {
    const me = addMember(server)
    const filed = fileMany(server, me, chapter, WRONG_PAGE_SIZE * 2 + 3).reverse() // newest first
    const first = await server.post('wrongList_a', { page: 1 }, me.token)
    expect(ids(first)).toEqual(filed.slice(0, WRONG_PAGE_SIZE))
    // another phone deletes three entries of the first page before this one asks for page 2
    await server.post('deleteWrong', { ids: filed.slice(0, 3).join(',') }, me.token)
    const second = await server.post('wrongList_a', { page: 2, last_id: filed[WRONG_PAGE_SIZE - 1] }, me.token)
    expect(ids(second)).toEqual(filed.slice(WRONG_PAGE_SIZE, WRONG_PAGE_SIZE * 2))
    expect(second.body.data.total).toBe(filed.length - 3)
    // an app that sends only the page number still gets whole, non-overlapping pages
    const byNumber = await server.post('wrongList_a', { page: 3 }, me.token)
    expect(ids(byNumber)).toEqual(filed.slice(3 + WRONG_PAGE_SIZE * 2))
    expect(ids(await server.post('wrongList_a', { page: 9 }, me.token))).toEqual([])
  })

  it.each([
    ['all subjects by page number', '', false],
    ['all subjects by the last held entry', '', true],
    ['one subject by page number', 'math', false],
    ['one subject by the last held entry', 'math', true],
  ])('pages %s: every entry once, then an empty page', async (_, subject, byLastHeld) => {
    const me = addMember(server)
    const math = (count: number) => fileMany(server, me, chapter, count, 'math')
    const filed = [...math(WRONG_PAGE_SIZE + 2), ...fileMany(server, me, chapter, 4, 'english'), ...math(WRONG_PAGE_SIZE)]
    const english = new Set(filed.slice(WRONG_PAGE_SIZE + 2, WRONG_PAGE_SIZE + 6))
    const expected = filed.filter((id) => !subject || !english.has(id)).reverse()
    const seen: number[] = []
    let page = 1
    for (let last: number[] = []; page < 10; page++) {
      const fields = { page, subject, ...(byLastHeld && seen.length ? { last_id: seen[seen.length - 1] } : {}) }
      last = ids(await server.post('wrongList_a', fields, me.token))
      if (last.length === 0) break
      expect(last.length).toBeLessThanOrEqual(WRONG_PAGE_SIZE)
      seen.push(...last)
    }
    expect(seen).toEqual(expected)
    expect(page).toBe(Math.ceil(expected.length / WRONG_PAGE_SIZE) + 1)
  })

  it('deletesOnlyTheCallersOwnEntries_andCountsOnlyThose', async () => {
    const me = addMember(server)
    const other = addMember(server)
    const mine = [fileWrong(server, me, chapter, 1, '1'), fileWrong(server, me, chapter, 2, '1')]
    const theirs = fileWrong(server, other, chapter, 1, '1')
    const count = (user: TestUser) => server.app.db.prepare('SELECT COUNT(*) FROM wrong_questions WHERE user_id = ?').pluck().get(user.id)

    expect((await server.post('deleteWrong', { ids: String(theirs) }, me.token)).body).toMatchObject({ code: 0, msg: NOTHING_DELETED_MSG })
    expect(count(other)).toBe(1)
    const mixed = await server.post('deleteWrong', { ids: `${mine[0]},${theirs}` }, me.token)
    expect(mixed.body).toMatchObject({ code: 1, data: { deleted: 1 } })
    expect({ me: count(me), other: count(other) }).toEqual({ me: 1, other: 1 })
  })

  it.each(['', '1,,2', '1;DROP TABLE wrong_questions', 'abc', '-1', '1.5', '99999999999'])('refusesBadIds_%j', async (text) => {
    const me = addMember(server)
    fileWrong(server, me, chapter, 1, '1')
    const reply = await server.post('deleteWrong', { ids: text }, me.token)
    expect(reply.body.code).not.toBe(1)
    expect(server.app.db.prepare('SELECT COUNT(*) FROM wrong_questions WHERE user_id = ?').pluck().get(me.id)).toBe(1)
  })

  it('detail_answersTheQuestionAndBothAnswers_byType', async () => {
    const me = addMember(server)
    const o = chapter.options
    const detail = async (type: 1 | 2 | 3 | 4 | 5, answer: string) => (await server.post('wrong_info', { id: fileWrong(server, me, chapter, type, answer) }, me.token)).body.data
    expect(await detail(1, String(o[1][1]))).toEqual({
      chapter_title: '第一单元 时、分、秒',
      course_title: '人教版 三年级上册 数学',
      question_title: '<p>1分=？秒</p>',
      question_options_arr: [{ id: o[1][0], option_title: '60' }, { id: o[1][1], option_title: '100' }],
      question_answer: String(o[1][0]),
      user_options: String(o[1][1]),
      question_answer_arr: [],
      question_analyze: '<p>解析1</p>',
    })
    expect(await detail(2, `${o[2][0]},${o[2][1]}`)).toMatchObject({ question_answer: `${o[2][0]},${o[2][2]}`, user_options: `${o[2][0]},${o[2][1]}` })
    expect(await detail(3, String(o[3][1]))).toMatchObject({ question_options_arr: [{ id: o[3][0], is_yes: 1 }, { id: o[3][1], is_yes: 0 }], question_answer: String(o[3][0]) })
    expect(await detail(4, '["59"]')).toMatchObject({ user_options: ['59'], question_answer_arr: [{ option_title: '60' }], question_answer: '' })
    expect(await detail(5, '不知道')).toMatchObject({ user_options: '不知道', question_answer_arr: [{ option_title: '言之有理即可' }] })
  })

  it('detail_ofAnotherUsersEntry_isRefused', async () => {
    const entry = fileWrong(server, addMember(server), chapter, 1, '1')
    expect((await server.post('wrong_info', { id: entry }, addMember(server).token)).body).toMatchObject({ code: 0, data: '' })
  })

  it('aWrongClassroomAnswer_showsUpInTheBook', async () => {
    const me = addMember(server)
    const answer = JSON.stringify({ id: chapter.questions[1], chapter_id: String(chapter.chapterId), answer_ids: chapter.options[1][1] })
    expect((await server.post('topicSubmit_a', { answer_info: answer, is_last: 1 }, me.token)).body.data).toEqual({ is_right: 0 })
    const book = async () => (await server.post('wrongList_a', { page: 1 }, me.token)).body.data
    expect((await book()).data.map((entry: any) => entry.title)).toEqual(['<p>1分=？秒</p>'])
    // the same question wrong again refreshes its entry: the book still holds one
    await server.post('topicSubmit_a', { answer_info: answer, is_last: 1 }, me.token)
    expect((await book()).total).toBe(1)
    await server.post('deleteWrong', { ids: String((await book()).data[0].id) }, me.token)
    expect(await book()).toEqual({ data: [], total: 0 })
  })

  it('theBookSizes_followFilingDeletingAndAccountsGoing', async () => {
    const me = addMember(server)
    const size = async (subject = '') => (await server.post('wrongList_a', { page: 1, subject }, me.token)).body.data.total
    const entries = fileMany(server, me, chapter, 4)
    fileWrong(server, me, chapter, 1, '1', { subject: 'english' })
    expect([await size(), await size('math'), await size('english')]).toEqual([5, 4, 1])
    await server.post('deleteWrong', { ids: entries.slice(0, 3).join(',') }, me.token)
    expect([await size(), await size('math')]).toEqual([2, 1])
    server.app.db.prepare('DELETE FROM users WHERE id = ?').run(me.id)
    expect(server.app.db.prepare('SELECT COALESCE(SUM(size), 0) FROM wrong_book_sizes WHERE user_id = ?').pluck().get(me.id)).toBe(0)
  })
})
