import crypto from 'node:crypto'
import { shopDateTime } from '../../shop-time.js'
import type { Db } from '../database.js'
import { countOf } from './count.js'

export type OrderState = 'placed' | 'completed' | 'refunded' | 'cancelled' | 'booked'

export interface NewOrder {
  merchantId: number
  orderSn: string
  state: OrderState
  realname: string
  phone: string
  licensePlate: string
  isVip: boolean
  orderType: 1 | 2 | 3
  payType: 1 | 2 | null
  items: Array<{ serviceId: number | null; name: string; priceFen: number }>
  couponFen: number
  remarks: string
  appointmentAt: number | null
  createdAt: number
  paidAt: number | null
}

/**
 * Stores an order with its items in one transaction, so no order is ever kept without all its
 * items; the totals are derived from the items, never taken on trust.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  return db.transaction(() => insertOrderRows(db, order))()
}

function insertOrderRows(db: Db, order: NewOrder): number {
  const itemTotal = order.items.reduce((sum, item) => sum + item.priceFen, 0)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (merchant_id, order_sn, state, realname, phone, license_plate, is_vip, order_type,
         pay_type, item_total_fen, coupon_fen, total_fen, remarks, appointment_at, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.merchantId,
      order.orderSn,
      order.state,
      order.realname,
      order.phone,
      order.licensePlate,
      order.isVip ? 1 : 0,
      order.orderType,
      order.payType,
      itemTotal,
      order.couponFen,
      itemTotal - order.couponFen,
      order.remarks,
      order.appointmentAt,
      order.createdAt,
      order.paidAt,
    )
  const orderId = Number(lastInsertRowid)
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, position, service_id, name, price_fen) VALUES (?, ?, ?, ?, ?)',
  )
  order.items.forEach((item, position) =>
    insertItem.run(orderId, position, item.serviceId, item.name, item.priceFen),
  )
  return orderId
}

/**
 * The orders that count as takings within a span (two parameters, its start and end): paid in
 * it, refunded and cancelled ones left out. Every figure of takings uses this one rule, so the
 * dashboard, the report and the staff figures always agree.
 */
export const COUNTED_IN_SPAN =
  "paid_at >= ? AND paid_at < ? AND state NOT IN ('refunded', 'cancelled')"

/**
 * Today's paid orders (refunded and cancelled ones left out) and what they brought in, plus
 * what the placed orders still waiting to be confirmed and paid will bring.
 */
export function paidAndWaiting(
  db: Db,
  merchantId: number,
  [dayStart, dayEnd]: [number, number],
): { paidCount: number; paidFen: number; waitingFen: number } {
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total_fen), 0) AS fen FROM orders
       WHERE merchant_id = ? AND ${COUNTED_IN_SPAN}`,
    )
    .get(merchantId, dayStart, dayEnd) as { count: number; fen: number }
  const waitingFen = countOf(
    db,
    "SELECT COALESCE(SUM(total_fen), 0) FROM orders WHERE merchant_id = ? AND state = 'placed' AND paid_at IS NULL",
    merchantId,
  )
  return { paidCount: paid.count, paidFen: paid.fen, waitingFen }
}

/** Appointments booked and not yet served or cancelled. */
export function bookedOrderCount(db: Db, merchantId: number): number {
  return countOf(
    db,
    "SELECT COUNT(*) FROM orders WHERE merchant_id = ? AND state = 'booked'",
    merchantId,
  )
}

/** An order number: the shop's date and time to the minute, then six random digits. */
function newOrderSn(now: number): string {
  return `${shopDateTime(now).replace(/\D/g, '')}${String(crypto.randomInt(1_000_000)).padStart(6, '0')}`
}

/**
 * Hands the merchant a fresh number for a counter order, used by no order and handed to no one
 * before; only a number handed out so can be collected (`isIssuedTo`).
 */
export function issueOrderNumber(db: Db, merchantId: number, now: number): string {
  const taken = db.prepare(
    `SELECT 1 FROM orders WHERE order_sn = @sn
     UNION ALL SELECT 1 FROM issued_order_numbers WHERE order_sn = @sn`,
  )
  let orderSn = newOrderSn(now)
  while (taken.get({ sn: orderSn })) orderSn = newOrderSn(now)
  db.prepare(
    'INSERT INTO issued_order_numbers (order_sn, merchant_id, issued_at) VALUES (?, ?, ?)',
  ).run(orderSn, merchantId, now)
  return orderSn
}

/** Whether `orderSn` was handed out to this merchant by `issueOrderNumber`. */
export function isIssuedTo(db: Db, orderSn: string, merchantId: number): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM issued_order_numbers WHERE order_sn = ? AND merchant_id = ?')
      .get(orderSn, merchantId),
  )
}
