// The file store at /upload/: pictures, audio, video and documents of the demo content.
// A style suffix ("-videoThumb", "-indexClass", "-eval", "-dictation") asks for a sized form;
// the stand-in serves the same file for each. Files listed as members-only need a member's login;
// files with an owner (a test report) are served to that user only.
// The upload addresses are the only routes that read multipart bodies.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { NOT_OPEN_MSG } from './api'
import { checkToken, isMember } from './auth'
import type { Settings } from './config'
import { perDatabase, type Db } from './db'

export const STYLE_SUFFIXES = ['-videoThumb', '-indexClass', '-eval', '-dictation']

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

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

export function registerUploads(app: FastifyInstance, opts: { db: Db; settings: Settings; uploadDir: string }) {
  const membersOnly = membersOnlyFiles(opts.db)
  const owned = ownedFiles(opts.db)

  app.get('/upload/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*'].split('?')[0]
    const file = storePath(opts.uploadDir, requested)
    if (!file || !existsSync(file) || !statSync(file).isFile()) return reply.code(404).send('404 Not Found')
    const relative = file.slice(opts.uploadDir.length + 1).split(sep).join('/')
    const owner = owned.owner(relative)
    if (owner !== undefined || membersOnly.has(relative)) {
      const token = String(request.headers['user-token'] ?? cookie(request.headers.cookie, 'user-token') ?? '')
      const check = checkToken(opts.db, token)
      const user = check && 'user' in check ? check.user : undefined
      // the answer depends on who asks: no cache may keep it or hand it to someone else
      reply.header('Cache-Control', 'private, no-store').header('Vary', 'user-token, Cookie')
      if (owner !== undefined ? user?.id !== owner : !isMember(user, opts.settings)) return reply.code(403).send('403 Forbidden')
    } else {
      reply.header('Cache-Control', 'public, max-age=3600')
    }
    const size = statSync(file).size
    reply.header('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
    reply.header('Accept-Ranges', 'bytes')
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
    if (range && (range[1] || range[2])) {
      // media elements seek with range requests
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      if (start >= size || start > end) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
      reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1)
      return reply.send(createReadStream(file, { start, end }))
    }
    reply.header('Content-Length', size)
    return reply.send(createReadStream(file))
  })
}

/** Where videos are uploaded (no screen sends one yet); pictures go to the account module's route. */
export const UPLOAD_PATHS = ['/api/v1/5fc615f7da92b']

/** One file a request, as the app's uploader sends, with its two short form fields. */
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 }

/** The upload routes in a scope of their own, so no other route parses multipart bodies. */
export async function registerUploadRoutes(app: FastifyInstance) {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: UPLOAD_LIMITS })
    for (const url of UPLOAD_PATHS) {
      scope.post(url, async (request) => {
        // the store takes no uploads yet: read the parts (the limits apply) and say so
        for await (const part of request.parts()) if (part.type === 'file') await drain(part.file)
        return { code: 0, msg: NOT_OPEN_MSG, data: '' }
      })
    }
  })
}

async function drain(stream: AsyncIterable<unknown>) {
  for await (const _chunk of stream) {
    // nothing is kept
  }
}

function cookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return decodeURIComponent(value.join('='))
  }
  return undefined
}
