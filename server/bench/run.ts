// Benchmark of the classroom's list and exercise endpoints against a plain Fastify hello route.
// Builds a temporary database with a deep course (10 000 chapters, 100 000 questions) and 10 000
// courses, serves the real app and the hello route from a child process on loopback, drives each
// with autocannon in turn (hello again just before each, as the machine's load drifts) and prints
// requests per second and the ratios; last, what verifying one payment notice costs per provider
// (notices.ts). Stops by itself.
//   npm run bench        BENCH_SECONDS, BENCH_CONNECTIONS change the load; BENCH_ONLY (a pattern of
//                        labels) runs only those endpoints besides hello; BENCH_PROF=1 writes a CPU
//                        profile of the server process to /tmp/prof
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { apiUrls, type EndpointName } from '../../contract'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth'
import { loadSettings } from '../src/config'
import { openDatabase, type Db } from '../src/db'
import { buildReadingData, readingTargets, type ReadingBench } from './reading'
import { buildDiscoveryData, discoveryTargets, type DiscoveryBench } from './discovery'
import { generate } from '../src/modules/drill/arithmetic'
import { drillRepo } from '../src/modules/drill/repo'
import { printNoticeCosts } from './notices'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50)
const CHAPTERS = 10_000
const QUESTIONS_PER_CHAPTER = 10
const COURSES = 10_000
const MEMBER = '13800000000'
const HOST = '127.0.0.1'
/** The error book: this many users with this many filed entries each, besides the member's long book. */
const BOOK_USERS = 1_000
const BOOK_ENTRIES = 100
const WRONG_PAGE = 15
/** The whole run is cut off after this, whatever happens. */
const HARD_LIMIT_MS = 10 * 60_000

interface Ready {
  /** An arithmetic topic of 20 questions and the answers a pupil sends for it (one wrong). */
  oral: { topic: number; answer: string }
  appPort: number
  helloPort: number
  token: string
  deepCourse: number
  chapter: number
  plans: Record<string, string>
  /** BENCH_POEMS poems. */
  reading: ReadingBench
  /** BENCH_PAPERS papers and BENCH_VIDEOS teacher videos. */
  discovery: DiscoveryBench
  /** A user with an error book of BOOK_ENTRIES entries. */
  bookToken: string
  /** The member's long error book: its size and the id the app holds before asking its last page. */
  longBook: { entries: number; lastPage: number; lastId: number }
}

// ---------- the database ----------

/** A mental-arithmetic topic of 20 questions, and its JSON answer list with the third one wrong. */
function buildOralTopic(db: Db) {
  const repo = drillRepo(db)
  const course = repo.addCourse({ grade: 2, title: '二年级 表内乘除法', image: '/upload/bench.svg', difficult: 2 })
  const topic = repo.addTopic(course, { title: '6～9的乘法口诀', description: '共20题', is_vip: 0 })
  const answers = generate('mul6to9', 20, 1).map((question, i) => ({ id: repo.addQuestion(topic, question), answer: i === 2 ? '0' : question.answer }))
  return { topic, answer: JSON.stringify(answers) }
}

