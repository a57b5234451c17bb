// The drills over real HTTP: dictation books, chapters and words with the members-only refusals
// (the words' sound files too), and arithmetic tests scored from the stored answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, addUser, fetchFile, type TestUser } from './classroom-fixtures'
import { startServer, type TestServer } from './harness'
import { drillRepo, PAGE_SIZE } from '../src/modules/drill/repo'
import { seedDrill } from '../src/modules/drill/seed'
import { BAD_ANSWER_MSG, NOT_KEPT_MSG } from '../src/modules/drill'
import { generate, QUESTION_KINDS } from '../src/modules/drill/arithmetic'
import { MEMBER_NEEDED_MSG } from '../src/api'

let server: TestServer
let member: TestUser
let pupil: TestUser

beforeAll(async () => {
  server = await startServer({ SEED: '0' })
  member = addMember(server)
  pupil = addUser(server)
})
afterAll(() => server.close())

const repo = (on = server) => drillRepo(on.app.db)

const data = async (...args: Parameters<TestServer['post']>) => {
  const reply = await server.post(...args)
  expect(reply.body).toMatchObject({ code: 1 })
  return reply.body.data
}

// ---------- fixtures ----------

function addBook(grade: number, title = `${grade}年级 听写`, on = server) {
  return repo(on).addBook({ grade, title, image: '/upload/cover.svg', study_num: 10 })
}

function addChapter(book: number, vip: boolean, words: string[] = ['春天', '秋天']) {
  const chapter = repo().addChapter(book, { title: vip ? '会员课' : '免费课', desc: '听写说明', is_vip: vip ? 1 : 0 })
  for (const word of words) repo().addWord(chapter, { word_text: word, audio: `/upload/dictation/${word}.mp3` })
  return chapter
}

const FOUR_QUESTIONS = [
  { title: '3 + 4 =', answer: '7' },
  { title: '9 - 5 =', answer: '4' },
  { title: '0.5 × 3 =', answer: '1.5' },
  { title: '12 ÷ 4 =', answer: '3' },
]

/** A topic of four questions (or the ones given) in a course of its own; their ids in order. */
function addTopic(vip = false, grade = 2, questions = FOUR_QUESTIONS) {
  const course = repo().addCourse({ grade, title: '二年级 口算', image: '/upload/c.svg', difficult: 2 })
  const topic = repo().addTopic(course, { title: '混合练习', description: '共4题', is_vip: vip ? 1 : 0 })
  return { course, topic, questions: questions.map((question) => repo().addQuestion(topic, question)) }
}

const attempts = () => server.app.db.prepare('SELECT topic_id, user_id, score, right_num, total FROM oral_attempts ORDER BY id').all() as any[]

// ---------- dictation ----------

describe('dictation lists', () => {
  it('listen_pagesAllBooksOrOneGradesBooks_byPosition', async () => {
    // every book counts in the list of all grades: this one has a database of its own
    const own = await startServer({ SEED: '0' })
    try {
      const listed = async (page: number, grade: number) => (await own.post('listen', { page, grade })).body.data
      const first = addBook(9, '初三 第一本', own)
      for (let i = 0; i < PAGE_SIZE; i++) addBook(9, undefined, own)
      addBook(8, '初二 一本', own)
      const grade9 = [...(await listed(1, 9)).data, ...(await listed(2, 9)).data]
      expect(grade9).toHaveLength(PAGE_SIZE + 1)
      expect(grade9[0]).toEqual({ id: first, image: '/upload/cover.svg', title: '初三 第一本', study_num: 10 })
      expect(new Set(grade9.map((book: any) => book.id)).size).toBe(PAGE_SIZE + 1)
      expect((await listed(1, 9)).total).toBe(PAGE_SIZE + 1)
      const all = await listed(2, 0)
      expect(all.total).toBe(PAGE_SIZE + 2)
      expect(all.data.map((book: any) => book.title)).toEqual(['9年级 听写', '初二 一本'])
    } finally {
      await own.close()
    }
  })

  it.each([
    ['grade 13', { page: 1, grade: 13 }],
    ['page 0', { page: 0, grade: 1 }],
    ['a grade in words', { page: 1, grade: '一' }],
  ])('listen_refuses_%s', async (_, fields) => {
    expect((await server.post('listen', fields)).body.code).toBe(0)
  })

  it('listenChapter_marksMembersRows', async () => {
    const book = addBook(3)
    const free = addChapter(book, false)
    const paid = addChapter(book, true)
    const chapters = await data('listenChapter', { id: book, page: 1 })
    expect(chapters).toEqual({ total: 2, data: [{ id: free, title: '免费课', is_vip: 0, is_done: 0 }, { id: paid, title: '会员课', is_vip: 1, is_done: 0 }] })
  })

  it('listenDone_marksTheChapterForItsPupil_andCountsThemOnceAmongTheBooksPupils', async () => {
    const book = addBook(5)
    const [first, second] = [addChapter(book, false), addChapter(book, false)]
    const doneOf = async (user?: TestUser) => (await data('listenChapter', { id: book, page: 1 }, user?.token)).data.map((row: any) => row.is_done)
    expect((await data('listenDone', { id: first }, pupil.token)).study_num).toBe(11)
    expect((await data('listenDone', { id: second }, pupil.token)).study_num).toBe(11)
    expect((await data('listenDone', { id: first }, pupil.token)).study_num).toBe(11)
    expect((await data('listenDone', { id: second }, member.token)).study_num).toBe(12)
    expect(await doneOf(pupil)).toEqual([1, 1])
    expect(await doneOf(member)).toEqual([0, 1])
    expect(await doneOf()).toEqual([0, 0])
    expect((await server.post('listenDone', { id: first })).body.code).toBe(-201)
    expect((await server.post('listenDone', { id: 999999 }, pupil.token)).body.code).toBe(0)
  })
})

