// The provider PAY_PROVIDER names: the stand-in ("sandbox", the default) or the live one, Alipay and
// WeChat Pay together. The live one reads its keys once, at start: a missing or unusable one stops
// the start with a line naming its setting.
import type { CommerceSettings } from '../../config'
import { requireSetting, SettingProblem } from '../../settingFiles'
import { alipayLive } from './alipay'
import { NOTICE_ROUTE, RETURN_ROUTE } from './notify'
import { sandboxProvider, type PaymentProvider } from './payment'
import { wxpayLive } from './wxpay'

export function liveProvider(settings: CommerceSettings, fetcher?: typeof fetch): PaymentProvider {
  const publicUrl = requireSetting('PAY_PUBLIC_URL', settings.payPublicUrl)
  if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(publicUrl)) throw new SettingProblem(`PAY_PUBLIC_URL: ${publicUrl} is not an http(s) address`)
  const alipay = alipayLive(settings.alipay, `${publicUrl}${NOTICE_ROUTE}alipay`)
  const wxpay = wxpayLive(settings.wxpay, `${publicUrl}${NOTICE_ROUTE}wxpay`, fetcher)
  const returnUrl = (orderSn: string) => `${publicUrl}${RETURN_ROUTE}?order_sn=${encodeURIComponent(orderSn)}`
  return {
    name: 'live',
    async alipayOrder(order, channel) {
      return channel === 'web' ? alipay.webPayUrl(order, returnUrl(order.order_sn)) : alipay.appOrder(order)
    },
    wxpayOrder: (order, channel, payer) => (channel === 'web' ? wxpay.webOrder(order, payer.ip, returnUrl(order.order_sn)) : wxpay.appOrder(order)),
    receivers: [alipay.receiver, wxpay.receiver],
    query: (payType, order) => (payType === 'alipay' ? alipay.query(order) : wxpay.query(order)),
  }
}

// one provider per settings record: it holds that record's keys
const providers = new WeakMap<CommerceSettings, PaymentProvider>()

export function providerOf(settings: CommerceSettings): PaymentProvider {
  let provider = providers.get(settings)
  if (provider) return provider
  if (settings.payProvider === 'sandbox') provider = sandboxProvider(settings)
  else if (settings.payProvider === 'live') provider = liveProvider(settings)
  else throw new SettingProblem(`PAY_PROVIDER: "${settings.payProvider}" is neither sandbox nor live`)
  providers.set(settings, provider)
  return provider
}
