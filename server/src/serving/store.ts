// The file store at /upload/: pictures, audio, video and documents, served by @fastify/static
// (ranges for media seeking, conditional requests, ETags, its MIME table). A style suffix
// ("-videoThumb", "-indexClass", "-eval", "-dictation") asks for a sized form; the stand-in serves
// the same file for each. Before a file goes out, a hook checks who may have it: files listed as
// members-only need a member's login, files with an owner (a test report) go to that user only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import { join, normalize, sep } from 'node:path'
import { checkToken, isMember } from '../auth'
import type { Settings } from '../config'
import { perDatabase, type Db } from '../db'
import { sendEnvelope } from './errors'

export const STYLE_SUFFIXES = ['-videoThumb', '-indexClass', '-eval', '-dictation']
/** The folder of the store that holds what users uploaded (avatars, feedback pictures). */
export const USER_PICTURES_FOLDER = 'img'
const NOT_ALLOWED_MSG = '无权查看该文件'

export function stripStyle(path: string): string {
  for (const suffix of STYLE_SUFFIXES) if (path.endsWith(suffix)) return path.slice(0, -suffix.length)
  return path
}

/** Resolves a request path inside the store, or undefined when it would leave it. */
export function storePath(uploadDir: string, requested: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(requested)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const file = normalize(join(uploadDir, stripStyle(decoded)))
  return file.startsWith(uploadDir + sep) ? file : undefined
}

/** Paths of the store (below upload/) that only members may fetch; the seeds fill it. */
export const membersOnlyFiles = perDatabase((db) => {
  const has = db.prepare('SELECT 1 FROM members_only_files WHERE path = ?').pluck()
  const add = db.prepare('INSERT OR IGNORE INTO members_only_files (path) VALUES (?)')
  return {
    has: (path: string) => has.get(path) === 1,
    add: (path: string) => void add.run(path),
  }
})

/** Paths of the store that only one user may fetch (a test report); the modules that write them fill it. */
export const ownedFiles = perDatabase((db) => {
  const owner = db.prepare('SELECT user_id FROM owned_files WHERE path = ?').pluck()
  return { owner: (path: string) => owner.get(path) as number | undefined }
})

declare module 'fastify' {
  interface FastifyRequest {
    /** The store file a request asks for, below upload/ ("/"-separated), once the hook has let it through. */
    storeFile?: string
  }
}

export async function registerStore(app: FastifyInstance, opts: { db: Db; settings: Settings; uploadDir: string }) {
  const membersOnly = membersOnlyFiles(opts.db)
  const owned = ownedFiles(opts.db)

  /** Who may have the file, and how long anyone may keep it. */
  const allowed = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const file = storePath(opts.uploadDir, (request.params as { '*': string })['*'])
    if (!file) return void reply.callNotFound()
    const relative = file.slice(opts.uploadDir.length + 1).split(sep).join('/')
    const owner = owned.owner(relative)
    if (owner !== undefined || membersOnly.has(relative)) {
      const token = request.headers['user-token'] ?? request.cookies['user-token'] ?? ''
      const check = checkToken(opts.db, String(token))
      const user = check && 'user' in check ? check.user : undefined
      // the answer depends on who asks: no cache may keep it or hand it to someone else
      reply.header('Cache-Control', 'private, no-store').header('Vary', 'user-token, Cookie')
      if (owner !== undefined ? user?.id !== owner : !isMember(user, opts.settings)) return void sendEnvelope(reply.code(403), NOT_ALLOWED_MSG)
    } else {
      // a user's own picture may stay in their browser, never in a shared cache
      reply.header('Cache-Control', relative.startsWith(`${USER_PICTURES_FOLDER}/`) ? 'private, max-age=3600' : 'public, max-age=3600')
    }
    request.storeFile = relative
    done()
  }

  await app.register(async (scope) => {
    // the login of a media element's request comes as a cookie (it cannot send headers)
    await scope.register(fastifyCookie)
    await scope.register(fastifyStatic, { root: opts.uploadDir, serve: false, cacheControl: false, dotfiles: 'deny' })
    scope.get('/upload/*', { preHandler: allowed }, (request, reply) => reply.sendFile(request.storeFile!))
  })
}
