// Reconciliation: a notice may be lost (the backend down, the network cut), so the operator's
// command asks the live provider about unpaid orders old enough for a notice to have come, and
// grants those it reports paid, once: a notice that comes later finds the order paid already.
import type { CommerceSettings } from '../../config'
import type { Db } from '../../db'
import { FOREVER, payableOrder } from './orders'
import { PAY_WINDOW_MS, type PaymentProvider } from './payment'
import { commerceRepo } from './repo'

/** Orders asked about in one run at most; the next run goes on from there. */
const BATCH = 500
/** A trade closes after the pay window: an order older than this and a margin cannot be paid. */
const LOOK_BACK_MS = PAY_WINDOW_MS + 22 * 3600_000

export interface ReconcileLine {
  order_sn: string
  pay_type: string
  outcome: 'granted' | 'already' | 'unpaid' | 'wrong amount' | 'error'
  detail: string
}

export async function reconcile(db: Db, settings: CommerceSettings, provider: PaymentProvider, now = Date.now()): Promise<ReconcileLine[]> {
  if (!provider.query) throw new Error(`PAY_PROVIDER ${provider.name} has no provider to ask: reconcile works with the live provider`)
  const repo = commerceRepo(db)
  const lines: ReconcileLine[] = []
  for (const order of repo.unpaidBetween(now - LOOK_BACK_MS, now - settings.reconcileAfterMinutes * 60_000, BATCH)) {
    const line = (outcome: ReconcileLine['outcome'], detail = '') => lines.push({ order_sn: order.order_sn, pay_type: order.pay_type, outcome, detail })
    const payType = order.pay_type === 'wxpay' ? 'wxpay' : 'alipay'
    try {
      const trade = await provider.query(payType, payableOrder(order))
      if (!trade.paid) {
        line('unpaid', trade.state)
        continue
      }
      if (trade.amount_fen !== order.payable_fen) {
        line('wrong amount', `${trade.amount_fen} fen`)
        continue
      }
      // the provider's trade number names the payment, as a notice id does
      const outcome = repo.recordPayment(order, `${payType}-trade:${trade.trade_id || order.order_sn}`, order.payable_fen, Date.now(), () => FOREVER)
      line(outcome === 'paid' ? 'granted' : 'already', trade.trade_id)
    } catch (error) {
      line('error', (error as Error).message)
    }
  }
  return lines
}
