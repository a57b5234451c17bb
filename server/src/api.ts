// Routes /api/v1/<code>: one Fastify route per endpoint code, with the contract's body and reply
// schemas and its login/member requirement, and one envelope for every outcome.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import { apiUrls, contracts, domainContracts, type EndpointName } from '../../contract'
import type { EndpointContract } from '../../contract/schema'
import { checkToken, isMember, isMemberNow, type UserRow } from './auth'
import type { Settings } from './config'
import { changeCount, untilChanged, type Db } from './db'
import type { DomainModule, EndpointDef, Result, SmsSender } from './endpoint'

export const NOT_OPEN_MSG = '该功能暂未开放，敬请期待'
export const LOGIN_NEEDED_MSG = '请先登录'
export const LOGIN_EXPIRED_MSG = '登录已过期，请重新登录'
export const MEMBER_NEEDED_MSG = '该内容为会员专享，开通会员后即可使用'

export const API_PREFIX = '/api/v1/'
const JSON_TYPE = 'application/json; charset=utf-8'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's login/member requirement of the route. */
    auth?: 'login' | 'member'
  }
  interface FastifyRequest {
    /** The caller as the token says: a user, an expired/unknown token, or nobody. */
    caller?: { user?: UserRow; expired: boolean; vip: boolean; now: number; changes: number }
  }
}

interface ApiOptions {
  db: Db
  settings: Settings
  modules: DomainModule[]
  uploadDir: string
  sendSms: SmsSender
}

/**
 * Who is calling, as the request's token says (worked out once per request): every API request
 * carries its token or none, and replies name the membership.
 */
export function apiCaller(request: FastifyRequest, db: Db, settings: Settings) {
  if (request.caller) return request.caller
  const now = Date.now()
  const changes = changeCount(db)()
  const check = checkToken(db, String(request.headers['user-token'] ?? ''), now, changes)
  const user = check && 'user' in check ? check.user : undefined
  return (request.caller = { user, expired: Boolean(check && 'expired' in check), vip: isMember(user, settings, now), now, changes })
}

/** The reply body: the handler's result, and the caller's membership when logged in. */
function envelope(result: Result, user: UserRow | undefined, vip: boolean) {
  const body: Result & { user?: { vip: number } } = { code: result.code, msg: result.msg, data: result.data ?? '' } as Result
  if (user) body.user = { vip: vip ? 1 : 0 }
  return body
}

/** The success body's schema, so replies are checked against the contract and serialised fast. */
const successBody = (reply: TSchema) =>
  Type.Object({
    code: Type.Literal(1),
    msg: Type.String(),
    data: reply,
    user: Type.Optional(Type.Object({ vip: Type.Integer() })),
  })

/**
 * Form fields are text: a field whose schema is a whole number becomes one only when it is written
 * in decimal digits. An empty optional field counts as not sent, so its default applies.
 */
function numbersFromText(body: TObject) {
  const isWholeNumber = (schema: TSchema): boolean =>
    schema.type === 'integer' || (Array.isArray(schema.anyOf) && schema.anyOf.every((choice: TSchema) => Number.isInteger(choice.const)))
  const integers = Object.entries(body.properties)
    .filter(([, schema]) => isWholeNumber(schema as TSchema))
    .map(([name]) => name)
  const required = new Set(body.required ?? [])
  return (fields: Record<string, unknown>) => {
    for (const name of integers) {
      const value = fields[name]
      if (typeof value !== 'string') continue
      const text = value.trim()
      if (text === '' && !required.has(name)) delete fields[name]
      else if (/^-?[0-9]{1,15}$/.test(text)) fields[name] = Number(text)
    }
  }
}

/** What the remembered replies may hold at most (their text); beyond this the memory starts again. */
const REMEMBERED_TEXT = 8 * 1024 * 1024
/** A longer reply is sent fresh each time rather than held. */
const LONGEST_REMEMBERED = 64 * 1024

/**
 * The texts of recent cacheable replies, by endpoint, caller, membership and fields. Lists and
 * searches are asked again and again (the first pages, the popular words) and change only when the
 * database does: a repeat is sent from here, and any write empties it.
 */
function replyMemory() {
  let held = 0
  const at = untilChanged<string, string>(() => (held = 0))
  return {
    get: (key: string, changes: number) => at(changes).get(key),
    /** Kept only when nothing was written while it was made. */
    keep(key: string, text: string, changesBefore: number, changesAfter: number) {
      if (changesBefore !== changesAfter || text.length > LONGEST_REMEMBERED) return
      const kept = at(changesAfter)
      if (held + text.length > REMEMBERED_TEXT) {
        kept.clear()
        held = 0
      }
      kept.set(key, text)
      held += text.length
    },
  }
}

/** What a call comes to before its handler's asynchronous part. */
type Step = { refusal: Result } | { known: string } | { key: string; result: Result | Promise<Result> }

