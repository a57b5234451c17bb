// The phone's payment service: one request per attempt with the provider and the order
// information, answered by success or failure (a cancel counts as failure). In a browser it is
// the stand-in provider's cashier, a sheet over the app; a native one plugs in behind the same
// interface with the native wrap.
import { createApp, reactive } from 'vue'
import CashierSheet from './cashier/CashierSheet.vue'
import { registerOverlay } from './overlays'

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PayProvider
  /** What the backend handed out for the provider, as text. */
  orderInfo: string
}

/** `network`: the payment could not reach the provider or the backend, so nothing was paid or cancelled. */
export type PaymentOutcome = { ok: true } | { ok: false; reason: 'cancel' | 'fail' | 'network'; msg?: string }

/** What the cashier says when it cannot reach the backend. */
export const PAY_NETWORK_MSG = '网络异常，请检查网络后重试'

export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}

/** What the sheet shows and does; the sheet only renders it. */
export interface CashierState {
  provider: PayProvider
  phase: 'loading' | 'ready' | 'paying' | 'refused'
  orderSn: string
  amount: string
  msg: string
  confirm(): void
  cancel(): void
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The stand-in provider's cashier, served by the backend at `base` + /sandbox-pay/. */
export function cashierPayment(base = '', fetcher: typeof fetch = (...args) => fetch(...args)): PaymentService {
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetcher(`${base}/sandbox-pay/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const data = (await response.json().catch(() => ({}))) as Record<string, unknown>
    return { ok: response.ok && data.ok === true, data }
  }

  return {
    requestPayment({ provider, orderInfo }) {
      return new Promise<PaymentOutcome>((resolve) => {
        const fields = { provider, order_info: orderInfo }
        const host = document.createElement('div')
        document.body.appendChild(host)
        let forget = () => undefined as void
        // the order could not even be read: closing the sheet is no cancel
        let unreachable = false
        const finish = (outcome: PaymentOutcome) => {
          forget()
          app.unmount()
          host.remove()
          resolve(outcome)
        }
        const state: CashierState = reactive({
          provider,
          phase: 'loading',
          orderSn: '',
          amount: '',
          msg: '',
          async confirm() {
            if (state.phase !== 'ready') return
            state.phase = 'paying'
            const answer = await post('confirm', fields).catch(() => undefined)
            if (!answer) return finish({ ok: false, reason: 'network' })
            if (answer.ok) return finish({ ok: true })
            finish({ ok: false, reason: 'fail', msg: String(answer.data.msg ?? '') })
          },
          cancel() {
            if (state.phase === 'paying') return
            if (unreachable) return finish({ ok: false, reason: 'network' })
            void post('cancel', fields).catch(() => undefined)
            finish({ ok: false, reason: 'cancel' })
          },
        }) as CashierState
        const app = createApp(CashierSheet, { state })
        app.mount(host)
        forget = registerOverlay(() => state.cancel())
        post('cashier', fields)
          .then(({ ok, data }) => {
            if (!ok) return Object.assign(state, { phase: 'refused', msg: String(data.msg ?? '订单信息无效') })
            if (data.paid === true) return Object.assign(state, { phase: 'refused', msg: '订单已支付' })
            Object.assign(state, { phase: 'ready', orderSn: String(data.order_sn ?? ''), amount: String(data.amount ?? '') })
          })
          .catch(() => {
            unreachable = true
            Object.assign(state, { phase: 'refused', msg: PAY_NETWORK_MSG })
          })
      })
    },
  }
}

let service: PaymentService | undefined

/** The payment service screens use. */
export function paymentService(base = ''): PaymentService {
  return (service ??= cashierPayment(base))
}
