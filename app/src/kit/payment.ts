// The phone's payment service: one request per attempt with the provider and the order
// information, answered by success or failure (a cancel counts as failure). With the stand-in
// provider it is its cashier, a sheet over the app. In a browser a live provider's order is paid on
// the provider's mobile-web page, which comes back to the payment result screen; inside the phone
// app the native side (native/payment.ts) hands the order information to the providers' SDKs.
import { createApp, reactive } from 'vue'
import CashierSheet from './cashier/CashierSheet.vue'
import { registerOverlay } from './overlays'

export type PayProvider = 'alipay' | 'wxpay'
/** Where a payment is made: what the backend is asked to prepare the order for. */
export type PayChannel = 'app' | 'web'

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
  /** Where this service pays (the app's SDKs when not said). */
  channel?: PayChannel
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}

/** The app id the stand-in provider's order information names. */
const SANDBOX_APP_ID = 'sandbox'

/** Whether the order information is the stand-in provider's (paid in its cashier, wherever the app runs). */
export function isSandboxOrder({ provider, orderInfo }: PaymentRequest): boolean {
  if (provider === 'alipay') return new URLSearchParams(orderInfo).get('app_id') === SANDBOX_APP_ID
  try {
    return (JSON.parse(orderInfo) as { appid?: unknown }).appid === SANDBOX_APP_ID
  } catch {
    return false
  }
}

/** The provider's mobile-web payment address in a browser order, or '' when there is none. */
export function webPayAddress({ provider, orderInfo }: PaymentRequest): string {
  let address = ''
  if (provider === 'alipay') address = orderInfo
  else {
    try {
      address = String((JSON.parse(orderInfo) as { pay_url?: unknown }).pay_url ?? '')
    } catch {
      address = ''
    }
  }
  return /^https?:\/\//.test(address) ? address : ''
}

export interface PageLeaving {
  /** Goes to the provider's page. */
  open(url: string): void
  /** Calls back when the page is shown again from the browser's memory (back from the provider). */
  onShownAgain(then: () => void): () => void
}

const browserLeaving: PageLeaving = {
  open: (url) => window.location.assign(url),
  onShownAgain(then) {
    const listener = (event: PageTransitionEvent) => event.persisted && then()
    window.addEventListener('pageshow', listener)
    return () => window.removeEventListener('pageshow', listener)
  },
}

/**
 * The browser's payment service: the stand-in's orders in its cashier, a live provider's on its
 * mobile-web page. The page then leaves for the provider, and the provider brings the payer back to
 * the payment result screen; should the payer come back with the browser's back button instead,
 * the attempt counts as cancelled.
 */
export function webPayment(base = '', cashier: PaymentService = cashierPayment(base), leaving: PageLeaving = browserLeaving): PaymentService {
  return {
    channel: 'web',
    requestPayment(request) {
      if (isSandboxOrder(request)) return cashier.requestPayment(request)
      const address = webPayAddress(request)
      if (!address) return Promise.resolve({ ok: false, reason: 'fail', msg: '订单信息无效' })
      return new Promise<PaymentOutcome>((resolve) => {
        const forget = leaving.onShownAgain(() => {
          forget()
          resolve({ ok: false, reason: 'cancel' })
        })
        leaving.open(address)
      })
    },
  }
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
let makeService: (base: string) => PaymentService = (base) => webPayment(base)

/** Puts another payment service in the browser's place (the phone app's native one). */
export function usePayment(make: (base: string) => PaymentService) {
  makeService = make
  service = undefined
}

/** The payment service screens use. */
export function paymentService(base = ''): PaymentService {
  return (service ??= makeService(base))
}
