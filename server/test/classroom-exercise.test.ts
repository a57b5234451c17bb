// Chapter exercises over real HTTP: question counts and records, judging of choice and
// true-or-false answers, filing into the wrong-question book, attempts, rights and bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  addMember,
  addUser,
  chapterId,
  correctIds,
  courseId,
  homeworkChapter,
  MEMBERS_ENV,
  questionsOf,
  tableCounts,
  wrongEntries,
  wrongIds,
  type QuestionFixture,
  type TestUser,
} from './classroom-fixtures'
import { startServer, type TestServer } from './harness'

let server: TestServer
let chapter: number

beforeAll(async () => {
  server = await startServer(MEMBERS_ENV)
  chapter = homeworkChapter(server)
})
afterAll(() => server.close())

const answerInfo = (question: { id: number }, answer: unknown, chapterOf = chapter) => JSON.stringify({ id: question.id, chapter_id: String(chapterOf), answer_ids: answer })
const submit = (user: TestUser, question: { id: number }, answer: unknown, isLast = 0) =>
  server.post('topicSubmit_a', { answer_info: answerInfo(question, answer), is_last: isLast }, user.token)
const loadQuestions = async (user: TestUser | undefined, kind: number, chapterOf = chapter) => (await server.post('courseInfo_a', { type: kind, chapter_id: chapterOf }, user?.token)).body

const single = () => questionsOf(server, chapter, 1).find((q) => q.type === 1)!
const multiple = () => questionsOf(server, chapter, 1).find((q) => q.type === 2)!
const judges = () => questionsOf(server, chapter, 3)
const isRightOf = (q: QuestionFixture, answer: string) => (q.options.find((o) => String(o.id) === answer)?.is_correct ? 1 : 0)

describe('question counts and records', () => {
  it('topic_a_countsEachKind', async () => {
    const reply = await server.post('topic_a', { chapter_id: chapter })
    expect(reply.body).toMatchObject({ code: 1, data: { type_1: { count: 6 }, type_3: { count: 4 }, type_4: { count: 3 }, type_5: { count: 2 } } })
    const empty = await server.post('topic_a', { chapter_id: chapterId(server, courseId(server, '人教版 三年级上册 数学'), 8) })
    expect(empty.body.data).toEqual({ type_1: { count: 0 }, type_3: { count: 0 }, type_4: { count: 0 }, type_5: { count: 0 } })
  })

  it('courseInfo_a_choice_givesSingleAndMultipleRecordsWithTheirAnswers', async () => {
    const { code, data } = await loadQuestions(addMember(server), 1)
    expect(code).toBe(1)
    expect(data).toHaveLength(6)
    expect(new Set(data.map((q: any) => q.type))).toEqual(new Set([1, 2]))
    for (const question of data) {
      expect(Object.keys(question).sort()).toEqual(['analyze', 'answer_arr', 'id', 'is_answer', 'is_sign', 'options', 'options_arr', 'title', 'type'])
      expect(question.title).toMatch(/^<p>/)
      expect(question.analyze).toMatch(/<span style="color:#0089FC/)
      expect(question.options_arr).toHaveLength(4)
      expect(question.is_answer).toMatch(/^\d+(,\d+)*$/)
      expect(question.answer_arr.map((o: any) => o.id).join(',')).toBe(question.is_answer)
      expect(question.is_sign).toBe(0)
      if (question.type === 1) expect(question.answer_arr).toHaveLength(1)
      else expect(question.answer_arr.length).toBeGreaterThan(1)
    }
    expect(data.some((q: any) => /<img src="\/upload\/classroom\/pictures\/.+\.svg"/.test(q.title))).toBe(true)
  })

  it('questionPicture_isServed', async () => {
    const { data } = await loadQuestions(addMember(server), 1)
    const src = /<img src="([^"]+)"/.exec(data.find((q: any) => q.title.includes('<img')).title)![1]
    const response = await fetch(server.url + src)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<svg')
  })

  it('courseInfo_a_trueOrFalse_marksTheTrueOption_andBothAnswersOccur', async () => {
    const { data } = await loadQuestions(addMember(server), 3)
    expect(data).toHaveLength(4)
    for (const question of data) {
      expect(question.type).toBe(3)
      expect(question.options_arr.map((o: any) => [o.option_title, o.is_yes])).toEqual([['正确', 1], ['错误', 0]])
      expect(question.answer_arr).toHaveLength(1)
    }
    const correctIsTrue = data.map((q: any) => q.options_arr.find((o: any) => String(o.id) === q.is_answer).is_yes)
    expect(new Set(correctIsTrue)).toEqual(new Set([0, 1]))
  })

  it('courseInfo_a_fillIn_hasOneOptionPerBlank_andTheTextsAsAnswers', async () => {
    const { data } = await loadQuestions(addMember(server), 4)
    expect(data).toHaveLength(3)
    const first = data[0]
    expect(first.type).toBe(4)
    expect(first.options_arr).toHaveLength(2)
    expect(first.answer_arr.map((o: any) => o.option_title)).toEqual(['60', '60'])
    expect(first.is_answer).toBe('')
    expect(data.map((q: any) => q.options_arr.length)).toEqual(data.map((q: any) => q.answer_arr.length))
  })

  it('courseInfo_a_written_givesTheModelAnswer', async () => {
    const { data } = await loadQuestions(addMember(server), 5)
    expect(data).toHaveLength(2)
    expect(data[0]).toMatchObject({ type: 5, options_arr: [], is_answer: '' })
    expect(data[0].answer_arr[0].option_title).toContain('25 分')
  })

  it.each([
    ['anonymous', () => undefined],
    ['a non-member', () => addUser(server)],
  ])('courseInfo_a_%s_isRefusedLikeTheCatalogueSays', async (_, user) => {
    const who = user()
    const catalogue = (await server.post('courseCatalog', { page: 1, course_id: courseId(server, '人教版 三年级上册 数学') }, who?.token)).body.data
    expect(catalogue.check_vip).toBe(false)
    const reply = await loadQuestions(who, 1)
    expect(reply).toMatchObject({ code: 0, data: '' })
    expect(reply.msg).toContain('会员')
  })
})

