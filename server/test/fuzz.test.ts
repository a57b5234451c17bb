// Every routed endpoint, every field, hostile values: whole-number fields get values that are not
// whole numbers in decimal digits (an envelope refusing the field), text fields get control
// characters, a lone surrogate, query syntax of the full-text engine, very long, full-width and
// emoji text (an envelope, never a 5xx, and nothing written when the answer is a refusal).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { apiUrls, contracts, type EndpointName } from '../../contract'
import { modules } from '../src/modules'
import { addClassroomChapter } from './practice-fixtures'
import { ADDRESS, anAddress, anOffer } from './commerce-fixtures'
import { startServer, type TestServer } from './harness'

const BAD_NUMBERS = ['1e309', 'Infinity', '-Infinity', 'NaN', '0x10', '1.5', '1e3', '99999999999999999999', '七', '[1]', '{"a":1}']

const isWholeNumber = (schema: TSchema): boolean =>
  schema.type === 'integer' || (Array.isArray(schema.anyOf) && schema.anyOf.every((choice: TSchema) => Number.isInteger(choice.const)))

const handled = new Set<string>(modules.flatMap((module) => module.endpoints.map((def) => def.name)))
const cases = Object.entries(contracts)
  .filter(([name]) => handled.has(name))
  .flatMap(([name, contract]) =>
    Object.entries(contract!.body?.properties ?? {})
      .filter(([, schema]) => isWholeNumber(schema as TSchema))
      .map(([field]) => [name as EndpointName, field] as const),
  )

describe('bad numbers on every endpoint', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ SEED: '0', DEMO_MEMBERS: '13800000009' })
    token = (await server.login('13800000009')).token
  })
  afterAll(() => server.close())

  it('covers the endpoints that take numbers', () => {
    expect(new Set(cases.map(([name]) => name)).size).toBeGreaterThan(20)
  })

  it.each(cases)('%s_%s_refusesEveryBadNumber', async (name, field) => {
    for (const value of BAD_NUMBERS) {
      const reply = await server.post(name, { [field]: value }, token)
      expect(reply.status, `${name} ${field}=${value}`).toBeLessThan(500)
      expect(reply.body.code, `${name} ${field}=${value}`).not.toBe(1)
    }
  })
})

const MEMBER = '13800000009'
const CONTROLS = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('')
/** [what, value]: each is sent in a field, as a form field and as JSON (which alone carries a lone surrogate). */
const HOSTILE: Array<[string, string]> = [
  ['NUL inside a word', '数学\u0000课程'],
  ['every control character', `课程${CONTROLS}数学`],
  ['control characters alone', '\u0000\u0001\u001f'],
  ['a lone surrogate', 'ab\ud800cd'],
  ['a quote', 'a"b'],
  ['a star', '数学*'],
  ['NEAR(', 'NEAR(数学 课程'],
  ['a leading minus', '-数学课'],
  ['10 000 characters', '题'.repeat(10_000)],
  ['full-width', 'ＡＢＣ１２３　＂＊（'],
  ['emoji', '😀👨‍👩‍👧数学'],
]

const acceptsText = (schema: TSchema): boolean => schema.type === 'string' || (Array.isArray(schema.anyOf) && schema.anyOf.some(acceptsText))

/** A value the field's schema takes, so the handler runs and meets the hostile field. */
function plainValue(name: string, schema: TSchema): unknown {
  if (Array.isArray(schema.anyOf)) {
    const choice = schema.anyOf[0] as TSchema
    return choice.const ?? plainValue(name, choice)
  }
  if (schema.type === 'integer') return Math.min(schema.maximum ?? 1, Math.max(schema.minimum ?? 0, schema.default ?? 1))
  if (/mobile|phone/i.test(name)) return ADDRESS.mobile
  const pattern = schema.pattern ? new RegExp(schema.pattern) : undefined
  return ['1', 'a', ''].find((value) => !pattern || pattern.test(value)) ?? ''
}

const textCases = Object.entries(contracts)
  .filter(([name]) => handled.has(name))
  .flatMap(([name, contract]) => {
    const properties = Object.entries(contract!.body?.properties ?? {}) as Array<[string, TSchema]>
    const required = new Set(contract!.body?.required ?? [])
    const base = Object.fromEntries(properties.filter(([field]) => required.has(field)).map(([field, schema]) => [field, plainValue(field, schema)]))
    return properties.filter(([, schema]) => acceptsText(schema)).map(([field]) => [name as EndpointName, field, base] as const)
  })

describe('hostile text on every endpoint', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ SEED: '0', DEMO_MEMBERS: MEMBER })
    token = (await server.login(MEMBER)).token
    // a little of everything, so the handlers get past "not found"
    addClassroomChapter(server)
    anOffer(server)
    await anAddress(server, token)
  })
  afterAll(() => server.close())

  const writes = () => server.app.db.prepare('SELECT total_changes()').pluck().get() as number
  const send = async (name: EndpointName, fields: Record<string, unknown>, as: 'form' | 'json') => {
    const body = as === 'json' ? JSON.stringify(fields) : new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const response = await fetch(`${server.url}/api/v1/${encodeURIComponent(apiUrls[name])}`, {
      method: 'POST',
      headers: { 'Content-Type': as === 'json' ? 'application/json' : 'application/x-www-form-urlencoded', 'user-token': token },
      body,
    })
    return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() }
  }

  it('covers the text fields of the endpoints, the four searches among them', () => {
    const fields = new Set(textCases.map(([name, field]) => `${name}.${field}`))
    expect(fields.size).toBeGreaterThan(40)
    for (const search of ['classroom.search', 'searchVideo.keyword', 'modern.keyword', 'getBank.key_words']) expect(fields).toContain(search)
  })

  it.each(textCases)('%s_%s_answersTheEnvelopeToEveryHostileText', async (name, field, base) => {
    for (const [what, value] of HOSTILE) {
      for (const as of ['form', 'json'] as const) {
        const before = writes()
        const reply = await send(name, { ...base, [field]: value }, as)
        const label = `${name} ${field}: ${what} (${as})`
        expect(reply.status, label).toBe(200)
        expect(reply.type, label).toMatch(/^application\/json/)
        const body = JSON.parse(reply.text)
        expect(body, label).toMatchObject({ code: expect.anything(), msg: expect.any(String) })
        expect(body, label).toHaveProperty('data')
        if (Number(body.code) !== 1) expect(writes(), `${label} refused, yet wrote`).toBe(before)
      }
    }
  })
})
