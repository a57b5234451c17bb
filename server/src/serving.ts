// How the backend meets the outside: the built app with precompressed text and cache rules,
// security headers, the Host check, and one envelope for every request it cannot read.
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Server } from 'node:http'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, relative, sep } from 'node:path'
import type { Socket } from 'node:net'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Settings } from './config'

export const UNREADABLE_MSG = '请求内容无法识别'
export const SERVER_FAULT_MSG = '服务器开小差了，请稍后重试'
export const WRONG_HOST_MSG = '请求的主机名不被接受'

const envelope = (msg: string) => ({ code: 0, msg, data: '' })

/** Server options that bound what a client may send and how slowly. */
export function requestLimits(settings: Settings): FastifyHttpOptions<Server> {
  const timeout = settings.requestTimeoutSeconds * 1000
  return {
    bodyLimit: 1024 * 1024,
    // a request still arriving after this long is cut off (a slow client would hold a socket open).
    // Node looks for such requests every connectionsCheckingInterval, and only while the headers'
    // own time limit is no longer than this one
    requestTimeout: timeout,
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(250, timeout / 4)), headersTimeout: Math.min(60_000, timeout) },
    // a path the router cannot decode (a bad "%") never reaches a route or the error handler
    frameworkErrors: (error, request, reply) => void answerError(error, request, reply),
    clientErrorHandler: answerClientError,
  }
}

/** Bad input (status below 500) answers the envelope; an API call gets it with status 200. */
function answerError(error: Pick<FastifyError, 'statusCode'>, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500
  if (status >= 500) {
    request.log.error(error)
    return sendEnvelope(reply.code(status), SERVER_FAULT_MSG)
  }
  return sendEnvelope(reply.code(request.url.startsWith('/api/') ? 200 : status), UNREADABLE_MSG)
}

/** A route's reply schema describes its success body, not this one: plain JSON. */
function sendEnvelope(reply: FastifyReply, msg: string) {
  return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope(msg))
}

/** A request Node could not parse at all (too-long headers, a timed-out body): the envelope, then close. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = JSON.stringify(envelope(UNREADABLE_MSG))
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy(error)
}

/** Set before any route: a route takes the error handler in force when it is added. */
export function registerErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply))
  app.setNotFoundHandler((request, reply) => sendEnvelope(reply.code(404), request.url.startsWith('/api/') ? '接口不存在' : '页面不存在'))
}

/** The host names a request may name: the setting, or the listen address and this machine's own names. */
export function allowedHostNames(settings: Settings): Set<string> | undefined {
  if (settings.allowedHosts.includes('*')) return undefined
  if (settings.allowedHosts.length) return new Set(settings.allowedHosts.map(hostName))
  const names = new Set([settings.host.toLowerCase(), 'localhost', '127.0.0.1', '::1'])
  // listening on every address: each address of this machine is a name it answers to
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const entries of Object.values(networkInterfaces())) for (const entry of entries ?? []) names.add(entry.address.toLowerCase())
  }
  return names
}

/** The name part of a Host header ("[::1]:8080" → "::1", "Example.com:80" → "example.com"). */
export function hostName(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase()
  if (value.startsWith('[')) {
    const end = value.indexOf(']')
    return value.slice(1, end < 0 ? undefined : end)
  }
  const colon = value.indexOf(':')
  return colon < 0 ? value : value.slice(0, colon)
}

/** What the headers allow: the app's own files, and the few other kinds of source it needs. */
const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // pdf.js decodes some images with WebAssembly
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      scriptSrcAttr: ["'none'"],
      // pdf.js runs in a worker, started from a small blob: wrapper where a polyfill is needed
      workerSrc: ["'self'", 'blob:'],
      // Vue style bindings and Vant set inline styles
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      // the web screen shows the PDF viewer page of this site in a frame
      frameSrc: ["'self'"],
      frameAncestors: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  referrerPolicy: { policy: 'same-origin' },
  // the backend speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it
  strictTransportSecurity: false,
}

/**
 * The headers @fastify/helmet sets, worked out once: they are the same for every reply, and the
 * plugin rebuilds them on each request (a third of an API call's throughput in the benchmark).
 */
export async function securityHeaders(options: FastifyHelmetOptions = HELMET_OPTIONS): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  await probe.register(helmet, options)
  probe.get('/', async () => '')
  const reply = await probe.inject('/')
  await probe.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !own.has(name)).map(([name, value]) => [name, String(value)]))
}

const API_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy'])

/**
 * Security headers on every reply, and the Host check: a page on another site whose name has been
 * pointed at this machine (DNS rebinding) sends its own name, and is refused.
 */
export async function registerSecurity(app: FastifyInstance, settings: Settings) {
  const headers = await securityHeaders()
  // A JSON reply is never a document: of the page headers it needs only what stops it being read
  // as something else or by another site (fewer headers on the hot path, too).
  const apiHeaders = Object.fromEntries(Object.entries(headers).filter(([name]) => API_HEADERS.has(name)))
  const allowed = allowedHostNames(settings)
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? apiHeaders : headers)
    if (allowed && !allowed.has(hostName(request.headers.host))) return void sendEnvelope(reply.code(421), WRONG_HOST_MSG)
    done()
  })
}

