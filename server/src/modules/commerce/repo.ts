// SQL of the commerce domain: addresses, offers, orders with their notices and grants, study
// cards and the wrong card tries. Every statement that touches a user's rows names the user.
import type { Statement } from 'better-sqlite3'
import { perDatabase, type Db } from '../../db'

export interface AddressRow {
  address_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}
export type NewAddress = Omit<AddressRow, 'address_id' | 'is_default'>

export interface OfferRow {
  id: number
  period_id: number
  period_title: string
  subject: string
  title: string
  price_fen: number
  original_price_fen: number
  material: string
  material_price_fen: number
  material_original_price_fen: number
}

export interface OrderRecord {
  id: number
  order_sn: string
  user_id: number
  offer_id: number
  status: number
  type: string
  subject: string
  material: string
  vip_fen: number
  vip_original_fen: number
  material_fen: number
  material_original_fen: number
  payable_fen: number
  paid_fen: number
  pay_type: string
  user_name: string
  user_phone: string
  user_address: string
  company: string
  wuliu_num: string
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}
export type NewOrder = Omit<OrderRecord, 'id' | 'status' | 'paid_fen' | 'company' | 'wuliu_num' | 'paid_at' | 'shipped_at' | 'received_at'>

export interface CardRow {
  id: number
  card_no: string
  password_hash: string
  type: string
  subject: string
  days: number
  used_by: number | null
}

const ADDRESS_COLUMNS = 'id AS address_id, name, mobile, province, city, district, address, is_default'
const ORDER_ROW_COLUMNS = 'id, order_sn, status, type, subject, material, paid_fen, paid_at'
export type ListedOrder = Pick<OrderRecord, 'id' | 'order_sn' | 'status' | 'type' | 'subject' | 'material' | 'paid_fen' | 'paid_at'>

