// Operator commands on the backend's database (DATA_DIR), run beside or instead of the server:
//   npm run admin -- ship <order_sn> [company] [tracking_no]   a paid order is shipped
//   npm run admin -- mint-cards <n> [type] [subject] [days]     new study cards, printed once
import { join } from 'node:path'
import { loadSettings } from './config'
import { openDatabase } from './db'
import { mintCards } from './modules/commerce/cards'
import { shipOrder } from './modules/commerce/orders'

const USAGE = `usage:
  npm run admin -- ship <order_sn> [company] [tracking_no]
  npm run admin -- mint-cards <n> [type] [subject] [days]   (default 小学全科 一年学习卡 365)`

const MAX_MINT = 10000

function main(args: string[]): number {
  const [command, ...rest] = args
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

process.exitCode = main(process.argv.slice(2))
