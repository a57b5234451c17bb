// The provider's side outside the API: the payment notice route the provider calls back, and the
// stand-in provider's cashier (what the app's payment sheet talks to).
import type { FastifyInstance, FastifyBaseLogger } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db'
import { untilAfterPurchase } from './orders'
import { commerceRepo, yuan } from './repo'
import { signNotice, type PaymentProvider, type SandboxProvider } from './payment'
import type { CommerceSettings } from '../../config'

export const NOTICE_ROUTE = '/pay/notify/'
export const CASHIER_ROUTE = '/sandbox-pay/'

export type NoticeOutcome = 'paid' | 'already' | 'forged' | 'unknown order' | 'wrong amount'

/** Verifies a notice and, once, marks its order paid with the membership granted. */
export function receiveNotice(db: Db, provider: PaymentProvider, fields: Record<string, unknown>, log: FastifyBaseLogger, now = Date.now()): NoticeOutcome {
  const notice = provider.verifyNotice(fields)
  // what is logged names the notice, never the secret or the signature
  const refuse = (outcome: NoticeOutcome): NoticeOutcome => {
    log.warn({ provider: provider.name, order_sn: String(fields.order_sn ?? '').slice(0, 40), notice_id: String(fields.notice_id ?? '').slice(0, 64), amount: String(fields.amount ?? '').slice(0, 20), outcome }, 'payment notice refused')
    return outcome
  }
  if (!notice) return refuse('forged')
  const repo = commerceRepo(db)
  const order = repo.orderBySn(notice.order_sn)
  if (!order) return refuse('unknown order')
  if (notice.amount !== yuan(order.payable_fen)) return refuse('wrong amount')
  return repo.recordPayment(order, notice.notice_id, order.payable_fen, now, untilAfterPurchase)
}

export function registerPaymentRoutes(app: FastifyInstance, db: Db, settings: CommerceSettings, provider: SandboxProvider) {
  // the provider expects "success" for a notice it need not send again (a replay included)
  app.post(`${NOTICE_ROUTE}${provider.name}`, async (request, reply) => {
    const outcome = receiveNotice(db, provider, (request.body ?? {}) as Record<string, unknown>, request.log)
    const done = outcome === 'paid' || outcome === 'already'
    return reply.code(done ? 200 : 400).type('text/plain').send(done ? 'success' : 'fail')
  })

  const orderOf = (body: unknown) => {
    const { provider: which, order_info } = (body ?? {}) as Record<string, unknown>
    if (typeof which !== 'string' || typeof order_info !== 'string' || order_info.length > 4000) return undefined
    const order = provider.readOrderInfo(which, order_info)
    return order && { ...order, provider: which }
  }
  const refused = { ok: false, msg: '订单信息无效' }

  // the cashier shows what the signed order information says
  app.post(`${CASHIER_ROUTE}cashier`, async (request, reply) => {
    const order = orderOf(request.body)
    if (!order) return reply.code(400).send(refused)
    const known = commerceRepo(db).orderBySn(order.order_sn)
    return { ok: true, provider: order.provider, order_sn: order.order_sn, amount: order.amount, paid: Boolean(known && known.status > 0) }
  })

  // the payer confirms: the provider sends its signed notice to the backend, as a live one calls back
  app.post(`${CASHIER_ROUTE}confirm`, async (request, reply) => {
    const order = orderOf(request.body)
    if (!order) return reply.code(400).send(refused)
    const notice = signNotice(settings.payNotifySecret, {
      notice_id: randomUUID(),
      order_sn: order.order_sn,
      amount: order.amount,
      provider: order.provider,
      paid_at: String(Date.now()),
    })
    const answer = await app.inject({ method: 'POST', url: `${NOTICE_ROUTE}${provider.name}`, headers: { host: request.headers.host ?? 'localhost' }, payload: notice })
    return answer.body === 'success' ? { ok: true } : reply.code(409).send({ ok: false, msg: '支付失败' })
  })

  app.post(`${CASHIER_ROUTE}cancel`, async () => ({ ok: true }))
}
