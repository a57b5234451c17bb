// Crash check of payments: the backend is killed (SIGKILL) in the middle of a burst of purchases
// and payment notices (each sent twice at once), 20 times over; after each kill the database must
// pass PRAGMA integrity_check and every order must be either unpaid without a grant, or paid with
// exactly one membership grant and its notice. Prints the figures.
//   npx tsx server/bench/commerce-kill.ts [rounds]
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { apiUrls, type EndpointName } from '../../contract'
import { signNotice } from '../src/modules/commerce/payment'

const ROOT = resolve(import.meta.dirname, '../..')
const ROUNDS = Number(process.argv[2] ?? 20)
const SECRET = 'crash-check-secret'
const BUYERS = 8
const ORDERS_PER_BUYER = 400

interface Running {
  child: ChildProcess
  url: string
  output: () => string
}

async function start(dataDir: string): Promise<Running> {
  // node itself, with tsx as its loader: the tsx command would run the server in a child process
  // that a SIGKILL of the command leaves running
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ABUSE_LIMITS: 'off', PAY_NOTIFY_SECRET: SECRET },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk) => (out += chunk))
  child.stderr!.on('data', (chunk) => (out += chunk))
  const end = Date.now() + 120_000
  for (;;) {
    const url = /running at (http:\/\/\S+?)\/?\s/.exec(out)?.[1]
    if (url) return { child, url, output: () => out }
    if (Date.now() > end || child.exitCode !== null) throw new Error(`backend did not start:\n${out}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const post = async (server: Running, name: EndpointName, fields: Record<string, string | number>, token = '') => {
  const response = await fetch(`${server.url}/api/v1/${encodeURIComponent(apiUrls[name])}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'user-token': token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await response.json()) as { code: number; msg: string; data: any }
}

async function login(server: Running, mobile: string): Promise<string> {
  const before = server.output().length
  await post(server, 'GetVerifyCode', { mobile, type: 3, is_test: 0 })
  let code: string | undefined
  while (!(code = new RegExp(`SMS code for ${mobile}: (\\d{6})`).exec(server.output().slice(before))?.[1])) await new Promise((r) => setTimeout(r, 20))
  return (await post(server, 'codeLogin', { mobile, code })).data.userinfo.user_token
}

/** One buyer's run: orders, each paid by a notice sent twice at once. Ends when the server dies. */
async function buyAndPay(server: Running, token: string, addressId: number, stats: { ordered: number; notices: number }) {
  for (let i = 0; i < ORDERS_PER_BUYER; i++) {
    const bought = await post(server, 'buyVip', { aid: 1 + (i % 4), address_id: addressId, pay_type: 'alipay' }, token)
    stats.ordered++
    const price = await post(server, 'getVipDeal', { aid: 1 + (i % 4) })
    const notice = signNotice(SECRET, { notice_id: `n-${bought.data.order_sn}`, order_sn: bought.data.order_sn, amount: price.data.all_price, provider: 'alipay', paid_at: String(Date.now()) })
    const send = () => fetch(`${server.url}/pay/notify/sandbox`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(notice).toString() })
    await Promise.all([send(), send()])
    stats.notices += 2
  }
}

function check(dataDir: string) {
  const db = new Database(join(dataDir, 'app.db'))
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    const half = db
      .prepare(
        `SELECT COUNT(*) FROM orders o WHERE
           (o.status = 0 AND (EXISTS (SELECT 1 FROM vip_grants g WHERE g.source = 'order' AND g.source_id = o.id) OR o.paid_at IS NOT NULL))
        OR (o.status > 0 AND ((SELECT COUNT(*) FROM vip_grants g WHERE g.source = 'order' AND g.source_id = o.id) != 1
                              OR NOT EXISTS (SELECT 1 FROM payment_notices n WHERE n.order_id = o.id)
                              OR (SELECT vip_until FROM users u WHERE u.id = o.user_id) < (SELECT MAX(vip_until) FROM vip_grants g WHERE g.user_id = o.user_id)))`,
      )
      .pluck()
      .get() as number
    const orders = db.prepare('SELECT COUNT(*) AS all_orders, SUM(status > 0) AS paid FROM orders').get() as { all_orders: number; paid: number }
    return { integrity, half, ...orders }
  } finally {
    db.close()
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tzs-kill-'))
  let mobile = 13600000000
  const figures: Array<{ round: number; killedAfterMs: number; integrity: unknown; half: number; all_orders: number; paid: number }> = []
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const server = await start(dataDir)
      const tokens = await Promise.all(Array.from({ length: BUYERS }, () => login(server, String(++mobile))))
      const addresses = await Promise.all(
        tokens.map(async (token) => (await post(server, 'addAddress', { name: '王小明', mobile: '13812345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路100号', is_default: 1, address_id: '' }, token)).data.address_id as number),
      )
      const stats = { ordered: 0, notices: 0 }
      const burst = Promise.allSettled(tokens.map((token, i) => buyAndPay(server, token, addresses[i], stats)))
      const killedAfterMs = 100 + Math.floor(Math.random() * 400)
      await new Promise((r) => setTimeout(r, killedAfterMs))
      const exited = new Promise((r) => server.child.once('exit', r))
      server.child.kill('SIGKILL')
      await exited
      await burst
      const result = check(dataDir)
      figures.push({ round, killedAfterMs, ...result })
      process.stdout.write(`round ${round}: killed after ${killedAfterMs} ms (${stats.ordered} orders asked, ${stats.notices} notices sent): integrity ${result.integrity}, orders ${result.all_orders}, paid ${result.paid}, half-done ${result.half}\n`)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  const bad = figures.filter((f) => f.integrity !== 'ok' || f.half !== 0)
  const last = figures.at(-1)
  process.stdout.write(`\n${figures.length} kills: ${figures.length - bad.length} with integrity ok and no half-done order; ${last?.all_orders ?? 0} orders in all, ${last?.paid ?? 0} paid\n`)
  process.exitCode = bad.length === 0 ? 0 : 1
}

await main()
