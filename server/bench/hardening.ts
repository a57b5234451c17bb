// Benchmark of the backend under three kinds of abuse, each against a fresh server process started
// as `npm start` starts it (demo seed, loopback):
//   idle     a flood of connections that send nothing, more than the server's descriptors allow
//            (the server runs with BENCH_IDLE_FILES open files): how long a real request fails
//            meanwhile, and how long until the idle sockets are closed
//   logins   50 connections logging in by password, while a lesson file and a list are asked for:
//            their p99 latency during the flood (goal ≤ 50 ms)
//   uploads  16 parallel uploads of a 7000 × 7000 PNG: how much the server process grows (goal
//            under 150 MB)
//   npx tsx server/bench/hardening.ts [idle|logins|uploads]   (all three without an argument)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import sharp from 'sharp'

const ROOT = resolve(import.meta.dirname, '../..')
const HOST = '127.0.0.1'
const IDLE_FILES = Number(process.env.BENCH_IDLE_FILES ?? 4096)
const IDLE_SOCKETS = Number(process.env.BENCH_IDLE_SOCKETS ?? IDLE_FILES + 1000)
const LOGIN_CONNECTIONS = 50
const LOGIN_SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const UPLOADS = 16
const MEMBER = '13800000000'
const PASSWORD = 'tzs12345'

interface Server {
  child: ChildProcess
  url: string
  dataDir: string
  /** SMS codes the server printed, newest last. */
  codes: Map<string, string>
  stop(): Promise<void>
}

