// The built app at /: each text file sent precompressed (.br, .gz) to a browser that accepts it,
// hashed files cached for good, the page with its first screen written in.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { pageRoute, type FirstScreen } from './page'

/** Cache rule of a built file: hashed names never change, pages are checked each time. */
export function cacheControlFor(appDir: string, file: string): string {
  const path = relative(appDir, file.replace(/\.(br|gz)$/, '')).split(sep).join('/')
  // the page and the service worker: a new build must be seen at the next visit
  if (path.endsWith('.html') || path === 'sw.js') return 'no-cache'
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=86400'
}

export async function registerAppFiles(app: FastifyInstance, appDir: string, firstScreen?: () => FirstScreen) {
  if (!existsSync(appDir)) return
  const pageFile = join(appDir, 'index.html')
  const template = firstScreen && existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : undefined
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // the page gets its own route below
    globIgnore: template === undefined ? undefined : ['index.html', 'index.html.br', 'index.html.gz'],
    preCompressed: true,
    cacheControl: false,
    // the file store has a sendFile of its own
    decorateReply: false,
    setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(appDir, file)),
  })
  if (template === undefined || !firstScreen) return
  const page = pageRoute(template, firstScreen)
  app.get('/', page)
  app.get('/index.html', page)
}
