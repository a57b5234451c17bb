import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

describe('api routing', () => {
  let server: TestServer
  beforeEach(async () => (server = await startServer({ SEED: '0' })))
  afterEach(() => server.close())

  it('unknownCode_answers404Envelope', async () => {
    const response = await fetch(`${server.url}/api/v1/0000000000000`, { method: 'POST' })
    expect(response.status).toBe(404)
    expect(await response.json()).toMatchObject({ code: 0 })
  })

  it('codeNotBuiltYet_answersNotOpenEnvelope', async () => {
    const reply = await server.post('orderList_a', { page: 1 })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg: expect.stringContaining('暂未开放') })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"mobile":'],
    ['an unknown body type', 'text/xml', '<a/>'],
    ['a body over the limit', 'application/x-www-form-urlencoded', 'a=' + 'x'.repeat(1024 * 1024 + 10)],
  ])('%s_answersAnEnvelopeNot5xx', async (_name, type, body) => {
    const response = await fetch(`${server.url}/api/v1/5c78dca45ebc1`, { method: 'POST', headers: { 'Content-Type': type }, body })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 0, msg: expect.any(String) })
  })

  it.each(['../app.db', '..%2Fapp.db', '%2e%2e/%2e%2e/etc/passwd'])('uploadPath_%s_cannotLeaveTheStore', async (path) => {
    const response = await fetch(`${server.url}/upload/${path}`)
    expect(response.status).toBe(404)
  })
})
