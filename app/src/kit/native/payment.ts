// Payments inside the phone app: the order information goes to the providers' own SDKs through a
// native plugin, "TzsPay", which the app's Android and iOS projects must provide (it cannot be
// built on these machines). What that plugin needs:
//   Android — the Alipay SDK (alipaysdk-android, `new PayTask(activity).payV2(orderInfo, true)` off the
//     main thread) and the WeChat OpenSDK (`com.tencent.mm.opensdk:wechat-sdk-android`,
//     `WXAPIFactory.createWXAPI(ctx, appid).sendReq(PayReq)`; its answer arrives in
//     `<applicationId>.wxapi.WXPayEntryActivity`, which hands `BaseResp.errCode` back to the plugin),
//     and `<queries>` for com.eg.android.AlipayGphone and com.tencent.mm.
//   iOS — AlipaySDK (`payOrder:fromScheme:callback:`, a URL scheme of the app for the way back) and
//     WechatOpenSDK (`WXApi registerApp:universalLink:`, `sendReq:` with a PayReq), with alipay, weixin,
//     weixinULAPI in LSApplicationQueriesSchemes and the universal link registered with WeChat.
//   WeChat checks that the app's package name and signature (bundle id and universal link) are the
//     ones registered for WXPAY_APP_ID.
// The stand-in provider's orders still go to its cashier.
import { isSandboxOrder, type PaymentOutcome, type PaymentService } from '../payment'

/** The Alipay SDK's answer: resultStatus 9000 paid, 8000 and 6004 being processed, 6001 cancelled. */
export interface AlipayResult {
  resultStatus: string
  memo?: string
}

/** WeChat's PayResp: errCode 0 paid, -2 cancelled, -1 failed. */
export interface WechatPayResult {
  errCode: number
  errStr?: string
}

/** The app's payment record WeChat's SDK takes (a PayReq), as the backend signed it. */
export interface WechatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What the native "TzsPay" plugin offers. */
export interface NativePayPlugin {
  alipay(options: { orderInfo: string }): Promise<AlipayResult>
  wxpay(options: WechatPayRequest): Promise<WechatPayResult>
}

const NOT_AVAILABLE_MSG = '当前版本暂不支持该支付方式'

export function alipayOutcome({ resultStatus, memo }: AlipayResult): PaymentOutcome {
  if (resultStatus === '9000') return { ok: true }
  // being processed: only the provider's notice to the backend will tell, so no success is shown
  if (resultStatus === '8000' || resultStatus === '6004') return { ok: false, reason: 'fail', msg: '支付结果确认中，请稍后在订单中查看' }
  if (resultStatus === '6001') return { ok: false, reason: 'cancel' }
  return { ok: false, reason: 'fail', msg: memo || '支付失败' }
}

export function wechatOutcome({ errCode, errStr }: WechatPayResult): PaymentOutcome {
  if (errCode === 0) return { ok: true }
  if (errCode === -2) return { ok: false, reason: 'cancel' }
  return { ok: false, reason: 'fail', msg: errStr || '支付失败' }
}

export function nativePayment(plugin: NativePayPlugin, cashier: PaymentService): PaymentService {
  return {
    channel: 'app',
    async requestPayment(request) {
      if (isSandboxOrder(request)) return cashier.requestPayment(request)
      try {
        if (request.provider === 'alipay') return alipayOutcome(await plugin.alipay({ orderInfo: request.orderInfo }))
        const record = JSON.parse(request.orderInfo) as Record<string, unknown>
        const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
        if (!fields.every((name) => typeof record[name] === 'string' && record[name] !== '')) return { ok: false, reason: 'fail', msg: '订单信息无效' }
        return wechatOutcome(await plugin.wxpay(Object.fromEntries(fields.map((name) => [name, record[name]])) as unknown as WechatPayRequest))
      } catch {
        // no plugin in this build of the app, or its SDK missing: nothing was paid
        return { ok: false, reason: 'fail', msg: NOT_AVAILABLE_MSG }
      }
    },
  }
}