function buildDatabase(db: Db) {
  const now = Date.now()
  db.transaction(() => {
    const category = Number(db.prepare("INSERT INTO course_categories (grade, subject, type, title, sort) VALUES (1, 'math', 1, '人教版', 1)").run().lastInsertRowid)
    const course = db.prepare(
      `INSERT INTO courses (category_id, grade, subject, title, image_url, learn_num, category_pos, grade_pos, all_pos, created_at)
       VALUES (?, ?, 'math', ?, '/upload/bench.svg', 100, ?, ?, ?, ?)`,
    )
    // positions are dense in every list: the category's, each grade's and the one of all courses
    const gradePos = new Array<number>(13).fill(0)
    for (let i = 1; i <= COURSES; i++) {
      const grade = 1 + (i % 12)
      course.run(category, grade, `测试课程 ${i}`, i, ++gradePos[grade], i, now)
    }

    const deepCourse = 1
    const chapter = db.prepare('INSERT INTO chapters (course_id, position, title) VALUES (?, ?, ?)')
    const question = db.prepare('INSERT INTO questions (chapter_id, kind, type, position, title, analyze) VALUES (?, ?, ?, ?, ?, ?)')
    const option = db.prepare('INSERT INTO question_options (question_id, role, position, option_title, is_yes, is_correct) VALUES (?, ?, ?, ?, ?, ?)')
    const lesson = db.prepare(
      "INSERT INTO lessons (chapter_id, position, title, file_type, file_url, thumb_url, duration, is_vip) VALUES (?, ?, ?, ?, '/upload/x.pdf', '', '', 0)",
    )
    const analyze = '<p>解析：<span style="color:#0089FC">先找关键条件</span>，再逐项排除。</p>'
    for (let c = 1; c <= CHAPTERS; c++) {
      const chapterId = Number(chapter.run(deepCourse, c, `第${c}课 练习`).lastInsertRowid)
      lesson.run(chapterId, 1, `第${c}课 讲义`, 4)
      // per chapter: 6 choice (single and multiple), 2 true-or-false, 1 fill-in, 1 written
      for (let q = 1; q <= 6; q++) {
        const multiple = q % 3 === 0
        const id = Number(question.run(chapterId, 1, multiple ? 2 : 1, q, `<p>第${q}题：下面哪一项是正确的？</p>`, analyze).lastInsertRowid)
        for (let o = 1; o <= 4; o++) option.run(id, 0, o, `选项${o}`, null, o === 1 || (multiple && o === 3) ? 1 : 0)
      }
      for (let q = 1; q <= 2; q++) {
        const id = Number(question.run(chapterId, 3, 3, q, `<p>判断第${q}题。</p>`, analyze).lastInsertRowid)
        option.run(id, 0, 1, '正确', 1, q % 2)
        option.run(id, 0, 2, '错误', 0, 1 - (q % 2))
      }
      const fill = Number(question.run(chapterId, 4, 4, 1, '<p>1 时 = ____ 分。</p>', analyze).lastInsertRowid)
      option.run(fill, 0, 1, '第1空', null, 0)
      option.run(fill, 1, 1, '60', null, 1)
      const written = Number(question.run(chapterId, 5, 5, 1, '<p>说一说你的想法。</p>', analyze).lastInsertRowid)
      option.run(written, 1, 1, '言之有理即可。', null, 1)
    }
  })()
  const user = Number(db.prepare('INSERT INTO users (mobile, grade, created_at) VALUES (?, NULL, ?)').run(MEMBER, now).lastInsertRowid)
  // some of the deep course's questions stand in the member's book, so is_sign has work to do
  db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, chapter_id, grade, subject, type, user_answer, created_at, updated_at)
     SELECT ?, id, chapter_id, 1, 'math', type, '1', ?, ? FROM questions WHERE id % 7 = 0`,
  ).run(user, now, now)
  fileErrorBooks(db, now)
  db.pragma('optimize')
  const counts = db.prepare('SELECT (SELECT COUNT(*) FROM questions) AS questions, (SELECT COUNT(*) FROM chapters) AS chapters, (SELECT COUNT(*) FROM courses) AS courses').get()
  return { user, counts }
}

/** BOOK_USERS members, each with BOOK_ENTRIES wrong questions, filed in turns so their ids interleave. */
function fileErrorBooks(db: Db, now: number) {
  const user = db.prepare('INSERT INTO users (mobile, grade, vip_until, created_at) VALUES (?, 1, ?, ?)')
  const file = db.prepare(
    `INSERT INTO wrong_questions (user_id, question_id, chapter_id, grade, subject, type, user_answer, created_at, updated_at)
     SELECT ?, id, chapter_id, 1, 'math', type, '1', ?, ? FROM questions WHERE id = ?`,
  )
  db.transaction(() => {
    const users = Array.from({ length: BOOK_USERS }, (_, i) => Number(user.run(String(13700000000 + i), now + 365 * 86400_000, now).lastInsertRowid))
    const questions = CHAPTERS * QUESTIONS_PER_CHAPTER
    for (let k = 0; k < BOOK_ENTRIES; k++) users.forEach((id, u) => file.run(id, now, now, 1 + ((u * BOOK_ENTRIES + k * 7919) % questions)))
  })()
}

function queryPlans(db: Db): Record<string, string> {
  const plan = (sql: string, ...params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail).join('; ')
  return {
    catalogue: plan('SELECT id, title FROM chapters WHERE course_id = ? AND position > ? ORDER BY position LIMIT 15', 1, 0),
    catalogueSize: plan('SELECT MAX(position) FROM chapters WHERE course_id = ?', 1),
    collected: plan(
      'SELECT k.chapter_id FROM chapter_collections k JOIN chapters c ON c.id = k.chapter_id WHERE k.user_id = ? AND c.course_id = ? AND c.position > ? AND c.position <= ?',
      1, 1, 0, 15,
    ),
    questions: plan('SELECT id, type, title, analyze FROM questions WHERE chapter_id = ? AND kind = ? ORDER BY position', 1, 1),
    options: plan(
      'SELECT o.id FROM questions q JOIN question_options o ON o.question_id = q.id WHERE q.chapter_id = ? AND q.kind = ? ORDER BY q.position, o.role, o.position',
      1, 1,
    ),
    signed: plan('SELECT question_id FROM wrong_questions WHERE user_id = ? AND chapter_id = ?', 1, 1),
    classroom: plan('SELECT id, image_url, title FROM courses WHERE all_pos > ? ORDER BY all_pos LIMIT 10', 0),
    errorBook: plan('SELECT id, type, question_id, subject, updated_at FROM wrong_questions WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT 15', 1, 2 ** 31),
    errorBookSize: plan('SELECT COALESCE(SUM(size), 0) FROM wrong_book_sizes WHERE user_id = ?', 1),
  }
}

// ---------- the child: both servers ----------

async function serve() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tzs-bench-'))
  const cleanup = () => rmSync(dataDir, { recursive: true, force: true })
  process.on('exit', cleanup)
  // the parent going away ends the child too
  process.on('disconnect', () => process.exit(0))
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), SEED: '0', LOG_LEVEL: 'silent', DEMO_MEMBERS: MEMBER, HOST })
  const db = openDatabase(join(dataDir, 'app.db'))
  const started = Date.now()
  const { user, counts } = buildDatabase(db)
  process.stderr.write(`database: ${JSON.stringify(counts)} built in ${Date.now() - started} ms\n`)

  const app = await buildApp({ settings, db, sendSms: () => {} })
  await app.listen({ port: 0, host: HOST })
  const hello = Fastify({ logger: false })
  await hello.register(formbody)
  hello.post('/hello', async () => ({ code: 1, msg: 'hello', data: '' }))
  await hello.listen({ port: 0, host: HOST })

  const port = (server: { server: { address(): unknown } }) => (server.server.address() as { port: number }).port
  const chapter = Number(db.prepare('SELECT id FROM chapters WHERE course_id = 1 AND position = ?').pluck().get(CHAPTERS / 2))
  const bookUser = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13700000500') as number
  const longEntries = db.prepare('SELECT COUNT(*) FROM wrong_questions WHERE user_id = ?').pluck().get(user) as number
  const lastPage = Math.ceil(longEntries / WRONG_PAGE)
  // the app asks the last page with the id of the last entry it holds, the ((lastPage-1)*15)-th
  const lastId = db.prepare('SELECT id FROM wrong_questions WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?').pluck().get(user, (lastPage - 1) * WRONG_PAGE - 1) as number
  const ready: Ready = {
    appPort: port(app),
    helloPort: port(hello),
    token: issueToken(db, user, settings),
    deepCourse: 1,
    chapter,
    plans: queryPlans(db),
    reading: buildReadingData(db),
    discovery: buildDiscoveryData(db),
    oral: buildOralTopic(db),
    bookToken: issueToken(db, bookUser, settings),
    longBook: { entries: longEntries, lastPage, lastId },
  }
  process.send!(ready)
}

// ---------- the parent: the load ----------

interface Target {
  label: string
  path: string
  port: number
  fields: Record<string, string | number>
  /** Whose login the requests carry; the member's by default. */
  token?: string
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function check(target: Target, token: string) {
  const response = await fetch(`http://${HOST}:${target.port}${target.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': target.token ?? token },
    body: form(target.fields),
  })
  const body = (await response.json()) as { code: number; data: any }
  if (response.status !== 200 || body.code !== 1) throw new Error(`${target.label}: answered ${response.status} ${JSON.stringify(body).slice(0, 200)}`)
  return body.data
}

