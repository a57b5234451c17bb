// Assembles the stand-in backend: form bodies, uploads, the API, the file store and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { parse as parseForm } from 'node:querystring'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { registerApi } from './api'
import type { Settings } from './config'
import { setHashPoolSize } from './auth'
import { openDatabase, type Db } from './db'
import type { DomainModule, SmsSender } from './endpoint'
import { registerFiles, registerFront, requestLimits } from './serving'
import { registerUploadRoutes } from './uploads'
import { modules as allModules } from './modules'
import { homeFirstScreen } from './modules/home'
import { seedIfEmpty } from './seed'
import { smsSenderOf } from './smsSenders'

export interface BuildOptions {
  settings: Settings
  db?: Db
  modules?: DomainModule[]
  /** Where SMS codes go; by default the sender SMS_SENDER names. */
  sendSms?: SmsSender
}

export type BackendApp = FastifyInstance & { db: Db }

export async function buildApp({ settings, db, modules = allModules, sendSms = smsSenderOf(settings) }: BuildOptions): Promise<BackendApp> {
  for (const module of modules) module.prepare?.(settings)
  setHashPoolSize(settings.hashPoolSize)
  const database = db ?? openDatabase(join(settings.dataDir, 'app.db'))
  const uploadDir = join(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  if (settings.seed) seedIfEmpty({ db: database, settings, uploadDir }, modules)

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    ...requestLimits(settings),
    // the caller's address (what per-address limits count) from X-Forwarded-For only behind a named proxy
    trustProxy: settings.trustedProxy.length ? settings.trustedProxy : false,
    // form fields are text: numbers are parsed by the API's own strict rule, never coerced
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  })
  // Node's own parser reads a percent-encoded field (an answer list sent as JSON) four times faster
  await app.register(formbody, { parser: (text) => parseForm(text) })
  await registerFront(app, settings)

  registerApi(app, { db: database, settings, modules, uploadDir, sendSms })
  await registerUploadRoutes(app, modules, { db: database, settings, uploadDir })
  // home is the first screen: its page carries the banners
  await registerFiles(app, { db: database, settings, uploadDir, firstScreen: () => homeFirstScreen(database) })
  app.addHook('onClose', async () => {
    if (!db) database.close()
  })
  return Object.assign(app, { db: database }) as unknown as BackendApp
}
