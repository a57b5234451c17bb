// What a domain module declares for each endpoint: a handler typed by the endpoint's contract.
// The route itself (schema, login or member requirement, POST-only writes) comes from contract/.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { BodyOf, BuiltName, ReplyOf } from '../../contract'
import type { Settings } from './config'
import type { Db } from './db'
import type { UserRow } from './auth'

export type Fields = Record<string, any>

/** What a handler answers: success with the contract's data, or a code and a msg for the user. */
export type Result<T = unknown> = { code: 1; msg: string; data: T } | { code: number | string; msg: string; data: '' }

export interface EndpointContext<B = Fields> {
  db: Db
  settings: Settings
  /** The request fields, checked against the contract (integers already numbers). */
  body: B
  /** The logged-in caller, when the request carried a valid token. */
  user?: UserRow
  /** The login token the request carried ("" for none). */
  token: string
  /** Whether the caller counts as a member now. */
  vip: boolean
  now: number
  /** The caller's network address (what per-address limits count). */
  ip: string
  log: FastifyBaseLogger
  /** Folder of the file store served at /upload/. */
  uploadDir: string
  /** Sends an SMS code to a mobile number. */
  sendSms: SmsSender
}

/** Sends a code; throws (or rejects) when the provider refuses it or does not answer. */
export type SmsSender = (mobile: string, code: string) => void | Promise<void>

/** The default sender: one line on the server's standard output. */
export const consoleSms: SmsSender = (mobile, code) => {
  process.stdout.write(`SMS code for ${mobile}: ${code}\n`)
}

export interface EndpointOptions {
  /**
   * The reply follows from the fields, the caller, their membership and the database alone: no
   * clock, no address, nothing written. Such a reply may be sent again from memory until anything
   * is written to the database.
   */
  cacheable?: boolean
}

export interface EndpointDef<N extends BuiltName = BuiltName> extends EndpointOptions {
  name: N
  handle(ctx: EndpointContext<any>): Result<unknown> | Promise<Result<unknown>>
}

/** Defines the handler of an endpoint that has a contract. */
export const endpoint = <N extends BuiltName>(
  name: N,
  handle: (ctx: EndpointContext<BodyOf<N>>) => Result<ReplyOf<N>> | Promise<Result<ReplyOf<N>>>,
  options: EndpointOptions = {},
): EndpointDef<N> => ({ name, handle, ...options })

export const ok = <T>(data: T, msg = '操作成功') => ({ code: 1 as const, msg, data })
export const fail = (msg: string, code: number | string = 0) => ({ code, msg, data: '' as const })

/** The caller of a login-only endpoint (the route has already refused anyone else). */
export function caller(ctx: EndpointContext<any>): UserRow {
  if (!ctx.user) throw new Error('a login-only endpoint ran without a login: declare auth in its contract')
  return ctx.user
}

export interface DomainModule {
  name: string
  endpoints: EndpointDef<any>[]
  /** Reads what it needs of the settings (key files) before the database opens; a problem throws SettingProblem. */
  prepare?(settings: Settings): void
  /** Fills demo content; runs once, on a fresh database. */
  seed?(ctx: SeedContext): void
  /** Routes of its own outside the API (a web page), added with the API's. */
  routes?(app: FastifyInstance, ctx: SeedContext): void
  /** Routes that read multipart bodies, added to the one scope that parses them (see uploads.ts). */
  uploads?(scope: FastifyInstance, ctx: SeedContext): void
}

export interface SeedContext {
  db: Db
  settings: Settings
  uploadDir: string
}
