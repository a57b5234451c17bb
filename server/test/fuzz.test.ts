// Every routed endpoint, every whole-number field, a row of values that are not whole numbers in
// decimal digits: the answer is an envelope refusing the field, never a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { contracts, type EndpointName } from '../../contract'
import { modules } from '../src/modules'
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
