import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect, type Socket } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { membersOnlyFiles } from '../src/serving/store'
import { startServer, type TestServer } from './harness'

interface Raw {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

/** One request with exactly the headers given (fetch would add and decode encodings itself). */
function raw(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; path?: string } = {}): Promise<Raw> {
  const target = new URL(url)
  return new Promise((done, fail) => {
    const req = httpRequest(
      { host: target.hostname, port: target.port, method: options.method ?? 'GET', path: options.path ?? target.pathname + target.search, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      },
    )
    req.on('error', fail)
    req.end(options.body)
  })
}

const envelopeOf = (reply: Raw) => JSON.parse(reply.body.toString('utf8'))

const SCRIPT = `export const greeting = ${JSON.stringify('你好 '.repeat(400))}\n`
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/main-Ab12Cd34.js"></script></head><body>${'<p>檀舟塾</p>'.repeat(100)}</body></html>`

/** A tiny build: a page, a hashed script with its precompressed forms, a picture, the viewer page. */
function fakeBuild(dir: string) {
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), content)
  }
  for (const [path, text] of [
    ['index.html', PAGE],
    ['assets/main-Ab12Cd34.js', SCRIPT],
  ]) {
    put(path, text)
    put(path + '.br', brotliCompressSync(text))
    put(path + '.gz', gzipSync(text))
  }
  put('static/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
  put('hybrid/html/web/viewer.html', '<!doctype html><title>PDF</title>')
}

