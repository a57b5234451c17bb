// Writes the app's outbox may send again: each endpoint files one client id once per user and
// answers a resend with the first reply; another id, or another user, files again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../contract'
import { addMember, type TestUser } from './classroom-fixtures'
import { addAbilityTest, addClassroomChapter, answerText, type ClassroomFixture, type TestFixture } from './practice-fixtures'
import { startServer, type TestServer } from './harness'
import { drillRepo } from '../src/modules/drill/repo'

let server: TestServer
let chapter: ClassroomFixture
let test: TestFixture
let dictationChapter: number
let oralTopic: number
let oralQuestions: number[]

beforeAll(async () => {
  server = await startServer({ SEED: '0', DEMO_MEMBERS: Array.from({ length: 20 }, (_, i) => String(13800000000 + i)).join(',') })
  chapter = addClassroomChapter(server)
  test = addAbilityTest(server)
  const drill = drillRepo(server.app.db)
  const book = drill.addBook({ grade: 1, title: '一年级 听写', image: '/upload/b.svg', study_num: 5 })
  dictationChapter = drill.addChapter(book, { title: '第一课', desc: '', is_vip: 0 })
  const course = drill.addCourse({ grade: 1, title: '口算', image: '/upload/c.svg', difficult: 1 })
  oralTopic = drill.addTopic(course, { title: '加法', description: '', is_vip: 0 })
  oralQuestions = [drill.addQuestion(oralTopic, { title: '1 + 1 =', answer: '2' }), drill.addQuestion(oralTopic, { title: '2 + 3 =', answer: '5' })]
})
afterAll(() => server.close())

const count = (sql: string, ...params: unknown[]) => server.app.db.prepare(sql).pluck().get(...params) as number

let nextId = 0
const clientId = () => `test-client-id-${String(++nextId).padStart(6, '0')}`

interface Write {
  name: EndpointName
  fields: () => Record<string, unknown>
  /** How many rows the user's writes of this kind have made so far. */
  filed: (user: TestUser) => number
}

const writes: Write[] = [
  {
    name: 'topicSubmit_a',
    // a wrong single choice: filed as an answer and in the error book
    fields: () => ({ answer_info: JSON.stringify({ id: chapter.questions[1], chapter_id: String(chapter.chapterId), answer_ids: chapter.options[1][1] }), is_last: 0 }),
    filed: (user) => count('SELECT COUNT(*) FROM answers WHERE user_id = ?', user.id),
  },
  {
    name: 'submitJudge',
    fields: () => ({ answer_info: JSON.stringify([{ chapter_id: String(chapter.chapterId), id: chapter.questions[3], answer_ids: chapter.options[3][1] }]), is_last: 0 }),
    filed: (user) => count('SELECT COUNT(*) FROM exercise_attempts WHERE user_id = ?', user.id),
  },
  {
    name: 'submitTest',
    fields: () => ({ eval_chapter_id: test.testId, answer: answerText(test, [0, 1, 0]) }),
    filed: (user) => count('SELECT COUNT(*) FROM test_submissions WHERE user_id = ?', user.id),
  },
  {
    name: 'submitOral',
    fields: () => ({ id: oralTopic, answer: JSON.stringify([{ id: oralQuestions[0], answer: '2' }, { id: oralQuestions[1], answer: '6' }]) }),
    filed: (user) => count('SELECT COUNT(*) FROM oral_attempts WHERE user_id = ?', user.id),
  },
  {
    name: 'listenDone',
    fields: () => ({ id: dictationChapter }),
    filed: (user) => count('SELECT COUNT(*) FROM dictation_done WHERE user_id = ?', user.id),
  },
]

describe('a write sent again with its client id', () => {
  it.each(writes.map((write) => [write.name, write] as const))('%s_resend_isFiledOnce_andAnswersAsTheFirst', async (_name, write) => {
    const user = addMember(server)
    const id = clientId()
    // a resend may even arrive while the first is still being written
    const replies = await Promise.all([1, 2, 3].map(() => server.post(write.name, { ...write.fields(), client_id: id }, user.token)))
    expect(replies[0].body.code, JSON.stringify(replies[0].body)).toBe(1)
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body)
    expect(write.filed(user)).toBe(1)
    const later = await server.post(write.name, { ...write.fields(), client_id: id }, user.token)
    expect(later.body).toEqual(replies[0].body)
    expect(write.filed(user)).toBe(1)
  })

  it.each(writes.filter((write) => write.name !== 'listenDone').map((write) => [write.name, write] as const))(
    '%s_anotherId_orAnotherUser_filesAgain',
    async (_name, write) => {
      const user = addMember(server)
      const other = addMember(server)
      const id = clientId()
      await server.post(write.name, { ...write.fields(), client_id: id }, user.token)
      const once = write.filed(user)
      expect((await server.post(write.name, { ...write.fields(), client_id: clientId() }, user.token)).body.code).toBe(1)
      expect(write.filed(user)).toBeGreaterThan(once)
      // ids are the phone's own: the same text from another account is that account's write
      expect((await server.post(write.name, { ...write.fields(), client_id: id }, other.token)).body.code).toBe(1)
      expect(write.filed(other)).toBeGreaterThan(0)
    },
  )

  it('oneIdAtAnotherEndpoint_isRefused_andWritesNothing', async () => {
    const user = addMember(server)
    const id = clientId()
    await server.post('listenDone', { id: dictationChapter, client_id: id }, user.token)
    const attempts = count('SELECT COUNT(*) FROM oral_attempts')
    const reply = await server.post('submitOral', { ...writes[3].fields(), client_id: id }, user.token)
    expect(reply.body).toMatchObject({ code: 0, msg: '参数错误：client_id' })
    expect(count('SELECT COUNT(*) FROM oral_attempts')).toBe(attempts)
  })

  it('aRefusedWrite_isNotFiled_soTheSameIdMaySucceedLater', async () => {
    const user = addMember(server)
    const id = clientId()
    const bad = await server.post('submitOral', { id: oralTopic, answer: 'not json', client_id: id }, user.token)
    expect(bad.body.code).not.toBe(1)
    const good = await server.post('submitOral', { ...writes[3].fields(), client_id: id }, user.token)
    expect(good.body.code).toBe(1)
  })

  it.each(['short', 'with space in it!', 'x'.repeat(65)])('badClientId_%s_isRefused', async (id) => {
    const user = addMember(server)
    const reply = await server.post('listenDone', { id: dictationChapter, client_id: id }, user.token)
    expect(reply.body).toMatchObject({ code: 0, msg: '参数错误：client_id' })
  })
})