/** Cache rule of a built file: hashed names never change, pages are checked each time. */
export function cacheControlFor(appDir: string, file: string): string {
  const path = relative(appDir, file.replace(/\.(br|gz)$/, '')).split(sep).join('/')
  // the page and the service worker: a new build must be seen at the next visit
  if (path.endsWith('.html') || path === 'sw.js') return 'no-cache'
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=86400'
}

/**
 * What the page carries for its first screen, worked out when the page is asked for: the pictures
 * it shows at once (fetched with the app's code instead of after its calls have answered) and the
 * replies it asks for first, each with the fields it sends (shown before its own call answers).
 */
export interface FirstScreen {
  images: string[]
  replies: Array<{ name: string; fields: Record<string, unknown>; data: unknown }>
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' }
const attribute = (text: string) => text.replace(/[&"'<>]/g, (char) => ATTRIBUTE_ESCAPES[char])
/** JSON as the text of a script element: without "<" it can neither close the element nor open a comment. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
/** A picture of this site: the page's policy refuses any other (and "/\\host" is another host to a browser). */
const isSitePath = (src: string) => /^\/(?![/\\])/.test(src)

/**
 * The page with its first screen's picture hints after the charset, the first picture in the
 * static frame's picture slot (the element marked data-first-picture), and its replies at the end
 * of the head.
 */
export function withFirstScreen(template: string, first: FirstScreen): string {
  const images = first.images.filter(isSitePath)
  const links = images.map((src) => `<link rel="preload" as="image" href="${attribute(src)}" fetchpriority="high">`).join('')
  // replaced through functions: "$&" in an address is no replacement pattern then
  const page = images.length ? template.replace(/<img\b[^>]*\sdata-first-picture\b[^>]*>/i, (tag) => tag.replace(/\ssrc="[^"]*"/i, () => ` src="${attribute(images[0])}"`)) : template
  const replies = first.replies.length ? `<script type="application/json" id="first-replies">${scriptJson(first.replies)}</script>` : ''
  const head = /<meta charset[^>]*>/i.exec(page) ?? /<head(\s[^>]*)?>/i.exec(page)
  const withLinks = head && links ? page.slice(0, head.index + head[0].length) + links + page.slice(head.index + head[0].length) : page
  const end = withLinks.search(/<\/head>/i)
  return end < 0 || !replies ? withLinks : withLinks.slice(0, end) + replies + withLinks.slice(end)
}

/** The strongest encoding the client accepts: br, then gzip, else none. */
function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim()),
  )
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined
}

interface PageForms {
  etag: string
  plain: Buffer
  br: Buffer
  gzip: Buffer
}

/**
 * The app's page (index.html) with what its first screen needs written in: sent no-cache, compressed
 * here (its text changes with the content). The copy the service worker keeps for later visits
 * gets the page as built: replies written into it would be stale by the time it is shown.
 */
function pageRoute(template: string, firstScreen: () => FirstScreen) {
  // the last few texts with their compressed forms: the content behind them rarely changes
  const made = new Map<string, PageForms>()
  const formsOf = (html: string): PageForms => {
    let forms = made.get(html)
    if (!forms) {
      const plain = Buffer.from(html)
      forms = {
        etag: `W/"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`,
        plain,
        br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length } }),
        gzip: gzipSync(plain, { level: 9 }),
      }
      if (made.size >= 4) made.clear()
      made.set(html, forms)
    }
    return forms
  }
  return (request: FastifyRequest, reply: FastifyReply) => {
    const dest = request.headers['sec-fetch-dest']
    const html = dest === undefined || dest === 'document' ? withFirstScreen(template, firstScreen()) : template
    const forms = formsOf(html)
    const encoding = encodingFor(request.headers['accept-encoding'] as string | undefined)
    reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding, Sec-Fetch-Dest').header('ETag', forms.etag)
    if (request.headers['if-none-match'] === forms.etag) return reply.code(304).send()
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding ? forms[encoding] : forms.plain)
  }
}

/**
 * The built app at /, each text file sent precompressed (.br, .gz) to a browser that accepts it;
 * the page itself with its first screen written in, when there is one to write.
 */
export async function registerAppFiles(app: FastifyInstance, settings: Settings, firstScreen?: () => FirstScreen) {
  if (!existsSync(settings.appDir)) return
  const pageFile = join(settings.appDir, 'index.html')
  const template = firstScreen && existsSync(pageFile) ? readFileSync(pageFile, 'utf8') : undefined
  await app.register(fastifyStatic, {
    root: settings.appDir,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // the page gets its own route below
    globIgnore: template === undefined ? undefined : ['index.html', 'index.html.br', 'index.html.gz'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(settings.appDir, file)),
  })
  if (template === undefined || !firstScreen) return
  const page = pageRoute(template, firstScreen)
  app.get('/', page)
  app.get('/index.html', page)
}

/** Why the data folder cannot be used, or undefined when it can be written. */
export function dataDirProblem(dataDir: string): string | undefined {
  const probe = join(dataDir, `.write-check-${process.pid}`)
  try {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(probe, '')
    rmSync(probe)
    return undefined
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error)
    return `檀舟塾 cannot start: the data folder ${dataDir} cannot be written (${code}); set DATA_DIR to a writable folder`
  }
}
