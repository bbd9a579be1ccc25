/*
 * Lists, searches and shows a merchant's orders, and carries out the steps that change them. Reads
 * load order rows, fetch their items in one query and turn both into cards or a detail reply, with
 * amounts kept in fen until then. A counter sale first gets a number from `/order/create`, then
 * sends it with services and prices to `/order/pay`, which checks the sums and stores a completed
 * order. Cancelling and confirming test the old state inside the UPDATE, so a repeat changes
 * nothing and is refused.
 */
import type { FastifyRequest } from 'fastify'
import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { insertOrder, isIssuedTo, issueOrderNumber, type OrderState } from '../db/queries/orders.js'
import { CONFLICT, NOT_FOUND, ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { listEntriesOf } from '../../../contract/rules.js'
import { parseId } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { parseYuan, yuanText } from '../money.js'
import { PAGE_SIZE, pageOf, requestedPage } from '../paging.js'
import { shopDateTime } from '../shop-time.js'
import { inputOf } from '../validation.js'
import { sessionRoutes } from './route-module.js'

export const ORDERS_PAGE_SIZE = PAGE_SIZE
/**
 * The search replies with a plain array and no paging, so matches beyond this number are left out.
 */
const SEARCH_LIMIT = 50

/** The state texts the app shows on a card; the app itself only ever compares "退款". */
const orderStatusText: Record<OrderState, string> = {
  placed: '进行中',
  completed: '已完成',
  refunded: '退款',
  cancelled: '已取消',
  booked: '已预约',
}

/**
 * Query results are cast to this shape, so nothing checks at run time that it fits the columns.
 * The `_fen` fields are whole fen, and `appointment_at` is null for an order without an
 * appointment, such as a counter sale.
 */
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

/**
 * Loads the items of several orders with one query instead of one per order. Each id gets an empty
 * list first: for ids 5 and 6 with rows only for 6, the map still holds 5 with []. Items keep
 * their `position` order.
 */
function itemsByOrder(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  // The statement carries one `?` per id, so its length grows with the list; callers pass one
  // page, the capped search result or a single order.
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
  // Names and prices are joined from the same array, so the nth price belongs to the nth name. An
  // order without items gives two empty strings.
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

/**
 * The map only supplies items; the cards follow the order of `orders`, which keeps the sorting
 * done by the query.
 */
function toCards(db: Db, orders: OrderRow[]) {
  const items = itemsByOrder(
    db,
    orders.map((order) => order.id),
  )
  return orders.map((order) => toCard(order, items.get(order.id) ?? []))
}

/** One page of the merchant's orders in the given states, as a paged list. */
function orderPage(
  db: Db,
  merchantId: number,
  states: OrderState[],
  page: number,
  orderBy: string,
) {
  // `states` are bound as parameters, but `orderBy` becomes part of the SQL text, so it must come
  // from constants such as those in `orderLists` and not from a request.
  return pageOf(
    db,
    {
      from: `FROM orders WHERE merchant_id = ? AND state IN (${states.map(() => '?').join(',')})`,
      params: [merchantId, ...states],
      orderBy,
      page,
    },
    (rows: OrderRow[]) => toCards(db, rows),
  )
}

/**
 * The id settles ties between orders created at the same moment, so their order does not shift
 * from page to page.
 */
const newestFirst = 'created_at DESC, id DESC'

/**
 * Each entry becomes a GET route in `orderRoutes`. A new order state must be added to `/orders` by
 * hand: the compiler demands it in `orderStatusText`, but not here.
 */
const orderLists: Array<{ path: string; states: OrderState[]; orderBy: string }> = [
  {
    path: '/orders',
    states: ['placed', 'completed', 'refunded', 'cancelled', 'booked'],
    orderBy: newestFirst,
  },
  { path: '/orders/order_placed', states: ['placed'], orderBy: newestFirst },
  { path: '/orders/order_complete', states: ['completed'], orderBy: newestFirst },
  { path: '/orders/order_refund', states: ['refunded', 'cancelled'], orderBy: newestFirst },
  // The appointment that comes next is the one the merchant needs to see first.
  {
    path: '/orders/order_appointment',
    states: ['booked'],
    orderBy: 'appointment_at ASC, id ASC',
  },
]

/**
 * The three sums come from the order's stored columns and are not added up again from its items.
 */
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

interface CounterItem {
  serviceId: number
  name: string
  priceFen: number
}

/** The items of a counter order: the merchant's own services, at the prices the merchant set. */
function counterItems(
  db: Db,
  merchantId: number,
  order: { order_item: string; order_item_price?: string },
): CounterItem[] {
  // Services and prices are parallel lists matched by index: ids 4 and 7 with prices 50 and 30
  // mean service 4 at 50 yuan and service 7 at 30. Unequal lengths would leave an entry without a
  // partner, so they are refused.
  const ids = listEntriesOf(order.order_item)
  const prices = listEntriesOf(order.order_item_price)
  if (ids.length !== prices.length) refuse('服务项目与价格不符')
  const service = db.prepare(
    'SELECT id, service_name FROM services WHERE id = ? AND merchant_id = ?',
  )
  // Each entry is looked up by itself, so an id listed twice gives two items. The `services` row
  // supplies id and name, while the price is the one sent with the order. One bad entry refuses
  // the whole order.
  return ids.map((id, index) => {
    const serviceId = parseId(id)
    const row =
      serviceId === null
        ? undefined
        : (service.get(serviceId, merchantId) as { id: number; service_name: string } | undefined)
    // An id that does not parse, an unknown service and another merchant's service all get this
    // same answer.
    if (!row) refuse('服务项目不存在', NOT_FOUND)
    const priceFen = parseYuan(prices[index])
    if (priceFen === null) refuse('服务价格有误')
    return { serviceId: row.id, name: row.service_name, priceFen }
  })
}

/** Customer details remembered from the latest order of this phone number at this shop. */
function knownCustomer(db: Db, merchantId: number, phone: string) {
  // Only the latest order counts: if its plate is empty, a plate from an older order is not filled
  // in.
  return db
    .prepare(
      `SELECT realname, license_plate, is_vip FROM orders WHERE merchant_id = ? AND phone = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(merchantId, phone) as
    { realname: string; license_plate: string; is_vip: number } | undefined
}

registerOwnedTable('orders')

/** The order of the path's id, when it is the session merchant's own. */
const ownedOrder = (db: Db, request: FastifyRequest<{ Params: { id: string } }>) =>
  ownedRow<OrderRow>(db, 'orders', request.params.id, request.merchant.id, '订单不存在')

export const orderRoutes = sessionRoutes((app, context) => {
  const { db } = context
  // Shared by the cancel and pay routes, which both write.
  const oncePerKey = idempotent(context, byMerchant(context))

  for (const list of orderLists) {
    app.get(list.path, async (request) =>
      ok(orderPage(db, request.merchant.id, list.states, requestedPage(request), list.orderBy)),
    )
  }

  // The new-order list's search: placed orders whose plate or phone contains the words.
  app.get('/order/like', async (request) => {
    const merchantId = request.merchant.id
    const words = inputOf(contract.orders.$searchOrder, request).words ?? ''
    // Backslash, `%` and `_` are escaped so they match literally: `5%` becomes `%5\%%`. Without
    // words the pattern is `%%`, which matches any text, so the newest placed orders come back.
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
    ok(orderDetail(db, ownedOrder(db, request)))
  app.get('/order/:id/details', detailOf)
  app.get('/order/:id/edit', detailOf)

  // A GET that writes. The router prefers fixed segments to parameters, so `details` and `edit` go
  // to the handler above and other words arrive here.
  app.get<{ Params: { id: string; type: string } }>(
    '/order/:id/:type',
    oncePerKey,
    async (request) => {
      const order = ownedOrder(db, request)
      if (request.params.type !== 'order_cancel') refuse('不支持的订单操作')
      // Testing the state in the UPDATE makes check and change one step: a second cancellation
      // finds no booked row and gets the conflict.
      const { changes } = db
        .prepare(`UPDATE orders SET state = 'cancelled' WHERE id = ? AND state = 'booked'`)
        .run(order.id)
      if (changes === 0) refuse('只能取消待到店的预约', CONFLICT)
      return ok(null, '预约已取消')
    },
  )

  app.get('/order/create', async (request) => {
    const merchantId = request.merchant.id
    const services = db
      .prepare(
        'SELECT id, service_name, service_price_fen FROM services WHERE merchant_id = ? ORDER BY id',
      )
      .all(merchantId) as Array<{ id: number; service_name: string; service_price_fen: number }>
    // `/order/pay` accepts only a number issued to the same merchant, so this call has to come
    // before a counter sale.
    return ok({
      ordersn: issueOrderNumber(db, merchantId, context.now()),
      service: services.map((service) => ({
        id: service.id,
        service_name: service.service_name,
        service_price: yuanText(service.service_price_fen),
      })),
    })
  })

  app.post('/order/phone', async (request) => {
    const merchantId = request.merchant.id
    const { phone } = inputOf(contract.orders.$getUserByPhone, request)
    const customer = knownCustomer(db, merchantId, phone)
    // A 200 without a name would wipe a name the merchant has already typed.
    if (!customer) refuse('新客户，请填写车主姓名', NOT_FOUND)
    return ok({ realname: customer.realname, license_plate: customer.license_plate })
  })

  // A counter order, collected at once. The payment code is checked for presence only and
  // never stored or logged: the service has no payment provider behind it.
  app.post('/order/pay', oncePerKey, async (request) => {
    const merchantId = request.merchant.id
    const order = inputOf(contract.orders.$payOrder, request)
    const orderSn = order.order_sn
    // No await stands between this lookup and `insertOrder`, so within one process no other
    // request can run in between. An await added there would let two payments for one number both
    // pass this test.
    if (
      db
        .prepare('SELECT 1 FROM orders WHERE order_sn = ? AND merchant_id = ?')
        .get(orderSn, merchantId)
    )
      refuse('该订单已收款', CONFLICT)
    const { phone, realname = '', license_plate: licensePlate = '', remarks = '' } = order
    const payType = Number(order.pay_type) as 1 | 2
    if (payType === 1 && !order.auth_code) refuse('请扫描客户的付款码')
    const items = counterItems(db, merchantId, order)
    const itemTotal = items.reduce((sum, item) => sum + item.priceFen, 0)
    // A missing or empty coupon means no discount. Text that `parseYuan` rejects becomes -1, which
    // the range test below refuses.
    const couponFen = order.coupon_price ? (parseYuan(order.coupon_price) ?? -1) : 0
    if (couponFen < 0 || couponFen > itemTotal) refuse('优惠金额有误')
    const payFen = parseYuan(order.pay_price)
    // Services of 12000 and 3000 fen with a 2000 fen coupon must be paid with exactly 13000. An
    // unreadable amount is null, which equals no number, so it is refused here too.
    if (payFen !== itemTotal - couponFen) refuse('支付金额与服务价格不符')

    // Only a number handed to this merchant is collected: another shop's number, used or not,
    // answers exactly like one never handed out, so no answer tells that it exists.
    if (!isIssuedTo(db, orderSn, merchantId)) refuse('订单号有误，请重新下单')
    const now = context.now()
    // The arguments are evaluated before the insert, so the `isVip` lookup sees earlier orders
    // only: the flag carries over from this phone's latest order, and a first order gets false.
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
})

// Confirming a placed order: it becomes completed and counts in today's takings. The phone sends it
// under `/api/v2`.
export const orderConfirmationRoutes = sessionRoutes((app, context) => {
  const { db } = context
  app.post<{ Params: { id: string } }>(
    '/order/:id/edit',
    idempotent(context, byMerchant(context)),
    async (request) => {
      const order = ownedOrder(db, request)
      const { order_sn } = inputOf(contract.orders.$confirmOrder, request)
      // The number must belong to the order in the path, so a mismatched pair cannot complete the
      // wrong order.
      if (order_sn !== order.order_sn) refuse('订单号不符')
      // State and payment time change in one statement. A second confirmation matches no placed
      // row, so the first `paid_at` stays.
      const { changes } = db
        .prepare(
          `UPDATE orders SET state = 'completed', paid_at = ? WHERE id = ? AND state = 'placed'`,
        )
        .run(context.now(), order.id)
      if (changes === 0) refuse('该订单已处理', CONFLICT)
      return ok(null, '核销成功')
    },
  )
}, '/api/v2')
