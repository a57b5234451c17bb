// Assembles the stand-in backend: form bodies, uploads, the API, the file store and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { parse as parseForm } from 'node:querystring'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { registerApi } from './api'
import type { Settings } from './config'
import { openDatabase, type Db } from './db'
import { smsSenderOf, type DomainModule, type SmsSender } from './endpoint'
import { registerAppFiles, registerErrorHandlers, registerSecurity, requestLimits } from './serving'
import { registerUploadRoutes, registerUploads } from './uploads'
import { modules as allModules } from './modules'
import { homeFirstScreen } from './modules/home'
import { seedIfEmpty } from './seed'

export interface BuildOptions {
  settings: Settings
  db?: Db
  modules?: DomainModule[]
  /** Where SMS codes go; by default the sender SMS_SENDER names. */
  sendSms?: SmsSender
}

export type BackendApp = FastifyInstance & { db: Db }

export async function buildApp({ settings, db, modules = allModules, sendSms = smsSenderOf(settings.smsSender) }: BuildOptions): Promise<BackendApp> {
  const database = db ?? openDatabase(join(settings.dataDir, 'app.db'))
  const uploadDir = join(settings.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  if (settings.seed) seedIfEmpty({ db: database, settings, uploadDir }, modules)

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    ...requestLimits(settings),
    // form fields are text: numbers are parsed by the API's own strict rule, never coerced
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  })
  // Node's own parser reads a percent-encoded field (an answer list sent as JSON) four times faster
  await app.register(formbody, { parser: (text) => parseForm(text) })
  await registerSecurity(app, settings)
  registerErrorHandlers(app)

  registerApi(app, { db: database, settings, modules, uploadDir, sendSms })
  registerUploads(app, { db: database, settings, uploadDir })

  await registerUploadRoutes(app)
  // home is the first screen: its page carries the banners
  await registerAppFiles(app, settings, () => homeFirstScreen(database))
  app.addHook('onClose', async () => {
    if (!db) database.close()
  })
  return Object.assign(app, { db: database }) as unknown as BackendApp
}