function statements(db: Db) {
  return {
    addresses: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ?`) as Statement<[number, number], AddressRow>,
    address: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`) as Statement<[number, number], AddressRow>,
    proposedAddress: db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`) as Statement<[number], AddressRow>,
    countAddresses: db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck() as Statement<[number], number>,
    insertAddress: db.prepare(
      `INSERT INTO addresses (user_id, name, mobile, province, city, district, address, is_default, created_at)
       VALUES (@user_id, @name, @mobile, @province, @city, @district, @address, 0, @created_at)`,
    ) as Statement<[NewAddress & { user_id: number; created_at: number }]>,
    updateAddress: db.prepare(
      `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city, district = @district, address = @address
       WHERE id = @id AND user_id = @user_id`,
    ) as Statement<[NewAddress & { id: number; user_id: number }]>,
    clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1') as Statement<[number]>,
    setDefault: db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?') as Statement<[number, number]>,
    deleteAddress: db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?') as Statement<[number, number]>,
    newestAddress: db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck() as Statement<[number], number>,

    periods: db.prepare('SELECT id, title FROM vip_periods ORDER BY sort, id LIMIT 20') as Statement<[], { id: number; title: string }>,
    offers: db.prepare(
      `SELECT o.*, p.title AS period_title FROM vip_offers o JOIN vip_periods p ON p.id = o.period_id ORDER BY p.sort, p.id, o.sort, o.id LIMIT 200`,
    ) as Statement<[], OfferRow>,
    offer: db.prepare('SELECT o.*, p.title AS period_title FROM vip_offers o JOIN vip_periods p ON p.id = o.period_id WHERE o.id = ?') as Statement<[number], OfferRow>,
    insertPeriod: db.prepare('INSERT INTO vip_periods (title, sort) VALUES (?, ?)') as Statement<[string, number]>,
    insertOffer: db.prepare(
      `INSERT INTO vip_offers (period_id, subject, title, price_fen, original_price_fen, material, material_price_fen, material_original_price_fen, sort)
       VALUES (@period_id, @subject, @title, @price_fen, @original_price_fen, @material, @material_price_fen, @material_original_price_fen, @sort)`,
    ) as Statement<[Omit<OfferRow, 'id' | 'period_title'> & { sort: number }]>,

    insertOrder: db.prepare(
      `INSERT INTO orders (order_sn, user_id, offer_id, type, subject, material, vip_fen, vip_original_fen, material_fen, material_original_fen,
         payable_fen, pay_type, user_name, user_phone, user_address, created_at)
       VALUES (@order_sn, @user_id, @offer_id, @type, @subject, @material, @vip_fen, @vip_original_fen, @material_fen, @material_original_fen,
         @payable_fen, @pay_type, @user_name, @user_phone, @user_address, @created_at)`,
    ) as Statement<[NewOrder]>,
    orderBySn: db.prepare('SELECT * FROM orders WHERE order_sn = ?') as Statement<[string], OrderRecord>,
    ownOrder: db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND status >= 1') as Statement<[number, number], OrderRecord>,
    // keyset paging on the id, newest first; unpaid orders are payment attempts, not listed
    ordersAll: db.prepare(`SELECT ${ORDER_ROW_COLUMNS} FROM orders WHERE user_id = ? AND status >= 1 AND id < ? ORDER BY id DESC LIMIT ?`) as Statement<[number, number, number], ListedOrder>,
    ordersByStatus: db.prepare(`SELECT ${ORDER_ROW_COLUMNS} FROM orders WHERE user_id = ? AND status = ? AND id < ? ORDER BY id DESC LIMIT ?`) as Statement<[number, number, number, number], ListedOrder>,
    countAll: db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status >= 1').pluck() as Statement<[number], number>,
    countByStatus: db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = ?').pluck() as Statement<[number, number], number>,
    // the id below which page n starts: the (n-1)·size-th newest id, found on the covering index
    pageStartAll: db.prepare('SELECT id FROM orders WHERE user_id = ? AND status >= 1 ORDER BY id DESC LIMIT 1 OFFSET ?').pluck() as Statement<[number, number], number>,
    pageStartByStatus: db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT 1 OFFSET ?').pluck() as Statement<[number, number, number], number>,
    markPaid: db.prepare('UPDATE orders SET status = 1, paid_fen = ?, paid_at = ? WHERE id = ? AND status = 0') as Statement<[number, number, number]>,
    insertNotice: db.prepare('INSERT OR IGNORE INTO payment_notices (notice_id, order_id, amount_fen, received_at) VALUES (?, ?, ?, ?)') as Statement<[string, number, number, number]>,
    ship: db.prepare("UPDATE orders SET status = 2, company = ?, wuliu_num = ?, shipped_at = ? WHERE order_sn = ? AND status = 1") as Statement<[string, string, number, string]>,
    dueToShip: db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND status = 1 AND paid_at <= ? LIMIT 50').pluck() as Statement<[number, number], string>,
    confirmTake: db.prepare('UPDATE orders SET status = 3, received_at = ? WHERE id = ? AND user_id = ? AND status = 2') as Statement<[number, number, number]>,

    vipUntil: db.prepare('SELECT vip_until FROM users WHERE id = ?').pluck() as Statement<[number], number>,
    setVipUntil: db.prepare('UPDATE users SET vip_until = ? WHERE id = ?') as Statement<[number, number]>,
    insertGrant: db.prepare('INSERT INTO vip_grants (user_id, source, source_id, vip_until, granted_at) VALUES (?, ?, ?, ?, ?)') as Statement<[number, string, number, number, number]>,
    // what the grants still giving time came from, newest first: the order's or the card's name
    grantNames: db.prepare(
      `SELECT COALESCE(o.type || '-' || o.subject, c.type || '-' || c.subject) FROM vip_grants g
       LEFT JOIN orders o ON g.source = 'order' AND o.id = g.source_id
       LEFT JOIN study_cards c ON g.source = 'card' AND c.id = g.source_id
       WHERE g.user_id = ? AND g.vip_until > ? ORDER BY g.id DESC LIMIT 20`,
    ).pluck() as Statement<[number, number], string>,

    card: db.prepare('SELECT * FROM study_cards WHERE card_no = ?') as Statement<[string], CardRow>,
    insertCard: db.prepare('INSERT INTO study_cards (card_no, password_hash, type, subject, days, created_at) VALUES (?, ?, ?, ?, ?, ?)') as Statement<[string, string, string, string, number, number]>,
    useCard: db.prepare('UPDATE study_cards SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL') as Statement<[number, number, number]>,
    countMisses: db.prepare('SELECT COUNT(*) FROM card_misses WHERE subject = ? AND at > ?').pluck() as Statement<[string, number], number>,
    oldestMiss: db.prepare('SELECT MIN(at) FROM card_misses WHERE subject = ? AND at > ?').pluck() as Statement<[string, number], number | null>,
    insertMiss: db.prepare('INSERT INTO card_misses (subject, at) VALUES (?, ?)') as Statement<[string, number]>,
    deleteMiss: db.prepare('DELETE FROM card_misses WHERE id = ?') as Statement<[number]>,
    pruneMisses: db.prepare('DELETE FROM card_misses WHERE at <= ?') as Statement<[number]>,
  }
}

/** Money kept in fen, shown as yuan with two decimals ("398.00"). */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Longest address list a user is shown. */
export const ADDRESS_LIMIT = 50

function build(db: Db) {
  const sql = statements(db)

  /** Makes one address the user's only default (inside the caller's transaction). */
  const makeDefault = (userId: number, addressId: number) => {
    sql.clearDefault.run(userId)
    sql.setDefault.run(addressId, userId)
  }

  /** Raises the user's membership end by `days` from now or from its current end, once per source. */
  const grant = (userId: number, source: 'order' | 'card', sourceId: number, until: (current: number) => number, now: number) => {
    const next = until(Math.max(now, sql.vipUntil.get(userId) ?? 0))
    sql.setVipUntil.run(next, userId)
    sql.insertGrant.run(userId, source, sourceId, next, now)
  }

  return {
    addresses: (userId: number) => sql.addresses.all(userId, ADDRESS_LIMIT),
    address: (userId: number, id: number) => sql.address.get(id, userId),
    proposedAddress: (userId: number) => sql.proposedAddress.get(userId),
    countAddresses: (userId: number) => sql.countAddresses.get(userId) ?? 0,
    /** Adds an address and makes it the default when asked (or when it is the first). */
    addAddress: db.transaction((userId: number, fields: NewAddress, asDefault: boolean, now: number): number => {
      const id = Number(sql.insertAddress.run({ ...fields, user_id: userId, created_at: now }).lastInsertRowid)
      if (asDefault || sql.countAddresses.get(userId) === 1) makeDefault(userId, id)
      return id
    }),
    /** False when the address is not the user's. */
    editAddress: db.transaction((userId: number, id: number, fields: NewAddress, asDefault: boolean): boolean => {
      if (sql.updateAddress.run({ ...fields, id, user_id: userId }).changes === 0) return false
      if (asDefault) makeDefault(userId, id)
      return true
    }),
    setDefault: db.transaction((userId: number, id: number): boolean => {
      if (!sql.address.get(id, userId)) return false
      makeDefault(userId, id)
      return true
    }),
    /** Deletes the user's own addresses among `ids`; a deleted default passes to the newest left. */
    deleteAddresses: db.transaction((userId: number, ids: number[]): number => {
      let removed = 0
      let hadDefault = false
      for (const id of ids) {
        hadDefault ||= sql.address.get(id, userId)?.is_default === 1
        removed += sql.deleteAddress.run(id, userId).changes
      }
      const newest = sql.newestAddress.get(userId)
      if (hadDefault && newest !== undefined) makeDefault(userId, newest)
      return removed
    }),

    periods: () => sql.periods.all(),
    offers: () => sql.offers.all(),
    offer: (id: number) => sql.offer.get(id),
    insertPeriod: (title: string, sort: number) => Number(sql.insertPeriod.run(title, sort).lastInsertRowid),
    insertOffer: (row: Omit<OfferRow, 'id' | 'period_title'> & { sort: number }) => Number(sql.insertOffer.run(row).lastInsertRowid),

    /** The user's membership end (ms, 0 for none) and the names of the grants still giving time. */
    membership: (userId: number, now: number) => ({ until: sql.vipUntil.get(userId) ?? 0, names: sql.grantNames.all(userId, now) }),

    insertOrder: (order: NewOrder) => Number(sql.insertOrder.run(order).lastInsertRowid),
    orderBySn: (orderSn: string) => sql.orderBySn.get(orderSn),
    ownOrder: (userId: number, id: number) => sql.ownOrder.get(id, userId),
    /** One page of the user's orders (0: every paid one), newest first, and the count. */
    orderPage(userId: number, status: number, page: number, size: number) {
      const skip = (page - 1) * size
      const total = status === 0 ? sql.countAll.get(userId)! : sql.countByStatus.get(userId, status)!
      if (skip >= total) return { data: [], total }
      const before = skip === 0 ? Number.MAX_SAFE_INTEGER : (status === 0 ? sql.pageStartAll.get(userId, skip - 1)! : sql.pageStartByStatus.get(userId, status, skip - 1)!)
      const data = status === 0 ? sql.ordersAll.all(userId, before, size) : sql.ordersByStatus.all(userId, status, before, size)
      return { data, total }
    },
    /**
     * A verified payment: the notice is kept once, and the order becomes paid and grants its
     * membership in the same transaction. "paid": this notice paid it; "already": nothing changed.
     */
    recordPayment: db.transaction((order: OrderRecord, noticeId: string, amountFen: number, now: number, until: (current: number) => number): 'paid' | 'already' => {
      const fresh = sql.insertNotice.run(noticeId, order.id, amountFen, now).changes === 1
      if (!fresh) return 'already'
      if (sql.markPaid.run(amountFen, now, order.id).changes === 0) return 'already'
      grant(order.user_id, 'order', order.id, until, now)
      return 'paid'
    }),
    /** Paid → shipped; false when the order is unknown or not waiting for shipment. */
    ship: (orderSn: string, company: string, trackingNo: string, now: number) => sql.ship.run(company, trackingNo, now, orderSn).changes === 1,
    dueToShip: (userId: number, paidBefore: number) => sql.dueToShip.all(userId, paidBefore),
    confirmTake: (userId: number, id: number, now: number) => sql.confirmTake.run(now, id, userId).changes === 1,

    card: (cardNo: string) => sql.card.get(cardNo),
    insertCard: (cardNo: string, passwordHash: string, type: string, subject: string, days: number, now: number) =>
      Number(sql.insertCard.run(cardNo, passwordHash, type, subject, days, now).lastInsertRowid),
    /** Marks the card used by the user and grants its days, once: false when it was used already. */
    useCard: db.transaction((card: CardRow, userId: number, now: number): boolean => {
      if (sql.useCard.run(userId, now, card.id).changes === 0) return false
      grant(userId, 'card', card.id, (from) => from + card.days * 86_400_000, now)
      return true
    }),
    oldestMiss: (subject: string, since: number) => sql.oldestMiss.get(subject, since) ?? null,
    /**
     * Counts a try as wrong before it is checked, so that tries sent at once cannot all pass the
     * cap: the index of the first subject at its cap, or the rows to take back if the try was right.
     */
    reserveTry: db.transaction((subjects: string[], caps: number[], since: number, now: number): { full: number } | { rows: number[] } => {
      sql.pruneMisses.run(since)
      const full = subjects.findIndex((subject, i) => (sql.countMisses.get(subject, since) ?? 0) >= caps[i])
      if (full >= 0) return { full }
      return { rows: subjects.map((subject) => Number(sql.insertMiss.run(subject, now).lastInsertRowid)) }
    }),
    takeBackTry: db.transaction((rows: number[]) => {
      for (const row of rows) sql.deleteMiss.run(row)
    }),
  }
}

export type CommerceRepo = ReturnType<typeof build>
export const commerceRepo = perDatabase(build)