describe('judging choice answers', () => {
  type Case = [name: string, answer: (q: QuestionFixture) => unknown, right: 0 | 1]
  const singleCases: Case[] = [
    ['the correct id', (q) => String(correctIds(q)[0]), 1],
    ['the correct id as a number', (q) => correctIds(q)[0], 1],
    ['another option', (q) => String(wrongIds(q)[0]), 0],
    ['nothing chosen', () => '', 0],
  ]
  const multipleCases: Case[] = [
    ['the correct set', (q) => correctIds(q).join(','), 1],
    ['the correct set in another order', (q) => [...correctIds(q)].reverse().join(','), 1],
    ['a subset', (q) => correctIds(q).slice(1).join(','), 0],
    ['a superset', (q) => [...correctIds(q), wrongIds(q)[0]].join(','), 0],
    ['as many options, one of them wrong', (q) => [...correctIds(q).slice(1), wrongIds(q)[0]].join(','), 0],
    ['the correct set with one id twice', (q) => [...correctIds(q), correctIds(q)[0]].join(','), 0],
    ['nothing chosen', () => '', 0],
  ]

  it.each([...singleCases.map((c) => ['single', ...c] as const), ...multipleCases.map((c) => ['multiple', ...c] as const)])(
    '%s_%s_isJudged%s',
    async (kind, _, answer, right) => {
      const user = addMember(server)
      const question = kind === 'single' ? single() : multiple()
      const reply = await submit(user, question, answer(question))
      expect(reply.body).toMatchObject({ code: 1, data: { is_right: right } })
      const stored = server.app.db.prepare('SELECT answer, is_right FROM answers WHERE user_id = ?').all(user.id) as any[]
      expect(stored).toHaveLength(1)
      expect(stored[0].is_right).toBe(right)
      const filed = wrongEntries(server, user)
      expect(filed).toHaveLength(right ? 0 : 1)
      if (!right) expect(filed[0]).toMatchObject({ question_id: question.id, chapter_id: chapter, subject: 'math', type: question.type, user_answer: stored[0].answer })
    },
  )

  it.each([
    ['single', 'an id of no option', () => '999999', '所选答案不是该题的选项'],
    ['single', 'two ids', (q: QuestionFixture) => [...correctIds(q), ...wrongIds(q)].join(','), '该题只能选择一个答案'],
    ['single', 'the right option of another question', () => String(correctIds(multiple())[0]), '所选答案不是该题的选项'],
    ['multiple', 'the right options of another question', () => correctIds(single()).join(','), '所选答案不是该题的选项'],
    ['multiple', 'the correct set and an id of no option', (q: QuestionFixture) => [...correctIds(q), '999999'].join(','), '所选答案不是该题的选项'],
  ] as const)('%s_%s_isRefused_andFiledNowhere', async (kind, _, answer, msg) => {
    const user = addMember(server)
    const question = kind === 'single' ? single() : multiple()
    const reply = await submit(user, question, answer(question))
    expect(reply.body).toMatchObject({ code: 0, msg, data: '' })
    expect(server.app.db.prepare('SELECT COUNT(*) FROM answers WHERE user_id = ?').pluck().get(user.id)).toBe(0)
    expect(wrongEntries(server, user)).toHaveLength(0)
  })

  it('multipleChoice_isStoredAsTheIdsJoinedByComma', async () => {
    const user = addMember(server)
    const question = multiple()
    const [a, b] = correctIds(question)
    await submit(user, question, ` ${b} , ${a} `)
    expect(server.app.db.prepare('SELECT answer FROM answers WHERE user_id = ?').pluck().get(user.id)).toBe(`${b},${a}`)
  })

  it('wrongAnswer_isSigned_forThatUserOnly', async () => {
    const user = addMember(server)
    const question = single()
    await submit(user, question, String(wrongIds(question)[0]))
    const mine = (await loadQuestions(user, 1)).data
    expect(mine.filter((q: any) => q.is_sign === 1).map((q: any) => q.id)).toEqual([question.id])
    const others = (await loadQuestions(addMember(server), 1)).data
    expect(others.every((q: any) => q.is_sign === 0)).toBe(true)
  })

  it('sameQuestionWrongTwice_filesOneEntry_withTheLatestAnswerAndTime', async () => {
    const user = addMember(server)
    const question = single()
    const [first, second] = wrongIds(question)
    await submit(user, question, String(first))
    const [before] = wrongEntries(server, user)
    await new Promise((resolve) => setTimeout(resolve, 5))
    await submit(user, question, String(second))
    await submit(user, question, String(second))
    const entries = wrongEntries(server, user)
    expect(entries).toHaveLength(1)
    expect(entries[0].user_answer).toBe(String(second))
    expect(entries[0].created_at).toBe(before.created_at)
    expect(entries[0].updated_at).toBeGreaterThan(before.updated_at)
  })

  it('rightAnswerLater_keepsTheEntryInTheBook', async () => {
    const user = addMember(server)
    const question = single()
    await submit(user, question, String(wrongIds(question)[0]))
    await submit(user, question, String(correctIds(question)[0]))
    expect(wrongEntries(server, user)).toHaveLength(1)
  })

  it('answersOfOneRun_makeOneAttempt_closedByTheLast_andAnsweringAgainStartsAnother', async () => {
    const user = addMember(server)
    const questions = questionsOf(server, chapter, 1)
    for (const [index, question] of questions.entries()) {
      const answer = index < 2 ? wrongIds(question)[0] : correctIds(question).join(',')
      await submit(user, question, String(answer), index === questions.length - 1 ? 1 : 0)
    }
    const attempts = () => server.app.db.prepare('SELECT kind, answered, judged, wrong, completed, finished_at FROM exercise_attempts WHERE user_id = ? ORDER BY id').all(user.id) as any[]
    expect(attempts()).toEqual([{ kind: 1, answered: 6, judged: 6, wrong: 2, completed: 1, finished_at: expect.any(Number) }])
    await submit(user, questions[0], String(correctIds(questions[0])[0]))
    await submit(user, questions[0], String(correctIds(questions[0])[0]))
    expect(attempts().map((a) => [a.answered, a.completed, a.finished_at === null])).toEqual([
      [6, 1, false],
      [1, 0, false],
      [1, 0, true],
    ])
  })

  it('openAnswers_areStoredNotJudgedNotFiled', async () => {
    const user = addMember(server)
    const [fill] = questionsOf(server, chapter, 4)
    const [written] = questionsOf(server, chapter, 5)
    expect((await submit(user, fill, ['  6 0', ''])).body).toMatchObject({ code: 1, data: { is_right: null } })
    expect((await submit(user, written, '7 时 45 分 − 7 时 20 分 = 25 分')).body.code).toBe(1)
    const stored = server.app.db.prepare('SELECT answer, is_right FROM answers WHERE user_id = ? ORDER BY id').all(user.id)
    expect(stored).toEqual([
      { answer: '["  6 0",""]', is_right: null },
      { answer: '7 时 45 分 − 7 时 20 分 = 25 分', is_right: null },
    ])
    expect(wrongEntries(server, user)).toEqual([])
  })

  it('nonMember_cannotSubmit', async () => {
    const user = addUser(server)
    const before = tableCounts(server)
    const reply = await submit(user, single(), String(wrongIds(single())[0]))
    expect(reply.body.code).toBe(0)
    expect(tableCounts(server)).toEqual(before)
  })
})

