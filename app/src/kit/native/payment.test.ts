// The phone app's payments against a fake of the native plugin.
import { describe, expect, it } from 'vitest'
import { nativePayment, type NativePayPlugin } from './payment'

const wxRecord = { appid: 'wx0000000000000001', partnerid: '1900000001', prepayid: 'wx2416', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766575800', out_trade_no: 'VIP1', total_fee: '336.00', sign: 'c2lnbg==' }

function plugin(answer: Partial<{ alipay: object; wxpay: object }> | 'missing') {
  const calls: Array<{ sdk: string; options: unknown }> = []
  const reply = (sdk: 'alipay' | 'wxpay') => async (options: unknown) => {
    calls.push({ sdk, options })
    if (answer === 'missing') throw new Error('"TzsPay" plugin is not implemented on android')
    return answer[sdk]
  }
  return { calls, plugin: { alipay: reply('alipay'), wxpay: reply('wxpay') } as unknown as NativePayPlugin }
}
const cashier = { requestPayment: async () => ({ ok: true as const }) }

describe('payments through the providers’ SDKs', () => {
  it.each([
    ['alipay', { resultStatus: '9000' }, { ok: true }],
    ['alipay', { resultStatus: '6001' }, { ok: false, reason: 'cancel' }],
    ['alipay', { resultStatus: '8000' }, { ok: false, reason: 'fail', msg: '支付结果确认中，请稍后在订单中查看' }],
    ['alipay', { resultStatus: '4000', memo: '订单支付失败' }, { ok: false, reason: 'fail', msg: '订单支付失败' }],
    ['wxpay', { errCode: 0 }, { ok: true }],
    ['wxpay', { errCode: -2 }, { ok: false, reason: 'cancel' }],
    ['wxpay', { errCode: -1, errStr: '' }, { ok: false, reason: 'fail', msg: '支付失败' }],
  ] as const)('%s answering %o → %o', async (provider, answer, outcome) => {
    const fake = plugin({ [provider]: answer })
    const orderInfo = provider === 'alipay' ? 'app_id=2021000000000001&method=alipay.trade.app.pay&sign=x' : JSON.stringify(wxRecord)
    expect(await nativePayment(fake.plugin, cashier).requestPayment({ provider, orderInfo })).toEqual(outcome)
    const { out_trade_no: _, total_fee: __, ...payReq } = wxRecord
    expect(fake.calls).toEqual([{ sdk: provider, options: provider === 'alipay' ? { orderInfo } : payReq }])
  })

  it.each([
    ['the stand-in’s order goes to its cashier', plugin({}), 'app_id=sandbox&sign=x', { ok: true }],
    ['a build without the plugin pays nothing', plugin('missing'), 'app_id=2021000000000001&sign=x', { ok: false, reason: 'fail', msg: '当前版本暂不支持该支付方式' }],
  ] as const)('%s', async (_, fake, orderInfo, outcome) => {
    expect(await nativePayment(fake.plugin, cashier).requestPayment({ provider: 'alipay', orderInfo })).toEqual(outcome)
  })

  it('hands WeChat no record that lacks a field of its PayReq', async () => {
    const fake = plugin({ wxpay: { errCode: 0 } })
    const { prepayid: _, ...lacking } = wxRecord
    expect(await nativePayment(fake.plugin, cashier).requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(lacking) })).toMatchObject({ ok: false, reason: 'fail' })
    expect(fake.calls).toEqual([])
  })
})
