// Commerce over real HTTP on a fresh database: addresses owned by their user with one default,
// purchases priced by the server, payment notices verified and applied once, orders confirmed
// from shipped only, study cards bound once and wrong card passwords capped.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'
import { ADDRESS, aCard, anAddress, anOffer, anOrder, noticeFor, ORDER_TOTAL, orderState, sendNotice } from './commerce-fixtures'
import { shipOrder } from '../src/modules/commerce/orders'

let server: TestServer
let numbers = 0
const nextMobile = () => `139${String(10000000 + numbers++).slice(-8)}`
const login = async () => (await server.login(nextMobile())).token

beforeEach(async () => {
  server = await startServer({ SEED: '0', ABUSE_LIMITS: 'on', SMS_PER_ADDRESS_HOUR: '1000', WRONG_CARDS_PER_ACCOUNT_HOUR: '3', WRONG_CARDS_PER_ADDRESS_HOUR: '5' })
})
afterEach(() => server.close())

describe('shipping addresses', () => {
  const list = async (token: string) => (await server.post('shippingAddress', {}, token)).body.data as Array<{ address_id: number; is_default: number; name: string }>

  it("leaves another user's address untouched whatever the endpoint", async () => {
    const owner = await login()
    const other = await login()
    const id = await anAddress(server, owner)
    await anAddress(server, owner, { name: '李四' }) // the default now
    const attempts: Array<[string, Record<string, unknown>]> = [
      ['addressOne', { address_id: id }],
      ['editAddress', { ...ADDRESS, name: '改了', address_id: id, is_default: 1 }],
      ['defaultAddress', { address_id: id }],
      ['deleteAddress', { address_ids: String(id) }],
    ]
    for (const [name, fields] of attempts) expect((await server.post(name as any, fields, other)).body, name).toMatchObject({ code: 0, msg: '收货地址不存在' })
    const rows = await list(owner)
    expect(rows.map((row) => [row.name, row.is_default])).toEqual([['李四', 1], ['王小明', 0]])
    expect(await list(other)).toEqual([])
  })

  it('keeps exactly one default through adds, a change of default and deleting the default', async () => {
    const token = await login()
    const first = await anAddress(server, token, { is_default: 0 })
    const second = await anAddress(server, token, { is_default: 0, name: '二号' })
    const defaults = async () => (await list(token)).filter((row) => row.is_default === 1).map((row) => row.address_id)
    expect(await defaults()).toEqual([first]) // the first address is the default by itself
    await server.post('defaultAddress', { address_id: second }, token)
    expect(await defaults()).toEqual([second])
    expect((await server.post('addressOne', {}, token)).body.data.address_id).toBe(second)
    await server.post('deleteAddress', { address_ids: String(second) }, token)
    expect(await defaults()).toEqual([first])
    await server.post('deleteAddress', { address_ids: String(first) }, token)
    expect((await server.post('addressOne', {}, token)).body).toMatchObject({ code: 1, data: '' })
  })

  it.each([
    [{ name: '   ' }, '请输入收货人姓名'],
    [{ mobile: '12812345678' }, '手机号格式不正确'],
    [{ district: '' }, '地区不能为空'],
    [{ city: '广州市' }, '请选择正确的地区'],
    [{ address: '文三路 100号' }, '详细地址不能含有特殊字符'],
    [{ address: '文三路\u2605号' }, '详细地址不能含有表情'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const token = await login()
    expect((await server.post('addAddress', { ...ADDRESS, ...fields }, token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('membership purchase', () => {
  it('prices the order from its own offer table, whatever the app sends, at the caller’s own address', async () => {
    const aid = anOffer(server)
    const buyer = await login()
    const stranger = await login()
    const strangersAddress = await anAddress(server, stranger)
    expect((await server.post('buyVip', { aid, address_id: strangersAddress, pay_type: 'alipay' }, buyer)).body).toMatchObject({ code: 0, msg: '收货地址不存在' })

    const address_id = await anAddress(server, buyer)
    const reply = await server.post('buyVip', { aid, address_id, pay_type: 'wxpay', price: '0.01', all_price: '0.01', payable_money: '0.01' }, buyer)
    expect(reply.body.code).toBe(1)
    const info = (await server.post('weChatPay', { order_sn: reply.body.data.order_sn }, buyer)).body.data
    expect(info).toMatchObject({ out_trade_no: reply.body.data.order_sn, total_fee: ORDER_TOTAL })
    expect(info.sign).toMatch(/^[0-9a-f]{64}$/)
    // nobody else may ask for the order's payment information
    expect((await server.post('aliPay', { order_sn: reply.body.data.order_sn }, stranger)).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('pays through the cashier: a forged order information is refused, the signed one pays and grants', async () => {
    const aid = anOffer(server)
    const token = await login()
    const order_sn = await anOrder(server, token, aid)
    const orderInfo = (await server.post('aliPay', { order_sn }, token)).body.data as string
    const cashier = (path: string, order_info: string) =>
      fetch(`${server.url}/sandbox-pay/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'alipay', order_info }) })

    const forged = orderInfo.replace(`total_amount=${ORDER_TOTAL}`, 'total_amount=0.01')
    expect((await cashier('confirm', forged)).status).toBe(400)
    expect(orderState(server, order_sn).status).toBe(0)

    expect(await (await cashier('cashier', orderInfo)).json()).toMatchObject({ ok: true, order_sn, amount: ORDER_TOTAL, paid: false })
    expect((await cashier('confirm', orderInfo)).status).toBe(200)
    expect(orderState(server, order_sn)).toMatchObject({ status: 1, paid_fen: 33600, grants: 1 })
    const later = await server.post('orderList_a', { status: 0, page: 1 }, token)
    expect(later.body.user).toEqual({ vip: 1 })
  })
})

describe('payment notices', () => {
  it('applies the same notice once when it comes 20 times at once and again later', async () => {
    const aid = anOffer(server)
    const token = await login()
    const order_sn = await anOrder(server, token, aid)
    const notice = noticeFor(server, order_sn)
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendNotice(server, notice)))
    expect(answers.every((answer) => answer.text === 'success')).toBe(true)
    const paid = orderState(server, order_sn)
    expect(paid).toMatchObject({ status: 1, grants: 1 })
    // a replay later, and another notice id for the paid order, change nothing more
    expect((await sendNotice(server, notice)).text).toBe('success')
    expect((await sendNotice(server, noticeFor(server, order_sn, { notice_id: 'second' }))).text).toBe('success')
    expect(orderState(server, order_sn)).toEqual(paid)
    expect(server.app.db.prepare('SELECT COUNT(*) FROM orders WHERE status > 0').pluck().get()).toBe(1)
  })

  it.each([
    ['a wrong signature', (n: Record<string, string>) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) })],
    ['a changed amount under the old signature', (n: Record<string, string>) => ({ ...n, amount: '0.01' })],
    ['no signature', ({ sign: _, ...n }: Record<string, string>) => n],
  ])('refuses %s and changes nothing', async (_, spoil) => {
    const aid = anOffer(server)
    const token = await login()
    const order_sn = await anOrder(server, token, aid)
    expect(await sendNotice(server, spoil(noticeFor(server, order_sn)))).toEqual({ status: 400, text: 'fail' })
    expect(orderState(server, order_sn)).toMatchObject({ status: 0, grants: 0, vipUntil: 0 })
  })

  it.each([
    ['a wrong amount', { amount: '1.00' }],
    ['an unknown order', { order_sn: 'VIP000' }],
  ])('refuses a correctly signed notice of %s', async (_, overrides) => {
    const aid = anOffer(server)
    const token = await login()
    const order_sn = await anOrder(server, token, aid)
    expect((await sendNotice(server, noticeFor(server, order_sn, overrides))).status).toBe(400)
    expect(orderState(server, order_sn)).toMatchObject({ status: 0, grants: 0 })
  })
})

describe('orders', () => {
  const paidOrder = async (token: string, aid: number) => {
    const order_sn = await anOrder(server, token, aid)
    await sendNotice(server, noticeFor(server, order_sn))
    return order_sn
  }
  const idOf = (order_sn: string) => server.app.db.prepare('SELECT id FROM orders WHERE order_sn = ?').pluck().get(order_sn) as number

  it('lists only the caller’s paid orders by status and confirms receipt only from shipped, once', async () => {
    const aid = anOffer(server)
    const token = await login()
    const other = await login()
    const shipped = await paidOrder(token, aid)
    const waiting = await paidOrder(token, aid)
    await anOrder(server, token, aid) // unpaid: not an order to follow
    await paidOrder(other, aid)
    expect(shipOrder(server.app.db, shipped, Date.now(), '顺丰速运', 'SF123')).toBe(true)

    const list = async (status: number) => (await server.post('orderList_a', { status, page: 1 }, token)).body.data
    expect((await list(0)).total).toBe(2)
    expect((await list(1)).data.map((row: any) => row.order_sn)).toEqual([waiting])
    expect((await list(2)).data.map((row: any) => row.order_sn)).toEqual([shipped])

    const confirm = (order_sn: string, who = token) => server.post('confirm_take', { id: idOf(order_sn) }, who)
    expect((await confirm(waiting)).body).toMatchObject({ code: 0, msg: '订单尚未发货' })
    expect((await confirm(shipped, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await confirm(shipped)).body.code).toBe(1)
    expect((await confirm(shipped)).body).toMatchObject({ code: 0, msg: '订单已确认收货' })
    expect((await list(3)).data.map((row: any) => row.order_sn)).toEqual([shipped])

    const detail = (await server.post('orderInfo_a', { id: idOf(shipped) }, token)).body.data
    expect(detail).toMatchObject({ status: 3, wuliu_num: 'SF123', payable_money: ORDER_TOTAL, real_money: ORDER_TOTAL, pay_type: 'alipay', user_name: '王小明' })
    expect((await server.post('orderInfo_a', { id: idOf(shipped) }, other)).body.code).toBe(0)
  })

  it('ships paid orders by itself after AUTO_SHIP_MINUTES, when its owner reads them', async () => {
    const aid = anOffer(server)
    const token = await login()
    const old = await paidOrder(token, aid)
    const fresh = await paidOrder(token, aid)
    server.settings.commerce.autoShipMinutes = 5
    server.app.db.prepare('UPDATE orders SET paid_at = ? WHERE order_sn = ?').run(Date.now() - 6 * 60_000, old)
    const rows = (await server.post('orderList_a', { status: 0, page: 1 }, token)).body.data.data
    expect(rows.map((row: any) => [row.order_sn, row.status])).toEqual([[fresh, 1], [old, 2]])
    expect((await server.post('orderInfo_a', { id: idOf(old) }, token)).body.data.wuliu_num).toMatch(/^SF\d+$/)
  })

  it('pages a long list without repeating or losing an order', async () => {
    const aid = anOffer(server)
    const token = await login()
    const made = []
    for (let i = 0; i < 23; i++) made.push(await paidOrder(token, aid))
    const seen: string[] = []
    for (let page = 1; page <= 4; page++) {
      const reply = (await server.post('orderList_a', { status: 0, page }, token)).body.data
      expect(reply.total).toBe(23)
      seen.push(...reply.data.map((row: any) => row.order_sn))
    }
    expect(seen).toEqual([...made].reverse())
  })

  it('names each listed order’s amount paid and its time', async () => {
    const token = await login()
    const order_sn = await paidOrder(token, anOffer(server))
    server.app.db.prepare('UPDATE orders SET paid_at = ? WHERE order_sn = ?').run(Date.UTC(2026, 11, 24, 11, 30, 5), order_sn)
    const [row] = (await server.post('orderList_a', { status: 0, page: 1 }, token)).body.data.data
    expect(row).toMatchObject({ order_sn, real_money: ORDER_TOTAL, pay_time: '2026-12-24 19:30:05' })
  })
})

describe('the caller’s membership on 会员中心', () => {
  const mine = async (token?: string) => (await server.post('vipDeal', {}, token)).body.data.mine

  it('none, then a card’s end and name, then for good once a purchase is paid; nobody logged in gets none', async () => {
    const aid = anOffer(server)
    const token = await login()
    expect(await mine(token)).toEqual({ until: '', subjects: [], renewed_until: '永久' })
    const card = aCard(server)
    const bound = await server.post('bindStudy', card, token)
    // the binding's own reply already names the membership it granted
    expect(bound.body.user).toEqual({ vip: 1 })
    const carded = await mine(token)
    expect(carded.until).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(carded).toMatchObject({ subjects: ['小学全科-一月学习卡'], renewed_until: '永久' })
    const order_sn = await anOrder(server, token, aid)
    await sendNotice(server, noticeFor(server, order_sn))
    expect(await mine(token)).toEqual({ until: '永久', subjects: ['小学-小学语文会员', '小学全科-一月学习卡'], renewed_until: '永久' })
    expect(await mine()).toBeUndefined()
  })

  it('a membership that has ended is none', async () => {
    const token = await login()
    await server.post('bindStudy', aCard(server), token)
    server.app.db.prepare('UPDATE users SET vip_until = ?').run(Date.now() - 1000)
    server.app.db.prepare('UPDATE vip_grants SET vip_until = ?').run(Date.now() - 1000)
    expect(await mine(token)).toMatchObject({ until: '', subjects: [] })
  })
})

describe('study cards', () => {
  const vipUntil = (token: string) =>
    server.app.db.prepare('SELECT u.vip_until FROM users u JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ?').pluck().get(
      require('node:crypto').createHash('sha256').update(token).digest('hex'),
    ) as number

  it('binds one card once when 20 accounts try it at the same time', async () => {
    const card = aCard(server)
    server.settings.commerce.wrongCardsPerAddressPerHour = 100 // all 20 come from one address
    const tokens = []
    for (let i = 0; i < 20; i++) tokens.push(await login())
    const answers = await Promise.all(tokens.map((token) => server.post('bindStudy', card, token)))
    const won = answers.filter((answer) => answer.body.code === 1)
    expect(won).toHaveLength(1)
    expect(won[0].body.data).toEqual({ type: '小学全科', subject: '一月学习卡' })
    expect(answers.filter((answer) => answer.body.msg === '该学习卡已被使用')).toHaveLength(19)
    expect(server.app.db.prepare("SELECT COUNT(*) FROM vip_grants WHERE source = 'card'").pluck().get()).toBe(1)
    expect(tokens.map(vipUntil).filter((until) => until > Date.now())).toHaveLength(1)
  })

  it('caps wrong passwords per account and per address, even for the right password after', async () => {
    const card = aCard(server)
    const first = await login()
    const second = await login()
    const bind = (token: string, password: string) => server.post('bindStudy', { card_no: ` ${card.card_no} `, password }, token)
    for (let i = 0; i < 3; i++) expect((await bind(first, 'wrong')).body.msg).toBe('卡号或密码错误')
    expect((await bind(first, card.password)).body.msg).toMatch(/^卡号或密码错误次数过多，请\d+(分钟|小时)后再试$/)
    // the address has 3 of its 5; two more wrong tries from another account fill it
    for (let i = 0; i < 2; i++) expect((await bind(second, 'wrong')).body.msg).toBe('卡号或密码错误')
    expect((await bind(second, card.password)).body.msg).toMatch(/次数过多/)
    expect(server.app.db.prepare('SELECT used_by FROM study_cards').pluck().get()).toBeNull()
  })

  it('caps tries sent at once too, and a right one binds with the blanks around it', async () => {
    const card = aCard(server)
    const token = await login()
    const answers = await Promise.all(Array.from({ length: 8 }, () => server.post('bindStudy', { card_no: card.card_no, password: 'wrong' }, token)))
    expect(answers.filter((answer) => answer.body.msg === '卡号或密码错误')).toHaveLength(3)
    const fresh = await login()
    // the address is at 3 of 5: this right try binds
    expect((await server.post('bindStudy', { card_no: ` ${card.card_no} `, password: ` ${card.password} ` }, fresh)).body.code).toBe(1)
  })
})
