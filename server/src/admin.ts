// Operator commands on the backend's database (DATA_DIR), run beside or instead of the server:
//   npm run admin -- ship <order_sn> [company] [tracking_no]   a paid order is shipped
//   npm run admin -- mint-cards <n> [type] [subject] [days]     new study cards, printed once
//   npm run admin -- reconcile                                  unpaid orders asked about at the live provider
import { join } from 'node:path'
import { loadSettings } from './config'
import { openDatabase } from './db'
import { mintCards } from './modules/commerce/cards'
import { shipOrder } from './modules/commerce/orders'
import { providerOf } from './modules/commerce/providers'
import { reconcile } from './modules/commerce/reconcile'
import { SettingProblem } from './settingFiles'

const USAGE = `usage:
  npm run admin -- ship <order_sn> [company] [tracking_no]
  npm run admin -- mint-cards <n> [type] [subject] [days]   (default 小学全科 一年学习卡 365)
  npm run admin -- reconcile   (asks the live provider about unpaid orders older than PAY_RECONCILE_AFTER_MINUTES)`

const MAX_MINT = 10000

/** One line per order asked about; the exit code says whether any could not be asked. */
async function reconcileCommand(): Promise<number> {
  const settings = loadSettings()
  let provider
  try {
    provider = providerOf(settings.commerce)
  } catch (error) {
    if (!(error instanceof SettingProblem)) throw error
    process.stderr.write(`${error.message}\n`)
    return 1
  }
  if (!provider.query) {
    process.stderr.write(`PAY_PROVIDER is ${settings.commerce.payProvider}: reconcile asks the live provider (PAY_PROVIDER=live)\n`)
    return 2
  }
  const db = openDatabase(join(settings.dataDir, 'app.db'))
  try {
    const lines = await reconcile(db, settings.commerce, provider)
    for (const line of lines) process.stdout.write(`${line.order_sn}\t${line.pay_type}\t${line.outcome}\t${line.detail}\n`)
    const granted = lines.filter((line) => line.outcome === 'granted').length
    const failed = lines.filter((line) => line.outcome === 'error').length
    process.stdout.write(`${lines.length} unpaid orders asked about: ${granted} granted, ${failed} not answered\n`)
    return failed > 0 ? 1 : 0
  } finally {
    db.close()
  }
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args
  if (command === 'reconcile') return reconcileCommand()
  if (command !== 'ship' && command !== 'mint-cards') {
    process.stderr.write(`${USAGE}\n`)
    return 2
  }
  const db = openDatabase(join(loadSettings().dataDir, 'app.db'))
  try {
    if (command === 'ship') {
      const [orderSn, company, trackingNo] = rest
      if (!orderSn) {
        process.stderr.write(`${USAGE}\n`)
        return 2
      }
      if (!shipOrder(db, orderSn, Date.now(), company || undefined, trackingNo || undefined)) {
        process.stderr.write(`order ${orderSn}: unknown, or not paid and waiting for shipment\n`)
        return 1
      }
      const order = db.prepare('SELECT company, wuliu_num FROM orders WHERE order_sn = ?').get(orderSn) as { company: string; wuliu_num: string }
      process.stdout.write(`order ${orderSn} shipped: ${order.company} ${order.wuliu_num}\n`)
      return 0
    }
    const count = Number(rest[0])
    const days = Number(rest[3] ?? 365)
    if (!Number.isInteger(count) || count < 1 || count > MAX_MINT || !Number.isInteger(days) || days < 1) {
      process.stderr.write(`${USAGE}\n(n from 1 to ${MAX_MINT}, days a whole number)\n`)
      return 2
    }
    const cards = mintCards(db, count, { type: rest[1] || '小学全科', subject: rest[2] || '一年学习卡', days })
    // the passwords are kept hashed only: this is the one time they can be read
    process.stdout.write('card_no\tpassword\n')
    for (const card of cards) process.stdout.write(`${card.card_no}\t${card.password}\n`)
    return 0
  } finally {
    db.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