describe('dictation chapter and its members-only refusal', () => {
  let free: number
  let paid: number
  beforeAll(() => {
    const book = addBook(4, '四年级上册 词语听写')
    free = addChapter(book, false, ['观潮', '奇观', '农历'])
    paid = addChapter(book, true, ['住宅'])
  })

  it('listenInfo_freeChapter_givesTheWordsInOrderToAnyone', async () => {
    const chapter = await data('listenInfo', { id: free })
    expect(chapter).toMatchObject({ id: free, chapter: '四年级上册 词语听写', chapter_title: '免费课', desc: '听写说明' })
    expect(chapter.data.map((word: any) => word.word_text)).toEqual(['观潮', '奇观', '农历'])
    expect(chapter.data[0].audio).toBe('/upload/dictation/观潮.mp3')
  })

  it.each([
    ['a visitor', () => ''],
    ['a pupil without membership', () => pupil.token],
  ])('listenInfo_membersChapter_refuses_%s_with401', async (_, token) => {
    const reply = await server.post('listenInfo', { id: paid }, token())
    expect(reply.body).toMatchObject({ code: 401, msg: MEMBER_NEEDED_MSG, data: '' })
  })

  it('listenInfo_membersChapter_opensForAMember', async () => {
    const chapter = await data('listenInfo', { id: paid }, member.token)
    expect(chapter.data.map((word: any) => word.word_text)).toEqual(['住宅'])
  })

  it('listenInfo_unknownChapter_isRefused', async () => {
    expect((await server.post('listenInfo', { id: 999999 })).body.code).toBe(0)
  })
})

describe('the seeded words sound, and members-only words only for members', () => {
  it('seed_putsMembersChaptersClipsUnderTheMembersPath', async () => {
    const fresh = await startServer({ SEED: '0' })
    try {
      seedDrill({ db: fresh.app.db, settings: fresh.settings, uploadDir: `${fresh.settings.dataDir}/upload` })
      const freeMember = addMember(fresh)
      const other = addUser(fresh)
      const chapterOf = (vip: number) => fresh.app.db.prepare('SELECT id FROM dictation_chapters WHERE is_vip = ? ORDER BY id LIMIT 1').pluck().get(vip) as number
      const free = (await fresh.post('listenInfo', { id: chapterOf(0) })).body.data
      const paid = (await fresh.post('listenInfo', { id: chapterOf(1) }, freeMember.token)).body.data

      const freeClip = await fetchFile(fresh, free.data[0].audio)
      expect(freeClip.status).toBe(200)
      expect(freeClip.headers.get('content-type')).toBe('audio/mpeg')
      // an MP3 frame or an ID3 tag opens the file
      const bytes = new Uint8Array(await freeClip.arrayBuffer())
      expect(bytes[0] === 0xff || String.fromCharCode(...bytes.slice(0, 3)) === 'ID3').toBe(true)

      const clip = paid.data[0].audio
      expect((await fetchFile(fresh, clip)).status).toBe(403)
      expect((await fetchFile(fresh, clip, { 'user-token': other.token })).status).toBe(403)
      expect((await fetchFile(fresh, clip, { 'user-token': freeMember.token })).status).toBe(200)
    } finally {
      await fresh.close()
    }
  })
})

// ---------- mental arithmetic ----------

