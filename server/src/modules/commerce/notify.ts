// The providers' side outside the API: the payment notice routes the providers call back, the page a
// browser payment returns to, and the stand-in provider's cashier (what the app's payment sheet
// talks to, only while the stand-in is the provider).
import type { FastifyInstance, FastifyBaseLogger } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { Db } from '../../db'
import { untilAfterPurchase } from './orders'
import { commerceRepo } from './repo'
import { signNotice, type NoticeReceiver, type PaymentProvider, type RawNotice, type SandboxProvider } from './payment'
import type { CommerceSettings } from '../../config'

export const NOTICE_ROUTE = '/pay/notify/'
export const CASHIER_ROUTE = '/sandbox-pay/'
/** Where a browser payment comes back to; it leads on to the payment result screen. */
export const RETURN_ROUTE = '/pay/return'
export const RESULT_SCREEN = '/#/pages/my/payStatus'

export type NoticeOutcome = 'paid' | 'already' | 'ignored' | 'forged' | 'wrong app' | 'undecryptable' | 'unknown order' | 'wrong amount'

/** Whether the provider is told the notice is taken (and so stops sending it). */
export const acknowledged = (outcome: NoticeOutcome) => outcome === 'paid' || outcome === 'already' || outcome === 'ignored'

/**
 * Reads a notice and, once, marks its order paid with the membership granted, in one transaction:
 * by the time this returns the grant is committed, so the answer sent after it never runs ahead.
 */
export function receiveNotice(db: Db, receiver: NoticeReceiver, notice: RawNotice, log: FastifyBaseLogger, now = Date.now()): NoticeOutcome {
  const reading = receiver.read(notice, now)
  // what is logged names the notice, never a key or a signature
  const refuse = (outcome: NoticeOutcome, about: Record<string, unknown> = {}): NoticeOutcome => {
    log.warn({ provider: receiver.name, ...about, outcome }, 'payment notice refused')
    return outcome
  }
  if ('refused' in reading) return refuse(reading.refused, reading.about)
  if ('ignored' in reading) {
    log.info({ provider: receiver.name, state: reading.ignored }, 'payment notice of no payment')
    return 'ignored'
  }
  const paid = reading.paid
  const about = { order_sn: paid.order_sn.slice(0, 40), notice_id: paid.notice_id.slice(0, 80), amount_fen: paid.amount_fen }
  const repo = commerceRepo(db)
  const order = repo.orderBySn(paid.order_sn)
  if (!order) return refuse('unknown order', about)
  if (paid.amount_fen !== order.payable_fen) return refuse('wrong amount', about)
  return repo.recordPayment(order, paid.notice_id, order.payable_fen, now, untilAfterPurchase)
}

function noticeRoute(scope: FastifyInstance, db: Db, receiver: NoticeReceiver) {
  scope.post(`${NOTICE_ROUTE}${receiver.name}`, async (request, reply) => {
    const outcome = receiveNotice(db, receiver, { headers: request.headers, body: request.body ?? {} }, request.log)
    const answer = receiver.answer(acknowledged(outcome))
    return reply.code(answer.status).type(answer.type).send(answer.body)
  })
}

export function registerPaymentRoutes(app: FastifyInstance, db: Db, settings: CommerceSettings, provider: PaymentProvider) {
  for (const receiver of provider.receivers) {
    if (!receiver.rawBody) {
      noticeRoute(app, db, receiver)
      continue
    }
    // its signature covers the body's bytes: the route gets them as they came, unparsed
    void app.register(async (scope) => {
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body))
      noticeRoute(scope, db, receiver)
    })
  }

  // the provider sends the payer back here (adding fields of its own): on to the result screen
  app.get(RETURN_ROUTE, async (request, reply) => {
    const orderSn = String((request.query as Record<string, unknown>).order_sn ?? '')
    const query = /^[A-Za-z0-9]{1,40}$/.test(orderSn) ? `?order_sn=${orderSn}` : ''
    return reply.redirect(`${RESULT_SCREEN}${query}`, 303)
  })

  if (provider.name === 'sandbox') registerCashier(app, db, settings, provider as SandboxProvider)
}

/** The stand-in provider's cashier: it shows the signed order information and, on 确认支付, calls back. */
function registerCashier(app: FastifyInstance, db: Db, settings: CommerceSettings, provider: SandboxProvider) {
  const orderOf = (body: unknown) => {
    const { provider: which, order_info } = (body ?? {}) as Record<string, unknown>
    if (typeof which !== 'string' || typeof order_info !== 'string' || order_info.length > 4000) return undefined
    const order = provider.readOrderInfo(which, order_info)
    return order && { ...order, provider: which }
  }
  const refused = { ok: false, msg: '订单信息无效' }
  const notify = `${NOTICE_ROUTE}${provider.receivers[0].name}`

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
    const answer = await app.inject({ method: 'POST', url: notify, headers: { host: request.headers.host ?? 'localhost' }, payload: notice })
    return answer.body === 'success' ? { ok: true } : reply.code(409).send({ ok: false, msg: '支付失败' })
  })

  app.post(`${CASHIER_ROUTE}cancel`, async () => ({ ok: true }))
}
