import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { merchantOf, ownedRow, registerOwnedTable } from '../auth.js'
import type { ServiceContext } from '../context.js'
import type { Db } from '../db/database.js'
import { CONFLICT, NOT_FOUND, ok, refuse } from '../envelope.js'
import { yuanText } from '../money.js'
import { shopDateTime } from '../shop-time.js'
import type { RouteModule } from './index.js'

export const ORDERS_PAGE_SIZE = 10
const SEARCH_LIMIT = 50

export type OrderState = 'placed' | 'completed' | 'refunded' | 'cancelled' | 'booked'

/** The state texts the app shows on a card; the app itself only ever compares "退款". */
const orderStatusText: Record<OrderState, string> = {
  placed: '进行中',
  completed: '已完成',
  refunded: '退款',
  cancelled: '已取消',
  booked: '已预约',
}

interface OrderRow {
  id: number
  merchant_id: number
  order_sn: string
  state: OrderState
  realname: string
  phone: string
  license_plate: string
  is_vip: number
  item_total_fen: number
  coupon_fen: number
  total_fen: number
  remarks: string
  appointment_at: number | null
  created_at: number
}

interface ItemRow {
  order_id: number
  name: string
  price_fen: number
}

type Fields = Record<string, string | undefined>

/** A yuan text with at most two decimals as whole fen, read digit by digit; null when malformed. */
function parseYuan(text: string | undefined): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * A fresh order number: the shop's local time to the minute and six random digits. Callers check
 * it against the numbers in use.
 */
function newOrderSn(now: number): string {
  return `${shopDateTime(now).replace(/\D/g, '')}${String(crypto.randomInt(1_000_000)).padStart(6, '0')}`
}

function itemsByOrder(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = db
    .prepare(
      `SELECT order_id, name, price_fen FROM order_items
       WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY order_id, position`,
    )
    .all(...orderIds) as ItemRow[]
  for (const row of rows) byOrder.get(row.order_id)?.push(row)
  return byOrder
}

/** The card of the order lists, the search and the appointments. */
function toCard(order: OrderRow, items: ItemRow[]) {
  return {
    id: order.id,
    is_vip: order.is_vip,
    license_plate: order.license_plate,
    order_status: orderStatusText[order.state],
    phone: order.phone,
    order_sn: order.order_sn,
    order_item: items.map((item) => item.name).join(','),
    order_item_price: items.map((item) => yuanText(item.price_fen)).join(','),
    pay_price: yuanText(order.total_fen),
    create_time: shopDateTime(order.created_at),
    appointment_time: order.appointment_at === null ? '' : shopDateTime(order.appointment_at),
  }
}

function toCards(db: Db, orders: OrderRow[]) {
  const items = itemsByOrder(
    db,
    orders.map((order) => order.id),
  )
  return orders.map((order) => toCard(order, items.get(order.id) ?? []))
}

function pageNumber(fields: Fields): number {
  const text = fields.page ?? '1'
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) refuse('页码有误')
  return Number(text)
}