describe('true-or-false via submitJudge', () => {
  const judgeInfo = (records: Array<{ id: number; answer: unknown; chapter?: number }>, chapterOf = chapter) =>
    JSON.stringify(records.map((r) => ({ chapter_id: String(r.chapter ?? chapterOf), id: r.id, answer_ids: r.answer })))
  /** Another seeded chapter's true-or-false questions, each sent with its own chapter. */
  const otherChaptersJudges = () => {
    const other = server.app.db.prepare('SELECT chapter_id FROM questions WHERE kind = 3 AND chapter_id <> ? ORDER BY id LIMIT 1').pluck().get(chapter) as number
    return questionsOf(server, other, 3).map((q) => ({ id: q.id, answer: correctIds(q)[0], chapter: other }))
  }

  it('judgesEveryAnswer_filesTheWrongOnes_andClosesOneAttempt', async () => {
    const user = addMember(server)
    const questions = judges()
    const records = questions.map((q, i) => ({ id: q.id, answer: i % 2 ? wrongIds(q)[0] : correctIds(q)[0] }))
    const reply = await server.post('submitJudge', { answer_info: judgeInfo(records), is_last: 0 }, user.token)
    expect(reply.body).toMatchObject({ code: 1, data: { total: 4, wrong: 2 } })
    const stored = server.app.db.prepare('SELECT question_id, is_right FROM answers WHERE user_id = ? ORDER BY id').all(user.id)
    expect(stored).toEqual(questions.map((q, i) => ({ question_id: q.id, is_right: i % 2 ? 0 : 1 })))
    expect(wrongEntries(server, user).map((e) => [e.question_id, e.type])).toEqual([
      [questions[1].id, 3],
      [questions[3].id, 3],
    ])
    const attempts = server.app.db.prepare('SELECT kind, answered, wrong, completed FROM exercise_attempts WHERE user_id = ?').all(user.id)
    expect(attempts).toEqual([{ kind: 3, answered: 4, wrong: 2, completed: 1 }])
    const signed = (await loadQuestions(user, 3)).data.map((q: any) => q.is_sign)
    expect(signed).toEqual([0, 1, 0, 1])
  })

  it.each([
    ['a choice question in the list', () => [...judges().map((q) => ({ id: q.id, answer: correctIds(q)[0] })), { id: single().id, answer: correctIds(single())[0] }]],
    ['an unknown question', () => [{ id: 999999, answer: '1' }]],
    ['one question twice', () => [judges()[0], judges()[0]].map((q) => ({ id: q.id, answer: correctIds(q)[0] }))],
    ['an empty list', () => []],
    ['an answer that is a list', () => [{ id: judges()[0].id, answer: [1, 2] }]],
    ['the right option of another question', () => [{ id: judges()[0].id, answer: correctIds(judges()[1])[0] }]],
    ['a sheet mixing two chapters', () => [{ id: judges()[0].id, answer: correctIds(judges()[0])[0] }, ...otherChaptersJudges()]],
  ])('%s_isRefusedWhole_andNothingIsStored', async (_, records) => {
    const user = addMember(server)
    const before = tableCounts(server)
    const reply = await server.post('submitJudge', { answer_info: judgeInfo(records()), is_last: 0 }, user.token)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
    expect(tableCounts(server)).toEqual(before)
  })
})

