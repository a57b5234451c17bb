// How the backend meets the outside, assembled: limits on connections and requests, the headers
// and the request check before any route, one envelope for what cannot be read, the file store
// and the built app. Each concern is a module of this folder.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../config'
import type { Db } from '../db'
import { registerAppFiles } from './appFiles'
import { connectionCeiling, guardConnections } from './connections'
import { isApiPath, registerErrorHandlers, sendEnvelope } from './errors'
import { replyHeaders } from './headers'
import { requestTargetCheck } from './hostCheck'
import type { FirstScreen } from './page'
import { registerStore } from './store'

export { requestLimits } from './connections'
export { UNREADABLE_MSG, SERVER_FAULT_MSG } from './errors'
export type { FirstScreen } from './page'

/** What comes before every route: the connection ceiling, the headers, the request check, the error envelope. */
export async function registerFront(app: FastifyInstance, settings: Settings) {
  guardConnections(app.server, connectionCeiling(settings.maxConnections), Math.min(settings.headerTimeoutSeconds, settings.requestTimeoutSeconds) * 1000, app.log)
  const headers = await replyHeaders()
  const check = requestTargetCheck(settings)
  // one hook for all of it: it runs on every request
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? headers.api : headers.page)
    const problem = check(request)
    if (problem) return void sendEnvelope(reply.code(problem.status), problem.msg)
    done()
  })
  registerErrorHandlers(app)
}

/** The file store at /upload/ and the built app at /, after the API. */
export async function registerFiles(app: FastifyInstance, opts: { db: Db; settings: Settings; uploadDir: string; firstScreen?: () => FirstScreen }) {
  await registerStore(app, opts)
  await registerAppFiles(app, opts.settings.appDir, opts.firstScreen)
}
