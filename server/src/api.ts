// Routes /api/v1/<code> to the endpoint that owns the code, with one envelope for every outcome.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import Ajv, { type ValidateFunction } from 'ajv'
import { apiUrls, type EndpointName } from '../../app/src/common/api/apiUrls'
import { checkToken, isMember } from './auth'
import type { Settings } from './config'
import type { Db } from './db'
import type { DomainModule, EndpointDef, Result, SmsSender } from './endpoint'

interface Routed {
  def?: EndpointDef<any>
  validate?: ValidateFunction
}

const codeToName = new Map<string, EndpointName>()
for (const [name, code] of Object.entries(apiUrls) as [EndpointName, string][]) {
  // two names share one code; the first listed wins, as both mean the same article
  if (!codeToName.has(code)) codeToName.set(code, name)
}

/** The reply body: the handler's result, and the caller's membership when logged in. */
function envelope(result: Result, user: unknown, vip: boolean) {
  const body: Result & { user?: { vip: number } } = { code: result.code, msg: result.msg, data: result.data ?? '' }
  if (user) body.user = { vip: vip ? 1 : 0 }
  return body
}

export const NOT_OPEN_MSG = '该功能暂未开放，敬请期待'

export function registerApi(app: FastifyInstance, opts: { db: Db; settings: Settings; modules: DomainModule[]; uploadDir: string; sendSms: SmsSender }) {
  const ajv = new Ajv({ coerceTypes: true, useDefaults: true, removeAdditional: false, allErrors: false })
  const routed = new Map<EndpointName, Routed>()
  for (const module of opts.modules) {
    for (const def of module.endpoints) {
      if (routed.has(def.name)) throw new Error(`endpoint ${def.name} is defined twice`)
      routed.set(def.name, { def, validate: def.body ? ajv.compile(def.body) : undefined })
    }
  }

  const handler = async (request: FastifyRequest<{ Params: { code: string } }>) => {
    const name = codeToName.get(request.params.code)
    if (!name) return { status: 404, body: { code: 0, msg: '接口不存在', data: '' } }
    const route = routed.get(name)
    if (!route?.def) return { status: 200, body: { code: 0, msg: NOT_OPEN_MSG, data: '' } }
    const def = route.def

    const now = Date.now()
    const token = String(request.headers['user-token'] ?? '')
    const check = checkToken(opts.db, token, now)
    const user = check && 'user' in check ? check.user : undefined
    const vip = isMember(user, opts.settings, now)

    if (def.auth === 'required' && !user) {
      return { status: 200, body: envelope({ code: -201, msg: check ? '登录已过期，请重新登录' : '请先登录' }, user, vip) }
    }
    const raw = request.method === 'GET' ? request.query : request.body
    const body = { ...((raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>) }
    if (route.validate && !route.validate(body)) {
      const error = route.validate.errors?.[0]
      const fieldName = error?.instancePath.replace(/^\//, '') || (error?.params as any)?.missingProperty || ''
      return { status: 200, body: envelope({ code: 0, msg: fieldName ? `参数错误：${fieldName}` : '参数错误' }, user, vip) }
    }
    const result = await def.handle({ db: opts.db, settings: opts.settings, body, user, vip, now, log: request.log, uploadDir: opts.uploadDir, sendSms: opts.sendSms })
    return { status: 200, body: envelope(result, user, vip) }
  }

  const route = async (request: FastifyRequest<{ Params: { code: string } }>, reply: any) => {
    try {
      const { status, body } = await handler(request)
      return reply.code(status).send(body)
    } catch (error) {
      request.log.error(error)
      return reply.code(500).send({ code: 0, msg: '服务器开小差了，请稍后重试', data: '' })
    }
  }
  app.post('/api/v1/:code', route)
  app.get('/api/v1/:code', route)
}