describe('saveBooks for fill-in and written answers', () => {
  it('savesOnce_thenSaysItIsAlreadyThere', async () => {
    const user = addMember(server)
    const [fill] = questionsOf(server, chapter, 4)
    const first = await server.post('saveBooks', { answer_info: answerInfo(fill, ['60', '100']) }, user.token)
    expect(first.body).toMatchObject({ code: 1, msg: '保存成功' })
    const again = await server.post('saveBooks', { answer_info: answerInfo(fill, ['60', '60']) }, user.token)
    expect(again.body).toMatchObject({ code: 1, msg: '已在错题本中' })
    expect(wrongEntries(server, user)).toMatchObject([{ question_id: fill.id, type: 4, subject: 'math', user_answer: '["60","100"]' }])
    expect((await loadQuestions(user, 4)).data.map((q: any) => q.is_sign)).toEqual([1, 0, 0])
  })

  it('writtenAnswer_isSavedAsTyped', async () => {
    const user = addMember(server)
    const [written] = questionsOf(server, chapter, 5)
    expect((await server.post('saveBooks', { answer_info: answerInfo(written, '  用了 25 分 ') }, user.token)).body.code).toBe(1)
    expect(wrongEntries(server, user)[0].user_answer).toBe('  用了 25 分 ')
  })

  it.each([
    ['a blank of spaces only', () => questionsOf(server, chapter, 4)[0], () => ['60', '   ']],
    ['too few blanks', () => questionsOf(server, chapter, 4)[0], () => ['60']],
    ['an empty written answer', () => questionsOf(server, chapter, 5)[0], () => '  '],
    ['a choice question', () => single(), () => String(wrongIds(single())[0])],
    ['a fill-in answer that is no list of texts', () => questionsOf(server, chapter, 4)[0], () => [60, 60]],
  ])('%s_isRefused', async (_, question, answer) => {
    const user = addMember(server)
    const before = tableCounts(server)
    const reply = await server.post('saveBooks', { answer_info: answerInfo(question(), answer()) }, user.token)
    expect(reply.body.code).toBe(0)
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(tableCounts(server)).toEqual(before)
  })

  it('withoutLogin_asksForIt', async () => {
    const [fill] = questionsOf(server, chapter, 4)
    expect((await server.post('saveBooks', { answer_info: answerInfo(fill, ['60', '60']) })).body.code).toBe(-201)
  })
})