describe('generated questions', () => {
  /** Works a question out independently of the generator: "24 ÷ 6 =", "(9 + 33) ÷ 6 =", "200的25% =". */
  const worked = (title: string) => {
    const expression = title
      .replace(/=$/, '')
      .replace(/(\d+)的(\d+)%/, '($1*$2/100)')
      .replace(/×/g, '*')
      .replace(/÷/g, '/')
    expect(expression).toMatch(/^[\d\s.+\-*/()]+$/)
    return Function(`return (${expression})`)() as number
  }

  it.each(QUESTION_KINDS)('%s: twenty distinct questions whose stored answer is right and fits the keypad', (kind) => {
    for (const seed of [1, 2, 3]) {
      const questions = generate(kind, 20, seed)
      expect(new Set(questions.map((q) => q.title)).size).toBe(20)
      for (const { title, answer } of questions) {
        expect(Number(answer), title).toBeCloseTo(worked(title), 9)
        expect(answer, title).toMatch(/^\d{1,7}(\.\d+)?$/)
        expect(answer.length, title).toBeLessThanOrEqual(7)
      }
    }
  })
})

describe('arithmetic courses, topics and questions', () => {
  it('oralCourse_listsTheGradesCourses_andTopicsCarryTheirDescription', async () => {
    // the only course of its grade, so it stands on the first page whatever else was added
    const { course, topic } = addTopic(false, 5)
    const courses = await data('oralCourse', { page: 1, grade: 5 })
    expect(courses.data).toContainEqual({ id: course, image: '/upload/c.svg', title: '二年级 口算', difficult: 2 })
    expect(await data('topic', { id: course, page: 1 })).toEqual({ total: 1, data: [{ id: topic, title: '混合练习', is_vip: 0, description: '共4题' }] })
  })

  it('oralTest_givesTheQuestionsWithoutTheirAnswers', async () => {
    const { topic, questions } = addTopic()
    const test = await data('oralTest', { id: topic })
    expect(test).toEqual([
      { id: questions[0], title: '3 + 4 =' },
      { id: questions[1], title: '9 - 5 =' },
      { id: questions[2], title: '0.5 × 3 =' },
      { id: questions[3], title: '12 ÷ 4 =' },
    ])
  })

  it('membersTopic_refusesTestSubmitAndLookUpToNonMembers_andOpensForMembers', async () => {
    const { topic, questions } = addTopic(true)
    const answer = JSON.stringify([{ id: questions[0], answer: '7' }])
    const before = attempts().length
    for (const token of ['', pupil.token]) {
      expect((await server.post('oralTest', { id: topic }, token)).body.code).toBe(401)
      expect((await server.post('submitOral', { id: topic, answer }, token)).body.code).toBe(401)
      expect((await server.post('wrongTopic', { id: questions[0] }, token)).body.code).toBe(401)
    }
    expect(attempts()).toHaveLength(before)
    expect(await data('oralTest', { id: topic }, member.token)).toHaveLength(4)
    expect((await data('submitOral', { id: topic, answer }, member.token)).score).toBe(25)
    expect(await data('wrongTopic', { id: questions[0] }, member.token)).toEqual({ title: '3 + 4 =' })
  })
})