/** One page of the merchant's orders in the given states, as a paged list. */
function orderPage(
  db: Db,
  merchantId: number,
  states: OrderState[],
  page: number,
  orderBy: string,
) {
  const where = `merchant_id = ? AND state IN (${states.map(() => '?').join(',')})`
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`)
    .pluck()
    .get(merchantId, ...states) as number
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(merchantId, ...states, ORDERS_PAGE_SIZE, (page - 1) * ORDERS_PAGE_SIZE) as OrderRow[]
  return {
    data: toCards(db, rows),
    current_page: page,
    last_page: Math.ceil(total / ORDERS_PAGE_SIZE),
    per_page: ORDERS_PAGE_SIZE,
    total,
  }
}

const newestFirst = 'created_at DESC, id DESC'

const orderLists: Array<{ path: string; states: OrderState[]; orderBy: string }> = [
  {
    path: '/api/v1/orders',
    states: ['placed', 'completed', 'refunded', 'cancelled', 'booked'],
    orderBy: newestFirst,
  },
  { path: '/api/v1/orders/order_placed', states: ['placed'], orderBy: newestFirst },
  { path: '/api/v1/orders/order_complete', states: ['completed'], orderBy: newestFirst },
  { path: '/api/v1/orders/order_refund', states: ['refunded', 'cancelled'], orderBy: newestFirst },
  // The appointment that comes next is the one the merchant needs to see first.
  {
    path: '/api/v1/orders/order_appointment',
    states: ['booked'],
    orderBy: 'appointment_at ASC, id ASC',
  },
]

function orderDetail(db: Db, order: OrderRow) {
  const items = itemsByOrder(db, [order.id]).get(order.id) ?? []
  return {
    phone: order.phone,
    realname: order.realname,
    order_sn: order.order_sn,
    order_status: orderStatusText[order.state],
    time: shopDateTime(order.created_at),
    service: items.map((item) => ({ name: item.name, price: yuanText(item.price_fen) })),
    tolprice: yuanText(order.item_total_fen),
    couponprice: yuanText(order.coupon_fen),
    payprice: yuanText(order.total_fen),
    remarks: order.remarks,
  }
}

/** Refuses a text field that is longer than the column is meant to hold. */
function boundedText(fields: Fields, name: string, maxLength: number, message: string): string {
  const value = (fields[name] ?? '').trim()
  if (value.length > maxLength) refuse(message)
  return value
}

interface CounterItem {
  serviceId: number
  name: string
  priceFen: number
}

/** The items of a counter order: the merchant's own services, at the prices the merchant set. */
function counterItems(db: Db, merchantId: number, fields: Fields): CounterItem[] {
  const ids = (fields.order_item ?? '').split(',').filter(Boolean)
  const prices = (fields.order_item_price ?? '').split(',').filter(Boolean)
  if (ids.length === 0) refuse('请选择服务项目')
  if (ids.length !== prices.length) refuse('服务项目与价格不符')
  const service = db.prepare(
    'SELECT id, service_name FROM services WHERE id = ? AND merchant_id = ?',
  )
  return ids.map((id, index) => {
    const row = /^\d{1,15}$/.test(id)
      ? (service.get(Number(id), merchantId) as { id: number; service_name: string } | undefined)
      : undefined
    if (!row) refuse('服务项目不存在', NOT_FOUND)
    const priceFen = parseYuan(prices[index])
    if (priceFen === null) refuse('服务价格有误')
    return { serviceId: row.id, name: row.service_name, priceFen }
  })
}

/** Customer details remembered from the latest order of this phone number at this shop. */
function knownCustomer(db: Db, merchantId: number, phone: string) {
  return db
    .prepare(
      `SELECT realname, license_plate, is_vip FROM orders WHERE merchant_id = ? AND phone = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(merchantId, phone) as
    { realname: string; license_plate: string; is_vip: number } | undefined
}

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