describe('bad input to the exercise endpoints', () => {
  const otherChapter = () => chapterId(server, courseId(server, '人教版 一年级下册 语文'), 1)
  it.each([
    ['topicSubmit_a', () => ({ answer_info: 'not json', is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: '', is_last: 0 })],
    ['topicSubmit_a', () => ({ is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: '[]', is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: 'null', is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: '{"id":"x","chapter_id":"1","answer_ids":"1"}', is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: JSON.stringify({ id: single().id, chapter_id: String(chapter) }), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo({ id: 999999 }, '1'), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(single(), String(correctIds(single())[0]), otherChapter()), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(single(), { id: 1 }), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(single(), String(correctIds(single())[0])), is_last: 2 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(multiple(), [{}]), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(questionsOf(server, chapter, 5)[0], ['a']), is_last: 0 })],
    ['topicSubmit_a', () => ({ answer_info: answerInfo(questionsOf(server, chapter, 5)[0], 'x'.repeat(6000)), is_last: 0 })],
    ['submitJudge', () => ({ answer_info: '{}', is_last: 0 })],
    ['submitJudge', () => ({ answer_info: '[1,2]', is_last: 0 })],
    ['submitJudge', () => ({ answer_info: '[{"chapter_id":"1"', is_last: 0 })],
    ['saveBooks', () => ({ answer_info: '{' })],
    ['courseInfo_a', () => ({ type: 2, chapter_id: chapter })],
    ['courseInfo_a', () => ({ type: 1 })],
    ['courseInfo_a', () => ({ type: 1, chapter_id: 999999 })],
    ['topic_a', () => ({ chapter_id: 'one' })],
    ['topic_a', () => ({ chapter_id: 999999 })],
  ] as const)('%s_#%#_answersCode0AndChangesNothing', async (name, fields) => {
    const user = addMember(server)
    const before = tableCounts(server)
    const reply = await server.post(name, fields(), user.token)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, data: '' })
    expect(reply.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(tableCounts(server)).toEqual(before)
  })
})
