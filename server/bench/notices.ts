// What a payment notice costs to verify, per notice and provider: Alipay's RSA2 signature check
// (its SDK), WeChat Pay's RSA signature check and AES-256-GCM decryption, and the stand-in's HMAC
// for scale. In process, on notices signed with keys made for the run; one core.
//   npx tsx server/bench/notices.ts      (also the last part of npm run bench)  BENCH_NOTICES: notices per provider
import { performance } from 'node:perf_hooks'
import { loadSettings } from '../src/config'
import type { NoticeReceiver, RawNotice } from '../src/modules/commerce/payment'
import { sandboxProvider, signNotice } from '../src/modules/commerce/payment'
import { liveProvider } from '../src/modules/commerce/providers'
import { alipayNotice, liveEnv, testKeys, wxNotice } from '../test/live-pay-fakes'

const NOTICES = Number(process.env.BENCH_NOTICES ?? 2000)

function perNotice(receiver: NoticeReceiver, notices: RawNotice[]): number {
  const now = Date.now()
  for (const notice of notices.slice(0, 50)) receiver.read(notice, now) // warm-up
  const started = performance.now()
  for (const notice of notices) {
    if (!('paid' in receiver.read(notice, now))) throw new Error(`${receiver.name}: a bench notice did not verify`)
  }
  return ((performance.now() - started) * 1000) / notices.length
}

export function noticeCosts() {
  const keys = testKeys()
  const settings = loadSettings({ ...liveEnv(keys, 'http://127.0.0.1:9/gateway.do', 'http://127.0.0.1:9'), PAY_SIGN_SECRET: 's', PAY_NOTIFY_SECRET: 'n' })
  const live = liveProvider(settings.commerce)
  const receiver = (name: string) => live.receivers.find((one) => one.name === name)!
  const orderSn = (i: number) => `VIP20261224193000${String(i).padStart(6, '0')}`
  const lower = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
  const count = Array.from({ length: NOTICES }, (_, i) => i)
  const costs = {
    alipay: perNotice(receiver('alipay'), count.map((i) => ({ headers: {}, body: alipayNotice(keys, orderSn(i), '336.00') }))),
    wxpay: perNotice(
      receiver('wxpay'),
      count.map((i) => {
        const notice = wxNotice(keys, orderSn(i), 33600)
        return { headers: lower(notice.headers), body: notice.body }
      }),
    ),
    sandbox: perNotice(
      sandboxProvider(settings.commerce).receivers[0],
      count.map((i) => ({ headers: {}, body: signNotice('n', { notice_id: `n${i}`, order_sn: orderSn(i), amount: '336.00', provider: 'alipay', paid_at: '1' }) })),
    ),
  }
  return costs
}

export function printNoticeCosts() {
  const costs = noticeCosts()
  console.log(`verifying a payment notice (${NOTICES} per provider, one core):`)
  const line = (label: string, us: number) => console.log(`  ${label.padEnd(44)} ${us.toFixed(1).padStart(8)} µs  ${Math.round(1e6 / us).toString().padStart(7)} /s`)
  line('Alipay (RSA2 signature, alipay-sdk)', costs.alipay)
  line('WeChat Pay (RSA signature + AES-256-GCM)', costs.wxpay)
  line('stand-in (HMAC-SHA256), for scale', costs.sandbox)
}

if (import.meta.filename === process.argv[1]) printNoticeCosts()
