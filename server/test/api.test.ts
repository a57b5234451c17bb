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

  it.each(['../app.db', '..%2Fapp.db', '%2e%2e/%2e%2e/etc/passwd'])('uploadPath_%s_cannotLeaveTheStore', async (path) => {
    const response = await fetch(`${server.url}/upload/${path}`)
    expect(response.status).toBe(404)
  })
})
