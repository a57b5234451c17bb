// Alipay through its own SDK (public-key mode, RSA2): the app payment's order information and the
// wap payment's address signed with the app's private key, the asynchronous notices verified with
// Alipay's public key, and the trade query for reconciliation.
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../../config'
import { privateKeyFile, publicKeyFile, requireSetting } from '../../settingFiles'
import { chinaTimeSeconds } from '../../chinaTime'
import { fenOf, PAY_WINDOW_MS, type NoticeReceiver, type PayableOrder, type TradeState } from './payment'

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

export interface AlipayLive {
  appOrder(order: PayableOrder): string
  webPayUrl(order: PayableOrder, returnUrl: string): string
  receiver: NoticeReceiver
  query(order: PayableOrder): Promise<TradeState>
}

export function alipayLive(settings: AlipaySettings, notifyUrl: string): AlipayLive {
  const appId = requireSetting('ALIPAY_APP_ID', settings.appId)
  const privateKey = privateKeyFile('ALIPAY_PRIVATE_KEY_FILE', settings.privateKeyFile)
  const alipayKey = publicKeyFile('ALIPAY_PUBLIC_KEY_FILE', settings.publicKeyFile)
  const sdk = new AlipaySdk({
    appId,
    // handed over in one known form, whatever form the file had
    privateKey: privateKey.export({ type: 'pkcs1', format: 'pem' }) as string,
    keyType: 'PKCS1',
    alipayPublicKey: alipayKey.export({ type: 'spki', format: 'pem' }) as string,
    gateway: settings.gateway,
    timeout: 10_000,
    camelcase: false,
  })

  const trade = (order: PayableOrder, productCode: string) => ({
    out_trade_no: order.order_sn,
    total_amount: order.amount,
    subject: order.subject,
    product_code: productCode,
    time_expire: chinaTimeSeconds(order.created_at + PAY_WINDOW_MS),
  })

  const receiver: NoticeReceiver = {
    name: 'alipay',
    rawBody: false,
    read({ body }) {
      const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
      const about = { order_sn: String(fields.out_trade_no ?? '').slice(0, 40), notice_id: String(fields.notify_id ?? '').slice(0, 80) }
      // the form's values arrive decoded, which is what Alipay signed
      if (typeof fields.sign !== 'string' || !sdk.checkNotifySignV2(fields)) return { refused: 'forged', about }
      if (fields.app_id !== appId) return { refused: 'wrong app', about }
      const state = String(fields.trade_status ?? '')
      if (!PAID_STATES.has(state)) return { ignored: state }
      if (typeof fields.notify_id !== 'string' || typeof fields.out_trade_no !== 'string') return { refused: 'forged', about }
      return { paid: { notice_id: `alipay:${fields.notify_id}`, order_sn: fields.out_trade_no, amount_fen: fenOf(fields.total_amount) } }
    },
    // Alipay sends a notice again until it reads "success"
    answer: (acknowledged) => ({ status: 200, type: 'text/plain', body: acknowledged ? 'success' : 'fail' }),
  }

  return {
    appOrder: (order) => sdk.sdkExecute('alipay.trade.app.pay', { notify_url: notifyUrl, bizContent: trade(order, 'QUICK_MSECURITY_PAY') }),
    webPayUrl: (order, returnUrl) =>
      sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: notifyUrl,
        return_url: returnUrl,
        bizContent: { ...trade(order, 'QUICK_WAP_WAY'), quit_url: returnUrl },
      }),
    receiver,
    async query(order) {
      const reply = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: order.order_sn } }, { validateSign: true })
      if (reply.code === '10000' && PAID_STATES.has(reply.trade_status)) {
        return { paid: true, trade_id: String(reply.trade_no ?? ''), amount_fen: fenOf(reply.total_amount) }
      }
      if (reply.code === '10000') return { paid: false, state: String(reply.trade_status) }
      // the payer never opened the payment: Alipay knows no such trade
      if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return { paid: false, state: 'TRADE_NOT_EXIST' }
      throw new Error(`alipay.trade.query: ${reply.code} ${reply.sub_code ?? ''} ${reply.sub_msg ?? reply.msg ?? ''}`)
    },
  }
}
