/*
 * Checks the dashboard figures against rows written straight into the database. Each test creates
 * shops, adds orders, news or reviews around the fixed `CLOCK`, and reads the result through
 * `statistics`. Rows just outside the shop's day and rows of a second shop are mixed in, so a
 * wrong boundary or a missing merchant filter changes a figure.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderState } from '../src/db/queries/orders.js'
import {
  addMerchant,
  addOilOrder as addOilOrderTo,
  addOrder as addOrderTo,
  CLOCK,
  emptyService,
  getJson,
  HOUR_MS,
} from './helpers.js'

/** The shop's day around CLOCK: 15 January 2026 in UTC+8. */
const DAY_START = Date.UTC(2026, 0, 14, 16)
/**
 * Midnight in UTC+8 is 16:00 UTC of the day before, and month 0 is January. The start belongs to
 * the day and the end does not.
 */
const DAY_END = Date.UTC(2026, 0, 15, 16)

let app: FastifyInstance

beforeEach(async () => {
  app = await emptyService()
})
afterEach(() => app.close())

/**
 * `totalFen` becomes the price of a single item. Leaving `paidAt` null makes an order that is
 * still waiting for payment.
 */
function addOrder(
  merchantId: number,
  state: OrderState,
  totalFen: number,
  paidAt: number | null = null,
) {
  addOrderTo(app, merchantId, { state, items: [totalFen], paidAt })
}

function addOilOrder(merchantId: number, status: string) {
  addOilOrderTo(app, merchantId, status)
}

async function statistics(token: string) {
  const reply = await getJson(app, '/api/v1/statistics', token)
  expect(reply.code).toBe(200)
  return reply.data
}

describe('dashboard statistics', () => {
  it("should count today's paid orders in the shop's day and add waiting placed orders to the expectation", async () => {
    // Paid today are 5000 + 2550 + 1001 = 8551 fen in 3 orders. Payments at `DAY_START - 1` and
    // `DAY_END` fall outside the day, and refunded or cancelled orders do not count. The unpaid
    // placed order adds 3000 to the expectation only, giving 11551 fen.
    const shop = addMerchant(app)
    addOrder(shop.id, 'completed', 5000, CLOCK - HOUR_MS)
    addOrder(shop.id, 'placed', 2550, CLOCK - 2 * HOUR_MS)
    addOrder(shop.id, 'completed', 1001, DAY_START)
    addOrder(shop.id, 'completed', 7000, DAY_START - 1)
    addOrder(shop.id, 'completed', 7000, DAY_END)
    addOrder(shop.id, 'refunded', 9900, CLOCK - HOUR_MS)
    addOrder(shop.id, 'cancelled', 9900, CLOCK - HOUR_MS)
    addOrder(shop.id, 'placed', 3000)
    addOrder(addMerchant(app).id, 'completed', 100000, CLOCK - HOUR_MS)

    expect(await statistics(shop.token)).toMatchObject({
      price: '85.51',
      number: 3,
      estimate_price: '115.51',
    })
  })

  it('should count an order with a coupon at what the customer paid, to the fen', async () => {
    const shop = addMerchant(app)
    // The paid order comes to 5 + 105 - 10 = 100 fen. The waiting one comes to 4600 - 1 = 4599
    // fen, so the expectation is 4699 fen, or `46.99`.
    addOrderTo(app, shop.id, { state: 'completed', items: [5, 105], couponFen: 10, paidAt: CLOCK })
    addOrderTo(app, shop.id, { state: 'placed', items: [4600], couponFen: 1 })
    expect(await statistics(shop.token)).toMatchObject({
      price: '1.00',
      number: 1,
      estimate_price: '46.99',
    })
  })

  it('should give zero figures as money text to a shop without orders', async () => {
    // `toEqual` fixes the whole reply, so a field that is added, dropped or null instead of zero
    // fails here. The two sums are text with two decimals, the counts are numbers.
    expect(await statistics(addMerchant(app).token)).toEqual({
      price: '0.00',
      number: 0,
      estimate_price: '0.00',
      appointment: 0,
      oilnumber: 0,
      comment: 0,
      merchant: '',
      is_activity: false,
      news: 0,
    })
  })

  it('should count waiting appointments, lubricant orders and unread messages of the shop only', async () => {
    const shop = addMerchant(app, { mch_name: '洁途汽车美容', is_activity: 1 })
    const other = addMerchant(app)
    // Two bookings belong to the shop and one to the other, so `appointment` must be 2.
    for (const id of [shop.id, shop.id, other.id]) addOrder(id, 'booked', 1000)
    // Of the shop's two lubricant orders one is finished, so only the waiting one is counted.
    for (const [id, status] of [
      [shop.id, '待服务'],
      [shop.id, '已完成'],
      [other.id, '待服务'],
    ] as const)
      addOilOrder(id, status)
    const insertNews = app.context.db.prepare(
      "INSERT INTO news (merchant_id, type, title, content, is_read, created_at) VALUES (?, 1, 't', 'c', ?, ?)",
    )
    for (const [id, isRead] of [
      [shop.id, 0],
      [shop.id, 1],
      [other.id, 0],
    ])
      insertNews.run(id, isRead, CLOCK)

    expect(await statistics(shop.token)).toMatchObject({
      appointment: 2,
      oilnumber: 1,
      news: 1,
      merchant: '洁途汽车美容',
      is_activity: true,
    })
  })

  it("should count the reviews received in the shop's day, its own shop's only", async () => {
    const shop = addMerchant(app)
    const insert = app.context.db.prepare(
      "INSERT INTO reviews (merchant_id, username, stars, created_at) VALUES (?, '车主', 5, ?)",
    )
    // The first two times lie within the day and the last two just outside it, so the expected
    // count is 2.
    for (const createdAt of [DAY_START, CLOCK - HOUR_MS, DAY_START - 1, DAY_END])
      insert.run(shop.id, createdAt)
    insert.run(addMerchant(app).id, CLOCK)

    expect((await statistics(shop.token)).comment).toBe(2)
  })

  it('should answer without a session with code 203', async () => {
    // Calls `getJson` directly because `statistics` insists on code 200.
    expect((await getJson(app, '/api/v1/statistics')).code).toBe(203)
  })
})
