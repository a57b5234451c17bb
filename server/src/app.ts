// Assembles the stand-in backend: form bodies, uploads, the API, the file store and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { registerApi } from './api'
import type { Settings } from './config'
import { openDatabase, type Db } from './db'
import { consoleSms, type DomainModule, type SmsSender } from './endpoint'
import { registerUploads } from './uploads'
import { modules as allModules } from './modules'
import { seedIfEmpty } from './seed'

export interface BuildOptions {
  settings: Settings
  db?: Db
  modules?: DomainModule[]
  /** Where SMS codes go; by default one line on standard output. */
  sendSms?: SmsSender
}

export type BackendApp = FastifyInstance & { db: Db }

export async function buildApp({ settings, db, modules = allModules, sendSms = consoleSms }: BuildOptions): Promise<BackendApp> {
  const database = db ?? openDatabase(join(settings.dataDir, 'app.db'))
  const uploadDir = join(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  if (settings.seed) seedIfEmpty({ db: database, settings, uploadDir }, modules)

  const app = Fastify({ logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel }, bodyLimit: 1024 * 1024 })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9 } })

  registerApi(app, { db: database, settings, modules, uploadDir, sendSms })
  registerUploads(app, { db: database, settings, uploadDir })

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  // A body the parsers refuse (bad JSON, too large, unknown type) is bad input: answer the envelope.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500 && request.url.startsWith('/api/')) return reply.code(200).send({ code: 0, msg: '请求内容无法识别', data: '' })
    request.log.error(error)
    return reply.code(status).send({ code: 0, msg: status < 500 ? '请求有误' : '服务器开小差了，请稍后重试', data: '' })
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ code: 0, msg: '接口不存在', data: '' })
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found')
  })
  app.addHook('onClose', async () => {
    if (!db) database.close()
  })
  return Object.assign(app, { db: database }) as unknown as BackendApp
}