describe('submitOral scores on the server', () => {
  const sent = (questions: number[], typed: Array<string | number | null>) =>
    JSON.stringify(typed.map((answer, i) => ({ id: questions[i], answer })).filter((record) => record.answer !== null))

  it.each([
    ['every answer right', ['7', '4', '1.5', '3'], 100, [1, 1, 1, 1]],
    ['one wrong', ['7', '5', '1.5', '3'], 75, [1, 0, 1, 1]],
    ['the same values typed otherwise ("07", "4.", "1.50", a number)', ['07', '4.', '1.50', 3], 100, [1, 1, 1, 1]],
    ['empty and malformed numbers', ['', '4..', '1.5.0', '.'], 0, [0, 0, 0, 0]],
    ['a question left out', ['7', '4', '1.5', null], 75, [1, 1, 1, 0]],
  ])('%s', async (_, typed, score, rights) => {
    const { topic, questions } = addTopic()
    const result = await data('submitOral', { id: topic, answer: sent(questions, typed) })
    expect(result.score).toBe(score)
    expect(result.data.map((r: any) => r.right)).toEqual(rights)
    expect(result.data.map((r: any) => r.id)).toEqual(questions)
    expect(result.data.map((r: any) => r.answer)).toEqual(['7', '4', '1.5', '3'])
    expect(result.data[0].user_answer).toBe(String(typed[0] ?? ''))
  })

  it.each([
    ['two of three right round up to 67', ['1', '2', '3'], ['1', '2', '9'], 67, [1, 1, 0]],
    ['one of three right rounds down to 33', ['1', '2', '3'], ['1', '8', '9'], 33, [1, 0, 0]],
    ['an empty answer is wrong where the answer is 0', ['0', '0'], ['', ' '], 0, [0, 0]],
    ['zero written otherwise is right', ['0', '0'], ['0.0', '00'], 100, [1, 1]],
  ])('%s', async (_, answers, typed, score, rights) => {
    const { topic, questions } = addTopic(false, 2, answers.map((answer, i) => ({ title: `第${i + 1}题 =`, answer })))
    const result = await data('submitOral', { id: topic, answer: sent(questions, typed) })
    expect([result.score, result.data.map((r: any) => r.right)]).toEqual([score, rights])
  })

  it('ignoresWhatTheClientClaims_otherTopicsQuestions_andSecondAnswers', async () => {
    const { topic, questions } = addTopic()
    const other = addTopic()
    const answer = JSON.stringify([
      { id: questions[0], answer: '8', right: 1, score: 100 },
      { id: questions[0], answer: '7' },
      { id: String(questions[1]), answer: '4' },
      { id: other.questions[2], answer: '1.5' },
      'junk',
      null,
      { id: questions[3], answer: { value: 3 } },
    ])
    const result = await data('submitOral', { id: topic, answer })
    expect(result.data.map((r: any) => [r.id, r.right, r.user_answer])).toEqual([
      [questions[0], 0, '8'],
      [questions[1], 1, '4'],
      [questions[2], 0, ''],
      [questions[3], 0, ''],
    ])
    expect(result.score).toBe(25)
  })

  it.each([
    ['not JSON', '[{"id":1,'],
    ['an object instead of a list', '{"id":1,"answer":"7"}'],
    ['an empty text', ''],
    ['a bare number', '7'],
  ])('malformed answers (%s) are refused and keep no attempt', async (_, answer) => {
    const { topic } = addTopic()
    const before = attempts().length
    const reply = await server.post('submitOral', { id: topic, answer })
    expect(reply.body).toMatchObject({ code: 0, msg: BAD_ANSWER_MSG })
    expect(attempts()).toHaveLength(before)
  })

  it('anEmptyList_scoresZero_andTheAttemptIsKeptWithItsUser', async () => {
    const { topic, questions } = addTopic()
    const empty = await data('submitOral', { id: topic, answer: '[]' }, pupil.token)
    expect(empty).toEqual({ score: 0, data: questions.map((id, i) => ({ id, right: 0, user_answer: '', answer: ['7', '4', '1.5', '3'][i] })) })
    await data('submitOral', { id: topic, answer: sent(questions, ['7', '4', '1', '3']) })
    expect(attempts().filter((row) => row.topic_id === topic)).toEqual([
      { topic_id: topic, user_id: pupil.id, score: 0, right_num: 0, total: 4 },
      { topic_id: topic, user_id: null, score: 75, right_num: 3, total: 4 },
    ])
  })

  it('submissionsArrivingTogether_areAllKept', async () => {
    const { topic, questions } = addTopic()
    const before = attempts().length
    const replies = await Promise.all(Array.from({ length: 6 }, (_, n) => data('submitOral', { id: topic, answer: sent(questions, [String(7 + (n % 2)), '4', '1.5', '3']) })))
    expect(replies.map((reply) => reply.score)).toEqual([100, 75, 100, 75, 100, 75])
    expect(attempts().slice(before).map((row) => row.score)).toEqual([100, 75, 100, 75, 100, 75])
  })

  it('anAttemptThatCannotBeKept_isNotReportedAsScored', async () => {
    const broken = await startServer({ SEED: '0' })
    try {
      const fixtures = drillRepo(broken.app.db)
      const course = fixtures.addCourse({ grade: 1, title: '一年级', image: '', difficult: 1 })
      const topic = fixtures.addTopic(course, { title: '加法', description: '', is_vip: 0 })
      const question = fixtures.addQuestion(topic, { title: '1 + 1 =', answer: '2' })
      // the store refuses every new attempt, as a full disk would
      broken.app.db.exec("CREATE TRIGGER no_room BEFORE INSERT ON oral_attempts BEGIN SELECT RAISE(ABORT, 'disk full'); END")
      const reply = await broken.post('submitOral', { id: topic, answer: JSON.stringify([{ id: question, answer: '2' }]) })
      expect(reply.body).toMatchObject({ code: 0, msg: NOT_KEPT_MSG, data: '' })
    } finally {
      await broken.close()
    }
  })

  it('anUnknownTopic_isRefused', async () => {
    expect((await server.post('submitOral', { id: 999999, answer: '[]' })).body.code).toBe(0)
  })

  it('readsOnlyByPost', async () => {
    const response = await fetch(`${server.url}/api/v1/606692d73c9a1?id=1&answer=[]`)
    expect(response.status).not.toBe(200)
  })
})

describe('the wrong-answer look-up', () => {
  it('wrongTopic_givesTheQuestionsText_orRefusesAnUnknownOne', async () => {
    const { questions } = addTopic()
    expect(await data('wrongTopic', { id: questions[2] })).toEqual({ title: '0.5 × 3 =' })
    expect((await server.post('wrongTopic', { id: 999999 })).body.code).toBe(0)
  })
})
