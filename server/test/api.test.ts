/*
 * Drives a running server over HTTP and checks its reply envelopes, then edits rows in its SQLite
 * file to see whether later replies follow. The name lists built at load time turn each entry of
 * the contract into a routing test, so an endpoint added there is covered without a new test. Both
 * suites start a server before each test and close it after, so no test talks to a server that
 * another test has used. Replies are compared by code and message, because refusals mostly arrive
 * with HTTP status 200.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls, contracts, type EndpointName } from '../../contract'
import { NOT_OPEN_MSG } from '../src/api'
import { modules } from '../src/modules'
import { readingRepo } from '../src/modules/reading/repo'
import { poemOf, POEM_SEEDS } from '../src/modules/reading/seed'
import { startServer, type TestServer } from './harness'

const names = Object.keys(apiUrls) as EndpointName[]
// two names share the code of one article; the first listed owns the route
const owners = new Map<string, EndpointName>()
// Object.keys follows declaration order for ordinary names, so the order in the contract decides
// the owner. Without the has check the last name would win.
for (const name of names) if (!owners.has(apiUrls[name])) owners.set(apiUrls[name], name)
const handled = new Set<string>(modules.flatMap((module) => module.endpoints.map((def) => def.name)))

describe('api routing', () => {
  let server: TestServer
  beforeEach(async () => (server = await startServer({ SEED: '0' })))
  afterEach(() => server.close())

  it('unknownCode_answers404Envelope', async () => {
    const response = await fetch(`${server.url}/api/v1/0000000000000`, { method: 'POST' })
    expect(response.status).toBe(404)
    expect(await response.json()).toMatchObject({ code: 0 })
  })

  it('everyContract_hasItsHandler', () => {
    expect(Object.keys(contracts).filter((name) => !handled.has(name))).toEqual([])
  })

  // A name is looked up through the owner of its code, so an alias counts as routed even when no
  // module lists the alias itself.
  it.each(names.map((name) => [name, handled.has(owners.get(apiUrls[name])!) ? 'routed' : 'not open yet'] as const))(
    '%s_is_%s',
    async (name, kind) => {
      // The empty body may well be refused for missing fields or login; only the "not open"
      // message tells an unrouted name apart.
      const reply = await server.post(name, {})
      expect(reply.status).toBe(200)
      expect(reply.type).toMatch(/^application\/json/)
      if (kind === 'routed') expect(reply.body.msg).not.toBe(NOT_OPEN_MSG)
      else expect(reply.body).toEqual({ code: 0, msg: NOT_OPEN_MSG, data: '' })
    },
  )

  // Number() would accept most of these: '1e3' becomes 1000, '0x10' becomes 16, ' ' becomes 0 and
  // twenty nines round to 1e20.
  it.each(['1e3', '0x10', 'Infinity', '1.5', '-0', ' ', '9'.repeat(20)])('integerField_%j_isRefused', async (typeid) => {
    const reply = await server.post('bannerImg', { typeid })
    expect(reply.body).toEqual({ code: 0, msg: '参数错误：typeid', data: '' })
  })

  it('integerField_inDecimalDigits_isTaken_byPostAndGet', async () => {
    expect((await server.post('bannerImg', { typeid: '3' })).body).toMatchObject({ code: 1, data: [] })
    const viaGet = await fetch(`${server.url}/api/v1/${apiUrls.bannerImg}?typeid=3`)
    expect(await viaGet.json()).toMatchObject({ code: 1, data: [] })
  })

  it('write_answersPostOnly', async () => {
    // No token is sent, yet 404 is expected rather than code -201, so the method has to be settled
    // before the login.
    const response = await fetch(`${server.url}/api/v1/${apiUrls.course_coll}?chapter_id=1`)
    expect(response.status).toBe(404)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('loginRoute_with%s_answersMinus201_beforeLookingAtFields', async (_name, token) => {
    // The field is invalid on purpose: if fields were checked first, the reply would be code 0
    // instead of -201.
    const reply = await server.post('course_coll', { chapter_id: 'not a number' }, token)
    expect(reply.body).toMatchObject({ code: -201, data: '' })
  })

  it('login_isSeenAsItStands_afterAWriteByThisOrAnotherConnection', async () => {
    const { token } = await server.login('13912345678')
    const vip = async () => (await server.post('bannerImg', { typeid: 3 }, token)).body.user?.vip
    expect(await vip()).toBe(0)
    server.app.db.prepare('UPDATE users SET vip_until = ?').run(Date.now() + 86400_000)
    expect(await vip()).toBe(1)
    // A second connection writes past the server's own handle, so state refreshed only on the
    // server's own writes would still answer 1 here.
    const other = new Database(join(server.settings.dataDir, 'app.db'))
    try {
      other.prepare('UPDATE users SET vip_until = 0').run()
      expect(await vip()).toBe(0)
      other.prepare('DELETE FROM sessions').run()
      expect((await server.post('course_coll', { chapter_id: 1 }, token)).body).toMatchObject({ code: -201 })
    } finally {
      other.close()
    }
  })

  it.each([
    ['malformed JSON', 'application/json', '{"mobile":'],
    ['an unknown body type', 'text/xml', '<a/>'],
    ['a body over the limit', 'application/x-www-form-urlencoded', 'a=' + 'x'.repeat(1024 * 1024 + 10)],
  ])('%s_answersAnEnvelopeNot5xx', async (_name, type, body) => {
    // The oversized body is 2 + 1048576 + 10 bytes, 12 more than 1 MiB.
    const response = await fetch(`${server.url}/api/v1/5c78dca45ebc1`, { method: 'POST', headers: { 'Content-Type': type }, body })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 0, msg: expect.any(String) })
  })

  it.each(['../app.db', '..%2Fapp.db', '%2e%2e/%2e%2e/etc/passwd'])('uploadPath_%s_cannotLeaveTheStore', async (path) => {
    // fetch resolves '../' and '%2e%2e/' before sending, so those rows request /app.db and
    // /etc/passwd; '..%2Fapp.db' arrives with its slash still encoded.
    const response = await fetch(`${server.url}/upload/${path}`)
    expect(response.status).toBe(404)
  })
})

describe('remembered list replies', () => {
  let server: TestServer
  beforeEach(async () => {
    // This number has to match the login in the second test, which expects vip 1 for it.
    server = await startServer({ SEED: '0', DEMO_MEMBERS: '13800000001' })
    readingRepo(server.app.db).addPoems(POEM_SEEDS.slice(0, 3).map(poemOf))
  })
  afterEach(() => server.close())

  const titles = async (token = '') => ((await server.post('modern', { page: 1, keyword: '', type: '' }, token)).body.data.data as Array<{ title: string }>).map((poem) => poem.title)

  it('aListAskedAgain_showsAWriteByThisOrAnotherConnection_atOnce', async () => {
    const first = (await titles())[0]
    // The repeated call gives the server a chance to answer from memory before the title changes
    // underneath it.
    expect(await titles()).toContain(first)
    server.app.db.prepare('UPDATE poems SET title = ? WHERE all_pos = 1').run('改过的题目')
    expect((await titles())[0]).toBe('改过的题目')
    const other = new Database(join(server.settings.dataDir, 'app.db'))
    try {
      other.prepare('UPDATE poems SET title = ? WHERE all_pos = 1').run('又改过的题目')
      expect((await titles())[0]).toBe('又改过的题目')
    } finally {
      other.close()
    }
  })

  it('aListAskedAgain_isEachCallersOwn', async () => {
    const member = await server.login('13800000001')
    // All three callers send the same fields, so a reply remembered whole would hand this caller's
    // vip 0 to the member.
    const plain = await server.post('modern', { page: 1, keyword: '', type: '' }, (await server.login('13912345678')).token)
    const asMember = await server.post('modern', { page: 1, keyword: '', type: '' }, member.token)
    const anonymous = await server.post('modern', { page: 1, keyword: '', type: '' })
    expect([plain.body.user, asMember.body.user, anonymous.body.user]).toEqual([{ vip: 0 }, { vip: 1 }, undefined])
    expect(asMember.body.data).toEqual(plain.body.data)
    expect(asMember.type).toMatch(/^application\/json/)
  })
})
