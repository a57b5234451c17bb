// The routes that read multipart bodies, all in one scope where multipart is registered once: the
// video upload (the app's UPLOAD_VIDEO_URL, not open yet) and each module's own upload routes (the
// account module's pictures). No other route parses multipart. A body that cannot be read, or that
// goes past a limit, answers the envelope.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { NOT_OPEN_MSG } from './api'
import type { DomainModule, SeedContext } from './endpoint'
import { UNREADABLE_MSG } from './serving'

/** Where videos are uploaded; pictures go to the account module's route. */
export const UPLOAD_PATHS = ['/api/v1/5fc615f7da92b']

/** One file a request, as the app's uploader sends, with its two short form fields; a route may pass its own. */
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 }

export async function registerUploadRoutes(app: FastifyInstance, modules: DomainModule[], ctx: SeedContext) {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_LIMITS })
    for (const url of UPLOAD_PATHS) {
      // the store takes no uploads yet: the body is read (the limits apply) and nothing kept
      scope.post(url, async (request) => ({ code: 0, msg: (await drainParts(request.parts())) ? NOT_OPEN_MSG : UNREADABLE_MSG, data: '' }))
    }
    for (const module of modules) module.uploads?.(scope, ctx)
  })
}

/** Reads every part of a body to its end, keeping nothing: false when the body cannot be read. */
export async function drainParts(parts: AsyncIterable<{ type: string; file?: AsyncIterable<unknown> }>): Promise<boolean> {
  try {
    for await (const part of parts) {
      if (part.type !== 'file' || !part.file) continue
      for await (const _chunk of part.file) {
        // nothing is kept
      }
    }
    return true
  } catch {
    return false
  }
}