async function load(target: Target, token: string, seconds: number) {
  const result = await autocannon({
    url: `http://${HOST}:${target.port}${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': target.token ?? token, version: '1.0.0' },
    body: form(target.fields),
  })
  if (result.errors || result.non2xx) throw new Error(`${target.label}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`)
  return result.requests.average
}

async function main() {
  const child: ChildProcess = fork(import.meta.filename, ['--serve'], { execArgv: [...process.execArgv, ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const limit = setTimeout(() => {
    process.stderr.write('benchmark: time limit reached, stopping\n')
    child.kill()
    process.exit(1)
  }, HARD_LIMIT_MS)
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Ready))
      child.once('exit', (code) => reject(new Error(`server process ended (${code})`)))
    })
    const api = (name: EndpointName) => `/api/v1/${encodeURIComponent(apiUrls[name])}`
    const lastCatalogue = Math.ceil(CHAPTERS / 15)
    const lastClassroom = Math.ceil(COURSES / 10)
    const targets: Target[] = [
      { label: 'hello', path: '/hello', port: ready.helloPort, fields: { page: 1 } },
      { label: 'courseInfo_a (6 choice questions)', path: api('courseInfo_a'), port: ready.appPort, fields: { type: 1, chapter_id: ready.chapter } },
      { label: 'courseCatalog page 1', path: api('courseCatalog'), port: ready.appPort, fields: { page: 1, course_id: ready.deepCourse } },
      { label: `courseCatalog page ${lastCatalogue} (last)`, path: api('courseCatalog'), port: ready.appPort, fields: { page: lastCatalogue, course_id: ready.deepCourse } },
      { label: 'classroom page 1', path: api('classroom'), port: ready.appPort, fields: { page: 1 } },
      { label: `classroom page ${lastClassroom} (last)`, path: api('classroom'), port: ready.appPort, fields: { page: lastClassroom } },
      { label: `wrongList_a (${BOOK_ENTRIES} entries) page 1`, path: api('wrongList_a'), port: ready.appPort, fields: { page: 1, grade: 1, subject: '' }, token: ready.bookToken },
      { label: `wrongList_a (${ready.longBook.entries}) page 1`, path: api('wrongList_a'), port: ready.appPort, fields: { page: 1, grade: 1, subject: '' } },
      {
        label: `wrongList_a (${ready.longBook.entries}) page ${ready.longBook.lastPage} (last)`,
        path: api('wrongList_a'),
        port: ready.appPort,
        fields: { page: ready.longBook.lastPage, grade: 1, subject: '', last_id: ready.longBook.lastId },
      },
    ]
    targets.push({ label: 'submitOral (20 answers)', path: api('submitOral'), port: ready.appPort, fields: { id: ready.oral.topic, answer: ready.oral.answer } })
    const data = await Promise.all(targets.map((target) => check(target, ready.token)))
    const scored = data[targets.length - 1]
    if (scored.score !== 95 || scored.data.length !== 20) throw new Error('submitOral did not score the bench answers as expected')
    if (data[1].length !== 6 || data[3].info.data.length !== CHAPTERS - (lastCatalogue - 1) * 15 || data[5].data.length !== 10) {
      throw new Error('the bench endpoints did not answer the expected rows')
    }
    const lastBookPage = ready.longBook.entries - (ready.longBook.lastPage - 1) * WRONG_PAGE
    if (data[6].total !== BOOK_ENTRIES || data[6].data.length !== WRONG_PAGE || data[8].data.length !== lastBookPage) {
      throw new Error('wrongList_a did not answer the expected rows')
    }

    console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per endpoint, POST form bodies, loopback`)
    console.log('query plans:')
    for (const [name, plan] of Object.entries(ready.plans)) console.log(`  ${name.padEnd(14)} ${plan}`)
    // BENCH_ONLY (a pattern of labels) narrows the run, e.g. while profiling one endpoint
    const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : undefined
    // the machine's load drifts during a run: each endpoint is set against hello measured just before it
    const helloTarget = targets[0]
    await load(helloTarget, ready.token, 1) // warm-up
    const measure = async (target: Target) => {
      const hello = await load(helloTarget, ready.token, SECONDS)
      await load(target, ready.token, 1) // warm-up
      return { rate: await load(target, ready.token, SECONDS), hello }
    }
    const pct = (value: number) => `${Math.round(value * 100)} %`
    const row = (label: string, { rate, hello }: { rate: number; hello: number }, goal = 40) =>
      console.log(`${label.padEnd(40)} ${rate.toFixed(0).padStart(9)} ${hello.toFixed(0).padStart(9)}  ${pct(rate / hello).padStart(5)}  (goal ≥ ${goal} %)`)
    console.log('')
    console.log(`${'endpoint'.padEnd(40)} ${'req/s'.padStart(9)} ${'hello'.padStart(9)}  ratio`)
    const rates: number[] = [NaN]
    for (const target of targets.slice(1)) {
      if (only && !only.test(target.label)) {
        rates.push(NaN)
        continue
      }
      const measured = await measure(target)
      rates.push(measured.rate)
      row(target.label, measured)
    }
    console.log('')
    if (!Number.isNaN(rates[3] / rates[2])) console.log(`courseCatalog last vs first page: ${pct(rates[3] / rates[2])} (goal ≥ 80 %)`)
    if (!Number.isNaN(rates[5] / rates[4])) console.log(`classroom last vs first page:     ${pct(rates[5] / rates[4])} (goal ≥ 80 %)`)
    if (!Number.isNaN(rates[8] / rates[7])) console.log(`wrongList_a last vs first page:   ${pct(rates[8] / rates[7])} (goal ≥ 80 %)`)
    // discovery: the video list and the searches over BENCH_PAPERS papers
    console.log('')
    for (const item of discoveryTargets(ready.discovery)) {
      if (only && !only.test(item.label)) continue
      const target: Target = { label: item.label, path: api(item.name), port: ready.appPort, fields: item.fields }
      const rows = (await check(target, ready.token)).data.length
      if (rows !== item.rows) throw new Error(`${item.label}: answered ${rows} rows, expected ${item.rows}`)
      row(item.label, await measure(target), item.short ? 25 : 40)
    }
    // reading: the poem list and the poem search over BENCH_POEMS poems
    console.log('')
    console.log(`poems: ${ready.reading.poems} built in ${ready.reading.builtMs} ms`)
    for (const item of readingTargets(ready.reading)) {
      if (only && !only.test(item.label)) continue
      const target: Target = { label: item.label, path: api(item.name), port: ready.appPort, fields: item.fields }
      const rows = (await check(target, ready.token)).data.length
      if (rows !== item.rows) throw new Error(`${item.label}: answered ${rows} rows, expected ${item.rows}`)
      row(item.label, await measure(target), item.short ? 25 : 40)
    }
    // payments: what verifying one provider notice costs, in this process
    if (!only || only.test('notice')) {
      console.log('')
      printNoticeCosts()
    }
  } finally {
    clearTimeout(limit)
    // the child ends itself when the channel closes; a stuck one is killed
    const ended = new Promise((resolve) => child.once('exit', resolve))
    if (child.connected) child.disconnect()
    const fallback = setTimeout(() => child.kill(), 3000)
    await ended
    clearTimeout(fallback)
  }
}

if (process.argv.includes('--serve')) await serve()
else await main()