/** Stores an order with its items; the totals are derived from the items, never taken on trust. */
export function insertOrder(db: Db, order: NewOrder): number {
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

/** Query and form fields as single texts; a repeated field counts as its first value. */
function fieldsOf(request: FastifyRequest): Fields {
  const fields: Fields = {}
  const sources = [request.query, request.body].filter(
    (source) => source && typeof source === 'object',
  )
  for (const source of sources as Array<Record<string, unknown>>) {
    for (const [name, value] of Object.entries(source)) {
      const first = Array.isArray(value) ? value[0] : value
      if (typeof first === 'string') fields[name] = first
    }
  }
  return fields
}

export const orderRoutes: RouteModule = (app, context: ServiceContext) => {
  const { db } = context
  registerOwnedTable('orders')
  const merchant = (request: FastifyRequest) => merchantOf(db, request, undefined, context.now())
  const ownedOrder = (request: FastifyRequest<{ Params: { id: string } }>) =>
    ownedRow<OrderRow>(db, 'orders', request.params.id, merchant(request).id, '订单不存在')

  for (const list of orderLists) {
    app.get(list.path, async (request) =>
      ok(
        orderPage(
          db,
          merchant(request).id,
          list.states,
          pageNumber(fieldsOf(request)),
          list.orderBy,
        ),
      ),
    )
  }

  // The new-order list's search: placed orders whose plate or phone contains the words.
  app.get('/api/v1/order/like', async (request) => {
    const merchantId = merchant(request).id
    const words = boundedText(fieldsOf(request), 'words', 20, '搜索内容过长')
    const pattern = `%${words.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE merchant_id = ? AND state = 'placed'
           AND (license_plate LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
         ORDER BY ${newestFirst} LIMIT ?`,
      )
      .all(merchantId, pattern, pattern, SEARCH_LIMIT) as OrderRow[]
    return ok(toCards(db, rows))
  })

  const detailOf = async (request: FastifyRequest<{ Params: { id: string } }>) =>
    ok(orderDetail(db, ownedOrder(request)))
  app.get('/api/v1/order/:id/details', detailOf)
  app.get('/api/v1/order/:id/edit', detailOf)

  // Confirming a placed order: it becomes completed and counts in today's takings.
  app.post<{ Params: { id: string } }>('/api/v2/order/:id/edit', async (request) => {
    const order = ownedOrder(request)
    if ((fieldsOf(request).order_sn ?? '') !== order.order_sn) refuse('订单号不符')
    const { changes } = db
      .prepare(
        `UPDATE orders SET state = 'completed', paid_at = ? WHERE id = ? AND state = 'placed'`,
      )
      .run(context.now(), order.id)
    if (changes === 0) refuse('该订单已处理', CONFLICT)
    return ok(null, '核销成功')
  })

  app.get<{ Params: { id: string; type: string } }>('/api/v1/order/:id/:type', async (request) => {
    const order = ownedOrder(request)
    if (request.params.type !== 'order_cancel') refuse('不支持的订单操作')
    const { changes } = db
      .prepare(`UPDATE orders SET state = 'cancelled' WHERE id = ? AND state = 'booked'`)
      .run(order.id)
    if (changes === 0) refuse('只能取消待到店的预约', CONFLICT)
    return ok(null, '预约已取消')
  })

  app.get('/api/v1/order/create', async (request) => {
    const merchantId = merchant(request).id
    const services = db
      .prepare(
        'SELECT id, service_name, service_price_fen FROM services WHERE merchant_id = ? ORDER BY id',
      )
      .all(merchantId) as Array<{ id: number; service_name: string; service_price_fen: number }>
    const inUse = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
    let ordersn = newOrderSn(context.now())
    while (inUse.get(ordersn)) ordersn = newOrderSn(context.now())
    return ok({
      ordersn,
      service: services.map((service) => ({
        id: service.id,
        service_name: service.service_name,
        service_price: yuanText(service.service_price_fen),
      })),
    })
  })

  app.post('/api/v1/order/phone', async (request) => {
    const merchantId = merchant(request).id
    const phone = boundedText(fieldsOf(request), 'phone', 20, '手机号有误')
    if (!phone) refuse('请输入客户手机号')
    const customer = knownCustomer(db, merchantId, phone)
    // A 200 without a name would wipe a name the merchant has already typed.
    if (!customer) refuse('新客户，请填写车主姓名', NOT_FOUND)
    return ok({ realname: customer.realname, license_plate: customer.license_plate })
  })

  // A counter order, collected at once. The payment code is checked for presence only and
  // never stored or logged: the service has no payment provider behind it.
  app.post('/api/v1/order/pay', async (request) => {
    const merchantId = merchant(request).id
    const fields = fieldsOf(request)
    const orderSn = (fields.order_sn ?? '').trim()
    if (!/^\d{18}$/.test(orderSn)) refuse('订单号有误，请重新下单')
    if (db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn))
      refuse('该订单已收款', CONFLICT)
    const phone = boundedText(fields, 'phone', 20, '手机号有误')
    if (!phone) refuse('请输入客户手机号')
    const realname = boundedText(fields, 'realname', 30, '车主姓名过长')
    const licensePlate = boundedText(fields, 'license_plate', 12, '车牌号有误')
    const remarks = boundedText(fields, 'remarks', 200, '备注最多200字')
    if (fields.order_type !== '3') refuse('订单类型有误')
    const payType =
      fields.pay_type === '1' ? 1 : fields.pay_type === '2' ? 2 : refuse('请选择收款方式')
    if (payType === 1 && !(fields.auth_code ?? '').trim()) refuse('请扫描客户的付款码')
    const items = counterItems(db, merchantId, fields)
    const couponFen = parseYuan(fields.coupon_price || '0')
    const payFen = parseYuan(fields.pay_price)
    const itemTotal = items.reduce((sum, item) => sum + item.priceFen, 0)
    if (couponFen === null || couponFen > itemTotal) refuse('优惠金额有误')
    if (payFen !== itemTotal - couponFen) refuse('支付金额与服务价格不符')

    const now = context.now()
    insertOrder(db, {
      merchantId,
      orderSn,
      state: 'completed',
      realname,
      phone,
      licensePlate,
      isVip: knownCustomer(db, merchantId, phone)?.is_vip === 1,
      orderType: 3,
      payType,
      items,
      couponFen,
      remarks,
      appointmentAt: null,
      createdAt: now,
      paidAt: now,
    })
    return ok(null, '收款成功')
  })
}
