// The file store at /upload/: pictures, audio, video and documents of the demo content.
// A style suffix ("-videoThumb", "-indexClass", "-eval", "-dictation") asks for a sized form;
// the stand-in serves the same file for each. Files listed as members-only need a member's login.
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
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

export function registerUploads(app: FastifyInstance, opts: { db: Db; settings: Settings; uploadDir: string }) {
  const membersOnly = membersOnlyFiles(opts.db)

  app.get('/upload/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*'].split('?')[0]
    const file = storePath(opts.uploadDir, requested)
    if (!file || !existsSync(file) || !statSync(file).isFile()) return reply.code(404).send('404 Not Found')
    const relative = file.slice(opts.uploadDir.length + 1).split(sep).join('/')
    if (membersOnly.has(relative)) {
      const token = String(request.headers['user-token'] ?? cookie(request.headers.cookie, 'user-token') ?? '')
      const check = checkToken(opts.db, token)
      const user = check && 'user' in check ? check.user : undefined
      if (!isMember(user, opts.settings)) return reply.code(403).send('403 Forbidden')
    }
    const size = statSync(file).size
    reply.header('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
    reply.header('Accept-Ranges', 'bytes')
    reply.header('Cache-Control', 'public, max-age=3600')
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

function cookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return decodeURIComponent(value.join('='))
  }
  return undefined
}
