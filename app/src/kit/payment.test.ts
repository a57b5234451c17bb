// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeTopOverlay } from './overlays'
import { cashierPayment } from './payment'

/** A stand-in provider that answers the cashier's three calls from a table and records them. */
function provider(answers: Partial<Record<'cashier' | 'confirm' | 'cancel', { status: number; body: object }>>) {
  const sent: Array<{ path: string; body: unknown }> = []
  const fetcher = (async (url: string, init: RequestInit) => {
    const path = String(url).split('/sandbox-pay/')[1] as 'cashier' | 'confirm' | 'cancel'
    sent.push({ path, body: JSON.parse(String(init.body)) })
    const answer = answers[path] ?? { status: 200, body: { ok: true } }
    return new Response(JSON.stringify(answer.body), { status: answer.status })
  }) as typeof fetch
  return { fetcher, sent }
}

const ready = { status: 200, body: { ok: true, provider: 'alipay', order_sn: 'VIP20261224193000123456', amount: '440.00', paid: false } }
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
const sheet = () => document.querySelector('[role="dialog"]')
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement | undefined

describe('the cashier sheet', () => {
  it('shows the provider, order number and amount, and reports success once the provider took the payment', async () => {
    const { fetcher, sent } = provider({ cashier: ready })
    const outcome = cashierPayment('', fetcher).requestPayment({ provider: 'alipay', orderInfo: 'signed-text' })
    await settle()
    expect(sheet()?.textContent).toContain('支付宝收银台')
    expect(sheet()?.textContent).toContain('VIP20261224193000123456')
    expect(sheet()?.textContent).toContain('￥440.00')
    button('确认支付')!.click()
    expect(await outcome).toEqual({ ok: true })
    expect(sent.map((call) => call.path)).toEqual(['cashier', 'confirm'])
    expect(sent[1].body).toEqual({ provider: 'alipay', order_info: 'signed-text' })
    expect(sheet()).toBeNull()
  })

  it.each([
    ['取消', () => button('取消')!.click()],
    ['the back key', () => closeTopOverlay()],
  ])('reports a cancel on %s and tells the provider', async (_, cancel) => {
    const { fetcher, sent } = provider({ cashier: ready })
    const outcome = cashierPayment('', fetcher).requestPayment({ provider: 'wxpay', orderInfo: '{}' })
    await settle()
    cancel()
    expect(await outcome).toEqual({ ok: false, reason: 'cancel' })
    expect(sent.map((call) => call.path)).toEqual(['cashier', 'cancel'])
  })

  it.each([
    ['refused order information', { cashier: { status: 400, body: { ok: false, msg: '订单信息无效' } } }, '订单信息无效'],
    ['an order paid already', { cashier: { ...ready, body: { ...ready.body, paid: true } } }, '订单已支付'],
  ])('offers only 取消 for %s', async (_, answers, msg) => {
    const { fetcher } = provider(answers)
    const outcome = cashierPayment('', fetcher).requestPayment({ provider: 'alipay', orderInfo: 'x' })
    await settle()
    expect(sheet()?.textContent).toContain(msg)
    expect(button('确认支付')).toBeUndefined()
    button('取消')!.click()
    expect((await outcome).ok).toBe(false)
  })

  it('reports a failure when the provider does not take the payment', async () => {
    const { fetcher } = provider({ cashier: ready, confirm: { status: 409, body: { ok: false, msg: '支付失败' } } })
    const outcome = cashierPayment('', fetcher).requestPayment({ provider: 'alipay', orderInfo: 'x' })
    await settle()
    button('确认支付')!.click()
    expect(await outcome).toEqual({ ok: false, reason: 'fail', msg: '支付失败' })
  })

  it.each([
    ['the order cannot be read', 'cashier', '取消'],
    ['the payment cannot be sent', 'confirm', '确认支付'],
  ] as const)('reports no reach, never a cancel, when %s', async (_, unreachable, tap) => {
    const { fetcher } = provider({ cashier: ready })
    const offline = (async (url: string, init: RequestInit) => {
      if (String(url).endsWith(unreachable)) throw new TypeError('Failed to fetch')
      return fetcher(url, init)
    }) as typeof fetch
    const outcome = cashierPayment('', offline).requestPayment({ provider: 'alipay', orderInfo: 'x' })
    await settle()
    if (unreachable === 'cashier') expect(sheet()?.textContent).toContain('网络异常，请检查网络后重试')
    button(tap)!.click()
    expect(await outcome).toEqual({ ok: false, reason: 'network' })
  })
})
