// Benchmark: 40 password logins sent at once (scrypt each), and meanwhile one other request after
// another (the agreement text). Prints how long the other requests waited: password hashing must
// not stall them. Limits off (ABUSE_LIMITS=off), an empty database, loopback.
//   npx tsx server/bench/accounts.ts       BENCH_LOGINS changes the number of logins
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { apiUrls } from '../../contract'
import { buildApp } from '../src/app'
import { hashPasswordSync } from '../src/auth'
import { loadSettings } from '../src/config'

const LOGINS = Number(process.env.BENCH_LOGINS ?? 40)
const PASSWORD = 'study2024'
const mobileOf = (i: number) => `1390000${String(i).padStart(4, '0')}`

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tzs-bench-accounts-'))
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'none'), LOG_LEVEL: 'silent', SEED: '0', ABUSE_LIMITS: 'off' })
  const app = await buildApp({ settings, sendSms: () => undefined })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`
    const hash = hashPasswordSync(PASSWORD)
    const insert = app.db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)')
    for (let i = 0; i < LOGINS; i++) insert.run(mobileOf(i), hash, Date.now())

    const post = (name: keyof typeof apiUrls, body: string) =>
      fetch(url + encodeURIComponent(apiUrls[name]), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
    const other = async () => {
      const started = performance.now()
      await (await post('platformDeal', 'type=1')).text()
      return performance.now() - started
    }
    for (let i = 0; i < 20; i++) await other() // warm-up
    const idle: number[] = []
    for (let i = 0; i < 100; i++) idle.push(await other())

    let finished = false
    const started = performance.now()
    const logins = Promise.all(
      Array.from({ length: LOGINS }, (_, i) => post('passLogin', `mobile=${mobileOf(i)}&password=${PASSWORD}`).then((r) => r.json())),
    ).finally(() => (finished = true))
    const busy: number[] = []
    while (!finished) busy.push(await other())
    const replies = await logins
    const burstMs = performance.now() - started
    if (replies.some((reply) => reply.code !== 1)) throw new Error('a bench login was refused')

    const at = (values: number[], share: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))]
    const ms = (value: number) => `${value.toFixed(1)} ms`
    console.log(`${LOGINS} parallel password logins took ${ms(burstMs)}`)
    console.log(`other requests, idle:        median ${ms(at(idle, 0.5))}, slowest ${ms(Math.max(...idle))}`)
    console.log(`other requests, during them: ${busy.length} answered, median ${ms(at(busy, 0.5))}, slowest ${ms(Math.max(...busy))}`)
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
