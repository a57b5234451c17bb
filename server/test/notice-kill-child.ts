// A backend process for the tests that dies (SIGKILL) at one point of a payment notice's handling:
// KILL_AT=before-read before the notice is read, KILL_AT=before-answer once the answer is ready to
// go. It prints what another connection to the database saw of ORDER_SN's status at that moment.
import Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { writeSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/config'

const settings = loadSettings()
const point = process.env.KILL_AT
const app = await buildApp({ settings, sendSms: () => undefined })
app.addHook(point === 'before-read' ? 'preHandler' : 'onSend', async (request: FastifyRequest) => {
  if (!request.url.startsWith('/pay/notify/')) return
  const other = new Database(join(settings.dataDir, 'app.db'), { readonly: true })
  const status = other.prepare('SELECT status FROM orders WHERE order_sn = ?').pluck().get(process.env.ORDER_SN)
  other.close()
  writeSync(1, `${JSON.stringify({ point, status })}\n`)
  process.kill(process.pid, 'SIGKILL')
})
await app.listen({ port: 0, host: '127.0.0.1' })
writeSync(1, `listening ${(app.server.address() as { port: number }).port}\n`)
