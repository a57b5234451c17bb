// The headers of every reply: what @fastify/helmet sets for a page, and for an API reply only what
// stops a JSON text being read as something else or by another site, and kept by any cache.
import Fastify from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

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

/** The headers of a page or file, and those of an API reply. */
export async function replyHeaders(): Promise<{ page: Record<string, string>; api: Record<string, string> }> {
  const page = await securityHeaders()
  const api = Object.fromEntries(Object.entries(page).filter(([name]) => API_HEADERS.has(name)))
  // replies carry personal data (the user's record, orders, addresses, the error book…): no
  // browser or proxy may keep one
  api['cache-control'] = 'no-store'
  return { page, api }
}
