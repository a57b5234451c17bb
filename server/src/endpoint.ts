// What a domain module declares for each endpoint code: its body schema, whether it needs a login,
// and a short handler that answers an envelope.
import type { FastifyBaseLogger } from 'fastify'
import type { EndpointName } from '../../app/src/common/api/apiUrls'
import type { Settings } from './config'
import type { Db } from './db'
import type { UserRow } from './auth'

export type Fields = Record<string, any>

export interface Result {
  code: number | string
  msg: string
  data?: unknown
}

export interface EndpointContext<B = Fields> {
  db: Db
  settings: Settings
  body: B
  /** The logged-in caller, when the request carried a valid token. */
  user?: UserRow
  /** Whether the caller counts as a member now. */
  vip: boolean
  now: number
  log: FastifyBaseLogger
  /** Folder of the file store served at /upload/. */
  uploadDir: string
  /** Sends an SMS code to a mobile number. */
  sendSms: SmsSender
}

export type SmsSender = (mobile: string, code: string) => void

/** The default sender: one line on the server's standard output. */
export const consoleSms: SmsSender = (mobile, code) => {
  process.stdout.write(`SMS code for ${mobile}: ${code}\n`)
}

export interface JsonSchemaObject {
  type: 'object'
  properties: Record<string, object>
  required?: string[]
  additionalProperties?: boolean
}

export interface EndpointDef<B = Fields> {
  name: EndpointName
  /** "required": no valid login answers code -201. Default: the caller may be anonymous. */
  auth?: 'required' | 'optional'
  body?: JsonSchemaObject
  handle(ctx: EndpointContext<B>): Result | Promise<Result>
}

export const ok = (data: unknown = '', msg = '操作成功'): Result => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0): Result => ({ code, msg, data: '' })

/** A helper for typed definitions in the modules. */
export const endpoint = <B = Fields>(def: EndpointDef<B>): EndpointDef<B> => def

/** Paged reply: rows of the asked page and the count over all pages. */
export const paged = <T>(rows: T[], total: number) => ({ data: rows, total })

/** Common field schemas: form fields arrive as text, Ajv coerces them. */
export const field = {
  int: (min = 0, max = 2 ** 31 - 1) => ({ type: 'integer', minimum: min, maximum: max }),
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  text: (maxLength = 200) => ({ type: 'string', maxLength }),
  mobile: { type: 'string', pattern: '^1[3-9]\\d{9}$' },
}

export interface DomainModule {
  name: string
  endpoints: EndpointDef<any>[]
  /** Fills demo content; runs once, on a fresh database. */
  seed?(ctx: SeedContext): void
}

export interface SeedContext {
  db: Db
  settings: Settings
  uploadDir: string
}