/** The field named by the first validation error, for the "参数错误" msg. */
function fieldOf(error: { instancePath?: string; params?: Record<string, unknown> } | undefined): string {
  const path = error?.instancePath?.replace(/^\//, '') ?? ''
  return path || String(error?.params?.missingProperty ?? '')
}

/** Every domain module's handlers by name; a name defined twice, or without a contract, is a fault. */
function handlersOf(modules: DomainModule[]) {
  const handlers = new Map<string, EndpointDef<any>>()
  for (const module of modules) {
    for (const def of module.endpoints) {
      if (handlers.has(def.name)) throw new Error(`endpoint ${def.name} is defined twice`)
      if (!contracts[def.name as EndpointName]) throw new Error(`endpoint ${def.name} (module ${module.name}) has no contract`)
      handlers.set(def.name, def)
    }
  }
  const seen = new Set<string>()
  for (const [domain, table] of Object.entries(domainContracts)) {
    for (const name of Object.keys(table)) {
      if (seen.has(name)) throw new Error(`endpoint ${name} has a contract in two domains (the second: ${domain})`)
      seen.add(name)
    }
  }
  return handlers
}

/** The codes that have a route, each once: two names share the code of one article. */
function routedCodes(): Array<[string, EndpointName]> {
  const byCode = new Map<string, EndpointName>()
  for (const [name, code] of Object.entries(apiUrls) as Array<[EndpointName, string]>) {
    if (!byCode.has(code)) byCode.set(code, name)
  }
  return [...byCode]
}

export function registerApi(app: FastifyInstance, opts: ApiOptions) {
  const handlers = handlersOf(opts.modules)
  const databaseChanges = changeCount(opts.db)
  const remembered = replyMemory()
  const base = { db: opts.db, settings: opts.settings, uploadDir: opts.uploadDir, sendSms: opts.sendSms }

  const callerOf = (request: FastifyRequest) => apiCaller(request, opts.db, opts.settings)
  const refuse = (reply: FastifyReply, result: Result, request: FastifyRequest) => {
    const who = callerOf(request)
    return reply.type(JSON_TYPE).serializer(JSON.stringify).send(envelope(result, who.user, who.vip))
  }

  // A read runs the login check and its handler's synchronous part in one read transaction: one
  // snapshot for the whole answer, and one pair of file locks instead of a pair per statement. A
  // write keeps to its own transactions: a read snapshot taken first could not always become a
  // write once another process (the admin command) has written.
  const inOneRead = opts.db.transaction((run: (request: FastifyRequest) => Step, request: FastifyRequest): Step => run(request))

  for (const [code, name] of routedCodes()) {
    // the router matches the decoded path, so a code's trailing space stands as it is
    const url = API_PREFIX + code
    const contract: EndpointContract | undefined = contracts[name]
    const def = handlers.get(name)
    if (!contract || !def) {
      app.all(url, (request, reply) => refuse(reply, { code: 0, msg: NOT_OPEN_MSG, data: '' }, request))
      continue
    }
    const body = contract.body ?? Type.Object({})
    const parseNumbers = numbersFromText(body)
    // a reply is remembered only when its handler says it may be
    const cacheable = Boolean(def.cacheable) && !contract.write
    const fieldsOf = (request: FastifyRequest) => (request.method === 'GET' ? request.query : request.body) as Record<string, unknown>
    /** What to send, worked out at once: a refusal, a remembered text, or the handler's result to come. */
    const answer = (request: FastifyRequest): Step => {
      const who = callerOf(request)
      if (contract.auth && !who.user) return { refusal: { code: -201, msg: who.expired ? LOGIN_EXPIRED_MSG : LOGIN_NEEDED_MSG, data: '' } }
      if (contract.auth === 'member' && !who.vip) return { refusal: { code: 401, msg: MEMBER_NEEDED_MSG, data: '' } }
      if (request.validationError) {
        const field = fieldOf(request.validationError.validation?.[0] as any)
        return { refusal: { code: 0, msg: field ? `参数错误：${field}` : '参数错误', data: '' } }
      }
      const fields = fieldsOf(request)
      const key = cacheable ? `${code} ${who.user?.id ?? 0} ${who.vip ? 1 : 0} ${JSON.stringify(fields)}` : ''
      const known = cacheable ? remembered.get(key, who.changes) : undefined
      if (known !== undefined) return { known }
      const ctx = { ...base, body: fields, user: who.user, vip: who.vip, now: who.now, ip: request.ip, log: request.log }
      return { key, result: def.handle(ctx) }
    }
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const step = contract.write ? answer(request) : inOneRead(answer, request)
      if ('refusal' in step) return refuse(reply, step.refusal, request)
      if ('known' in step) return reply.type(JSON_TYPE).send(step.known)
      const result = await step.result
      const who = callerOf(request)
      if (Number(result.code) !== 1) return refuse(reply, result, request)
      // a write's reply names the membership as the write left it (a card just bound says vip 1)
      if (contract.write) return reply.send(envelope(result, who.user, who.user ? isMemberNow(opts.db, who.user, opts.settings) : false))
      if (!cacheable) return reply.send(envelope(result, who.user, who.vip))
      const text = reply.serialize(envelope(result, who.user, who.vip)) as string
      remembered.keep(step.key, text, who.changes, databaseChanges())
      return reply.type(JSON_TYPE).send(text)
    }
    const route = (method: 'GET' | 'POST') =>
      app.route({
        method,
        url,
        schema: { [method === 'GET' ? 'querystring' : 'body']: body, response: { 200: successBody(contract.reply) } },
        attachValidation: true,
        config: { auth: contract.auth },
        // a plain callback, not an async hook: one promise less on every call
        preValidation: (request, _reply, done) => {
          if (method === 'POST' && (request.body == null || typeof request.body !== 'object')) request.body = {}
          parseNumbers(fieldsOf(request))
          done()
        },
        handler,
      })
    route('POST')
    if (!contract.write) route('GET')
  }
  for (const module of opts.modules) module.routes?.(app, { db: opts.db, settings: opts.settings, uploadDir: opts.uploadDir })
}