/** The backend in a child process, as `npm start` runs it; `files` caps its open descriptors. */
async function startServer(env: Record<string, string> = {}, files?: number): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tzs-bench-hard-'))
  // a public lesson-sized file of the store (26 KB)
  mkdirSync(join(dataDir, 'upload/bench'), { recursive: true })
  writeFileSync(join(dataDir, 'upload/bench/lesson.pdf'), Buffer.alloc(26 * 1024, 'x'))
  const tsx = join(ROOT, 'node_modules/.bin/tsx')
  const command = files ? 'bash' : tsx
  const args = files ? ['-c', `ulimit -n ${files} && exec "$0" "$@"`, tsx, join(ROOT, 'server/src/server.ts')] : [join(ROOT, 'server/src/server.ts')]
  const child = spawn(command, args, {
    env: { ...process.env, PORT: '0', HOST, DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn', ABUSE_LIMITS: 'off', DEMO_MEMBERS: MEMBER, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const codes = new Map<string, string>()
  const url = await new Promise<string>((done, fail) => {
    let text = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk
      for (const match of text.matchAll(/SMS code for (\d+): (\d{6})/g)) codes.set(match[1], match[2])
      const running = /running at (http:\/\/[^/\s]+)\//.exec(text)
      if (running) done(running[1])
      if (text.length > 100_000) text = text.slice(-1000)
    })
    child.once('exit', (code) => fail(new Error(`server ended (${code})`)))
  })
  return {
    child,
    url,
    dataDir,
    codes,
    stop: async () => {
      const ended = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      const fallback = setTimeout(() => child.kill('SIGKILL'), 5000)
      await ended
      clearTimeout(fallback)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const api = (server: Server, code: string) => `${server.url}/api/v1/${code}`
const ms = (value: number) => `${value.toFixed(0)} ms`

/** The process that runs the server: tsx starts node as its child. */
function serverPid(pid: number): number {
  for (;;) {
    let children: string[] = []
    try {
      children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
    } catch {
      return pid
    }
    if (children.length === 0) return pid
    pid = Number(children[0])
  }
}

/** The resident memory of a process, in MB. */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

// ---------- idle connections ----------

async function idleFlood() {
  const server = await startServer({}, IDLE_FILES)
  const { port } = new URL(server.url)
  const sockets: Socket[] = []
  let closed = 0
  let lastClosedAt = 0
  const started = performance.now()
  // the flood: sockets that connect and say nothing
  await new Promise<void>((done) => {
    let opened = 0
    const next = () => {
      if (opened >= IDLE_SOCKETS) return done()
      opened++
      const socket = connect(Number(port), HOST)
      socket.on('error', () => undefined)
      socket.on('close', () => {
        closed++
        lastClosedAt = performance.now()
      })
      sockets.push(socket)
      // a few hundred at once keeps the accept queue busy without starving this process
      if (opened % 200 === 0) setImmediate(next)
      else next()
    }
    next()
  })
  const floodedAt = performance.now()
  // a real request every 250 ms until the idle sockets are gone (at most two minutes)
  let failedFirst = 0
  let failedLast = 0
  let failures = 0
  let answered = 0
  const probeLatencies: number[] = []
  while (closed < sockets.length && performance.now() - floodedAt < 120_000) {
    const at = performance.now()
    try {
      const reply = await fetch(api(server, '5c94aa1a043e7'), { method: 'POST', body: 'typeid=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, signal: AbortSignal.timeout(2000) })
      await reply.text()
      answered++
      probeLatencies.push(performance.now() - at)
    } catch {
      failures++
      if (!failedFirst) failedFirst = at
      failedLast = performance.now()
    }
    await new Promise((done) => setTimeout(done, 250))
  }
  const closedByServer = closed
  const lastClosedByServer = lastClosedAt
  const after = await fetch(api(server, '5c94aa1a043e7'), { method: 'POST', body: 'typeid=1', headers: { 'content-type': 'application/x-www-form-urlencoded' }, signal: AbortSignal.timeout(5000) })
    .then((reply) => reply.status)
    .catch((error) => String(error))
  for (const socket of sockets) socket.destroy()
  await server.stop()
  console.log(`idle: ${IDLE_SOCKETS} silent sockets against a server with ${IDLE_FILES} open files, opened in ${ms(floodedAt - started)}`)
  console.log(`  real requests during the flood: ${answered} answered (slowest ${ms(Math.max(0, ...probeLatencies))}), ${failures} failed${failures ? ` over ${ms(failedLast - failedFirst)}` : ''}`)
  console.log(`  idle sockets closed by the server: ${closedByServer} of ${IDLE_SOCKETS}${closedByServer ? `, the last ${ms(lastClosedByServer - floodedAt)} after the flood` : ''}`)
  console.log(`  a request after the flood: ${after}`)
}

// ---------- password logins ----------

async function loginFlood() {
  const server = await startServer()
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const check = await (await fetch(api(server, '5c78dbfd977cf'), { method: 'POST', headers: form, body: `mobile=${MEMBER}&password=${PASSWORD}` })).json()
  if ((check as { code: number }).code !== 1) throw new Error(`the bench login was refused: ${JSON.stringify(check)}`)
  const lesson = `${server.url}/upload/bench/lesson.pdf`
  const list = api(server, '606bd824b6283')
  const quiet = async (url: string, method: 'GET' | 'POST', seconds: number) =>
    autocannon({ url, method, duration: seconds, connections: 2, headers: form, body: method === 'POST' ? 'page=1' : undefined })
  // alone first, then under the flood
  await quiet(lesson, 'GET', 1)
  await quiet(list, 'POST', 1)
  const alone = await Promise.all([quiet(lesson, 'GET', 3), quiet(list, 'POST', 3)])
  const flood = autocannon({
    url: api(server, '5c78dbfd977cf'),
    method: 'POST',
    connections: LOGIN_CONNECTIONS,
    duration: LOGIN_SECONDS,
    headers: form,
    body: `mobile=${MEMBER}&password=${PASSWORD}`,
  })
  await new Promise((done) => setTimeout(done, 1000))
  const during = await Promise.all([quiet(lesson, 'GET', LOGIN_SECONDS - 2), quiet(list, 'POST', LOGIN_SECONDS - 2)])
  const logins = await flood
  await server.stop()
  const line = (label: string, result: autocannon.Result) =>
    `${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} req/s  median ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms${result.non2xx || result.errors ? `  (${result.non2xx} non-2xx, ${result.errors} errors)` : ''}`
  console.log(`logins: ${LOGIN_CONNECTIONS} connections logging in by password for ${LOGIN_SECONDS} s`)
  console.log('  ' + line('password logins', logins))
  console.log('  ' + line('lesson file (26 KB), alone', alone[0]))
  console.log('  ' + line('lesson file, during the logins', during[0]))
  console.log('  ' + line('classroom list, alone', alone[1]))
  console.log('  ' + line('classroom list, during the logins', during[1]) + '   (goal p99 ≤ 50 ms for both)')
}

// ---------- picture uploads ----------

async function uploadFlood() {
  const server = await startServer({ SEED: '0' })
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  await fetch(api(server, '5b5bdc44796e8'), { method: 'POST', headers: form, body: `mobile=${MEMBER}&type=3&is_test=0` })
  for (let i = 0; i < 50 && !server.codes.has(MEMBER); i++) await new Promise((done) => setTimeout(done, 20))
  const login = (await (await fetch(api(server, '5c78dca45ebc1'), { method: 'POST', headers: form, body: `mobile=${MEMBER}&code=${server.codes.get(MEMBER)}` })).json()) as any
  const token: string = login.data.userinfo.user_token
  // a big picture that compresses well: a gradient, 7000 × 7000
  const side = 7000
  const png = await sharp(Buffer.from(Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 7) % 256)), { raw: { width: 64, height: 64, channels: 3 } })
    .resize(side, side, { kernel: 'nearest' })
    .png({ compressionLevel: 9 })
    .toBuffer()
  const pid = serverPid(server.child.pid!)
  await new Promise((done) => setTimeout(done, 500))
  const before = rssOf(pid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20)
  const started = performance.now()
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const body = new FormData()
      body.append("file[]", new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png')
      const reply = await fetch(api(server, '5d5fa8984f0c2'), { method: 'POST', headers: { 'user-token': token }, body })
      return ((await reply.json()) as { msg: string }).msg
    }),
  )
  const tookMs = performance.now() - started
  await new Promise((done) => setTimeout(done, 200))
  clearInterval(sampler)
  await server.stop()
  const answers = [...new Set(replies)].map((msg) => `${replies.filter((m) => m === msg).length} × ${msg}`).join(', ')
  console.log(`uploads: ${UPLOADS} parallel uploads of a ${side} × ${side} PNG (${(png.length / 1024).toFixed(0)} KB) in ${ms(tookMs)}: ${answers}`)
  console.log(`  server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak: grew ${(peak - before).toFixed(0)} MB (goal under 150 MB)`)
}

const only = process.argv[2]
if (!only || only === 'idle') await idleFlood()
if (!only || only === 'logins') await loginFlood()
if (!only || only === 'uploads') await uploadFlood()