describe('serving the built app', () => {
  let server: TestServer
  let appDir: string
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tzs-build-'))
    fakeBuild(appDir)
    server = await startServer({ SEED: '0', APP_DIR: appDir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets encoding %s and the same text', async (accept, encoding) => {
    for (const [path, text] of [
      ['/assets/main-Ab12Cd34.js', SCRIPT],
      ['/', PAGE],
    ]) {
      const reply = await raw(server.url + path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(path === '/' ? /^text\/html/ : /javascript/)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      const decoded = encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body
      expect(decoded.toString('utf8')).toBe(text)
    }
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/web/viewer.html', 'no-cache'],
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'public, max-age=86400'],
  ])('%s is cached as "%s", compressed or not', async (path, rule) => {
    for (const accept of ['br', 'identity']) {
      const reply = await raw(server.url + path, { headers: { 'Accept-Encoding': accept } })
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe(rule)
    }
  })

  it('members-only store files are never cached and vary by the login; public ones are cached', async () => {
    const store = join(server.settings.dataDir, 'upload')
    mkdirSync(join(store, 'lessons'), { recursive: true })
    writeFileSync(join(store, 'lessons/members.pdf'), '%PDF-1.4 members')
    writeFileSync(join(store, 'lessons/free.pdf'), '%PDF-1.4 free')
    membersOnlyFiles(server.app.db).add('lessons/members.pdf')

    const { token } = await server.login(server.settings.demoMembers[0])
    const refused = await raw(`${server.url}/upload/lessons/members.pdf`)
    const served = await raw(`${server.url}/upload/lessons/members.pdf`, { headers: { 'user-token': token } })
    expect([refused.status, served.status]).toEqual([403, 200])
    for (const reply of [refused, served]) {
      expect(reply.headers['cache-control']).toBe('private, no-store')
      expect(reply.headers.vary).toMatch(/user-token/i)
      expect(reply.headers.vary).toMatch(/cookie/i)
    }
    const free = await raw(`${server.url}/upload/lessons/free.pdf`)
    expect(free.status).toBe(200)
    expect(free.headers['cache-control']).toMatch(/^public/)
  })

  it('pages and files carry the security headers', async () => {
    for (const path of ['/', '/upload/none.png']) {
      const reply = await raw(server.url + path)
      const csp = String(reply.headers['content-security-policy'])
      expect(csp).toContain("default-src 'self'")
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
      expect(csp).toContain("worker-src 'self' blob:")
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).toContain("object-src 'none'")
      expect(csp).not.toContain('unsafe-eval;')
      expect(csp).not.toContain('upgrade-insecure-requests')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('same-origin')
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
  })

  it('API replies carry what a JSON reply needs: no sniffing, same-site reading, no referrer', async () => {
    const reply = await raw(`${server.url}/api/v1/5c78dca45ebc1`)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(reply.headers['referrer-policy']).toBe('same-origin')
    expect(reply.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the Host header', () => {
  const port = (server: TestServer) => new URL(server.url).port
  const askAs = (server: TestServer, host: string) => raw(`${server.url}/api/v1/5c78dca45ebc1`, { method: 'POST', headers: { Host: host.replace('PORT', port(server)) } })

  describe('by default', () => {
    let server: TestServer
    beforeAll(async () => (server = await startServer({ SEED: '0' })))
    afterAll(() => server.close())

    it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LOCALHOST', '[::1]:PORT'])('%s is answered', async (host) => {
      const reply = await askAs(server, host)
      expect(reply.status).toBe(200)
      expect(envelopeOf(reply).msg).not.toContain('主机名')
    })

    it.each(['rebind.attacker.example:PORT', 'rebind.attacker.example', '127.0.0.1.attacker.example:PORT', 'localhost.attacker.example'])(
      '"%s" is refused before any route runs',
      async (host) => {
        const reply = await askAs(server, host)
        expect(reply.status).toBe(421)
        expect(reply.headers['x-content-type-options']).toBe('nosniff')
        expect(envelopeOf(reply)).toEqual({ code: 0, msg: expect.stringContaining('主机名'), data: '' })
      },
    )
  })

  it('ALLOWED_HOSTS names the hosts instead; "*" lets any through', async () => {
    const named = await startServer({ SEED: '0', ALLOWED_HOSTS: 'app.example.org, Study.Example.org:443' })
    const any = await startServer({ SEED: '0', ALLOWED_HOSTS: '*' })
    try {
      expect((await askAs(named, 'study.example.org:PORT')).status).toBe(200)
      expect((await askAs(named, 'app.example.org')).status).toBe(200)
      expect((await askAs(named, 'localhost:PORT')).status).toBe(421)
      expect((await askAs(any, 'whatever.example')).status).toBe(200)
    } finally {
      await named.close()
      await any.close()
    }
  })
})

describe('requests the server cannot read', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({ SEED: '0', REQUEST_TIMEOUT_SECONDS: '1' })))
  afterAll(() => server.close())

  const LOGIN_ROUTE = '/api/v1/5c78dca45ebc1'
  const PATHS = [LOGIN_ROUTE, '/api/v1/0000000000000', '/', '/upload/a.png', '/no/such/page']
  // [what, headers, body, refused by the body parsers]
  const BODIES: Array<[string, Record<string, string>, string | Buffer, boolean]> = [
    ['malformed JSON', { 'Content-Type': 'application/json' }, '{"mobile":', true],
    ['an unknown body type', { 'Content-Type': 'text/xml' }, '<a/>', true],
    ['a body over the limit', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=' + 'x'.repeat(1024 * 1024 + 10), true],
    ['multipart outside the upload route', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\n\r\nPNG\r\n--x--\r\n', true],
    ['a bad percent in the form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'mobile=%E4%zz&code=%', false],
  ]
  const CASES = PATHS.flatMap((path) => BODIES.map(([name, headers, body, refused]) => [name, path, headers, body, refused] as const))

  it.each(CASES)('%s on %s answers the envelope with code 0, never 5xx', async (_name, path, headers, body, refused) => {
    for (const method of ['POST', 'GET']) {
      const reply = await raw(server.url + path, { method, headers, body })
      expect(reply.status).toBeLessThan(500)
      // a GET's body is never read: it is answered as if it had none
      if (method === 'GET') continue
      if (refused) expect(reply.headers['content-type']).toMatch(/^application\/json/)
      // a route that reads bodies says it could not; elsewhere the page may simply not exist
      expect(envelopeOf(reply)).toMatchObject({ code: 0, msg: refused && path === LOGIN_ROUTE ? '请求内容无法识别' : expect.any(String) })
    }
  })

  it.each(['/api/v1/%zz', '/api/v1/5c78dca45ebc1%', '/%E4%zz', '/upload/%', '/assets/%c0%af'])('the path %s answers the envelope with code 0', async (path) => {
    const reply = await raw(server.url, { method: 'POST', path, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' })
    expect(reply.status).toBeLessThan(500)
    expect(envelopeOf(reply)).toMatchObject({ code: 0 })
  })

  it('an API call with unreadable body still answers with status 200, as the app reads the envelope', async () => {
    const reply = await raw(`${server.url}/api/v1/5c78dca45ebc1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' })
    expect(reply.status).toBe(200)
    expect(envelopeOf(reply)).toEqual({ code: 0, msg: '请求内容无法识别', data: '' })
  })

  it('headers over the size Node reads answer the envelope', async () => {
    const reply = await raw(`${server.url}/api/v1/5c78dca45ebc1`, { headers: { 'X-Padding': 'x'.repeat(20_000) } })
    expect(reply.status).toBe(431)
    expect(envelopeOf(reply)).toMatchObject({ code: 0 })
  })

  it('a body that stops arriving is cut off with the envelope', async () => {
    const { port } = new URL(server.url)
    const answer = await new Promise<string>((done, fail) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // promises 100 bytes, sends 3, then waits
        socket.write('POST /api/v1/5c78dca45ebc1 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=1')
      })
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      socket.on('close', () => done(text))
      socket.on('error', fail)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 0 })
  })
})

describe('uploads', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({ SEED: '0' })))
  afterAll(() => server.close())

  const multipartBody = (files: number, size = 10) => {
    const form = new FormData()
    form.append('module', '')
    form.append('dir', '')
    for (let i = 0; i < files; i++) form.append('file[]', new Blob([new Uint8Array(size)], { type: 'image/png' }), `p${i}.png`)
    return form
  }

  it('the upload route reads a one-file multipart body', async () => {
    const response = await fetch(`${server.url}/api/v1/5fc615f7da92b`, { method: 'POST', body: multipartBody(1) })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 0, msg: expect.stringContaining('暂未开放') })
  })

  it.each([
    ['the video upload', '/api/v1/5fc615f7da92b'],
    ['the picture upload', '/api/v1/5d5fa8984f0c2'],
  ])('a malformed multipart body on %s, without a login, answers the envelope', async (_name, path) => {
    const bodies = [
      '--x\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\n\r\nPNG',
      '--x\r\nnot a header\r\n\r\n--x--',
      'no boundary at all',
    ]
    for (const body of bodies) {
      const reply = await raw(server.url + path, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body })
      expect(reply.status, body).toBe(200)
      expect(envelopeOf(reply), body).toMatchObject({ code: expect.any(Number), msg: expect.any(String), data: '' })
    }
  })

  it.each([
    ['two files', multipartBody(2)],
    ['a file over 10 MB', multipartBody(1, 10 * 1024 * 1024 + 1)],
  ])('%s on the upload route answer the envelope, not 5xx', async (_name, body) => {
    const response = await fetch(`${server.url}/api/v1/5fc615f7da92b`, { method: 'POST', body })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ code: 0, msg: '请求内容无法识别', data: '' })
  })
})

describe('starting with a data folder that cannot be written', () => {
  it('prints one line naming the folder and exits non-zero', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tzs-nodata-'))
    // a folder below a plain file cannot be made, even by root
    writeFileSync(join(dir, 'file'), '')
    const dataDir = join(dir, 'file', 'data')
    const root = resolve(import.meta.dirname, '../..')
    const run = spawnSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/server.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', APP_DIR: join(dir, 'none'), LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    rmSync(dir, { recursive: true, force: true })
    expect(run.status).not.toBe(0)
    expect(run.status).not.toBeNull()
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(dataDir)
    expect(run.stderr).not.toMatch(/\n\s+at /)
  })
})

/** Sends bytes as they are on a socket of its own and gives back all the server wrote before closing. */
function rawExchange(url: string, text: string): Promise<string> {
  const { port } = new URL(url)
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text))
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('close', () => done(answer))
    socket.on('error', fail)
  })
}
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('requests are what they say', () => {
  let server: TestServer
  beforeAll(async () => (server = await startServer({ SEED: '0' })))
  afterAll(() => server.close())

  it.each([
    ['two Host headers', 'POST /api/v1/5c78dca45ebc1 HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: other.example\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'],
    ['two Host headers on a page', 'GET /upload/a.png HTTP/1.1\r\nHost: other.example\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['an absolute target naming another site', 'GET http://other.example/api/v1/5c94aa1a043e7 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['an absolute target naming this one', 'GET http://127.0.0.1/upload/a.png HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['an asterisk target', 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
  ])('%s answers 400 with the envelope', async (_, request) => {
    const answer = await rawExchange(server.url, request)
    expect(statusOf(answer)).toBe(400)
    expect(bodyOf(answer)).toEqual({ code: 0, msg: '请求内容无法识别', data: '' })
  })

  it('one Host header and a path are answered', async () => {
    const answer = await rawExchange(server.url, 'GET /api/v1/5c94aa1a043e7 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(statusOf(answer)).toBe(200)
  })
})

describe('no API reply is kept by a browser or a proxy', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    ;({ token } = await server.login())
  })
  afterAll(() => server.close())

  it.each<[string, () => Promise<Raw>]>([
    ['the user record', () => raw(`${server.url}/api/v1/5c78c4772da97`, { method: 'POST', headers: { 'user-token': token } })],
    ['a list anyone may read', () => raw(`${server.url}/api/v1/5c94aa1a043e7`)],
    ['a refused login', () => raw(`${server.url}/api/v1/5c78c4772da97`, { method: 'POST' })],
    ['an unreadable body', () => raw(`${server.url}/api/v1/5c78dca45ebc1`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' })],
    ['an unknown endpoint', () => raw(`${server.url}/api/v1/0000000000000`)],
    ['an endpoint not open yet', () => raw(`${server.url}/api/v1/5f6c915d69d1f`)],
    ['the video upload', () => raw(`${server.url}/api/v1/5fc615f7da92b`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: '--x--' })],
  ])('%s carries Cache-Control: no-store', async (_, ask) => {
    const reply = await ask()
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers['cache-control']).toBe('no-store')
  })
})

describe('the file store', () => {
  let server: TestServer
  const CLIP = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
  beforeAll(async () => {
    server = await startServer({ SEED: '0' })
    const store = join(server.settings.dataDir, 'upload')
    mkdirSync(join(store, 'media'), { recursive: true })
    writeFileSync(join(store, 'media/clip.mp4'), CLIP)
    writeFileSync(join(store, 'media/members.mp3'), CLIP)
    writeFileSync(join(server.settings.dataDir, 'secret.txt'), 'outside the store')
    membersOnlyFiles(server.app.db).add('media/members.mp3')
  })
  afterAll(() => server.close())
  const get = (path: string, headers: Record<string, string> = {}) => raw(server.url, { path, headers })

  it.each<[string, string, number, string | undefined, Buffer]>([
    ['the first bytes', 'bytes=0-99', 206, 'bytes 0-99/1000', CLIP.subarray(0, 100)],
    ['the last bytes', 'bytes=-10', 206, 'bytes 990-999/1000', CLIP.subarray(990)],
    ['from a point on', 'bytes=995-', 206, 'bytes 995-999/1000', CLIP.subarray(995)],
    ['past the end', 'bytes=2000-', 416, undefined, Buffer.alloc(0)],
  ])('a range of %s answers %i', async (_, range, status, contentRange, body) => {
    const reply = await get('/upload/media/clip.mp4', { Range: range })
    expect(reply.status).toBe(status)
    expect(reply.headers['content-range']).toBe(contentRange)
    if (status === 206) expect(reply.body.equals(body)).toBe(true)
  })

  it('answers with its MIME type, an ETag, and 304 to a request that has it already', async () => {
    const first = await get('/upload/media/clip.mp4-videoThumb')
    expect(first.status).toBe(200)
    expect(first.headers['content-type']).toBe('video/mp4')
    expect(first.headers['accept-ranges']).toBe('bytes')
    expect(first.headers.etag).toBeTruthy()
    expect((await get('/upload/media/clip.mp4', { 'If-None-Match': first.headers.etag! })).status).toBe(304)
  })

  it('a members-only file goes to a member whose login comes as a cookie', async () => {
    const { token } = await server.login(server.settings.demoMembers[0])
    expect((await get('/upload/media/members.mp3', { Cookie: `other=1; user-token=${encodeURIComponent(token)}` })).status).toBe(200)
    expect((await get('/upload/media/members.mp3', { Cookie: 'user-token=nobody' })).status).toBe(403)
  })

  it.each(['/upload/../secret.txt', '/upload/%2e%2e/secret.txt', '/upload/media/', '/upload/media/none.mp4'])('%s is not found', async (path) => {
    const reply = await get(path)
    expect(reply.status).toBe(404)
    expect(reply.body.toString()).not.toContain('outside the store')
  })
})

describe('a flood of connections that send nothing', () => {
  let server: TestServer
  const sockets: Socket[] = []
  beforeAll(async () => (server = await startServer({ SEED: '0', MAX_CONNECTIONS: '20', HEADER_TIMEOUT_SECONDS: '2' })))
  afterAll(async () => {
    for (const socket of sockets) socket.destroy()
    await server.close()
  })
  const openConnections = () => new Promise<number>((done) => server.app.server.getConnections((_, count) => done(count)))
  const answered = async () => (await fetch(`${server.url}/api/v1/5c94aa1a043e7`, { headers: { Connection: 'close' } })).status

  it('stays under its ceiling, answers a real request meanwhile, and closes the silent ones within the header time', async () => {
    let accepted = 0
    server.app.server.on('connection', () => accepted++)
    const closed = Array.from({ length: 50 }, () => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1')
      sockets.push(socket)
      socket.on('error', () => undefined)
      return new Promise((done) => socket.once('close', done))
    })
    await expect.poll(() => accepted).toBe(50)
    // past the ceiling the longest waiting silent ones were closed at once
    expect(await openConnections()).toBeLessThanOrEqual(20)
    expect(await answered()).toBe(200)
    // the rest go when their time for a request is over (two seconds)
    const deadline = new Promise((_, fail) => setTimeout(() => fail(new Error('silent sockets still open')), 8_000))
    await Promise.race([Promise.all(closed), deadline])
    expect(await answered()).toBe(200)
  }, 15_000)
})
