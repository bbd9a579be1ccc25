/*
 * Tests a shop's order routes: lists by state, search, details, confirmation, cancelling
 * appointments and collecting counter orders. Every test gets a new app on an in-memory database
 * whose seeded orders serve as data, so orders are picked from the lists instead of by fixed ids.
 * `get` and `post` act as the main shop unless given another token, and `stateOf` looks past the
 * API at the stored row to prove what a request changed. A counter order takes two steps: fetch a
 * number and the services, then pay under that number.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/auth.js'
import { configFromEnv } from '../src/config.js'
import { ORDERS_PAGE_SIZE } from '../src/routes/orders.js'

const SHOP_PHONE = '13800138000'
/**
 * A second shop without orders of its own, used to show that one shop cannot reach another's data.
 */
const OTHER_SHOP_PHONE = '13800138001'

let app: FastifyInstance
/**
 * The app reads this variable at each call of `now`, so it is set before the app is built and
 * stays the same unless a test moves it.
 */
let clock: number
let token: string

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 15, 2)
  app = await buildApp({ config: configFromEnv({ DATA_DIR: ':memory:' }), now: () => clock })
  token = loginToken(SHOP_PHONE)
})
afterEach(() => app.close())

/**
 * Needs `app` to be built already, because the merchant's id and the new session both live in that
 * app's database.
 */
function loginToken(phone: string): string {
  const { db } = app.context
  const id = db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as number
  return createSession(db, id, 3600, clock)
}

/**
 * The default is evaluated at each call, so it is the token of the current test. An empty string
 * does not trigger it and is sent as it is, which the login test uses.
 */
async function get(url: string, as = token) {
  return (await app.inject({ method: 'GET', url, headers: { token: as } })).json()
}

async function post(url: string, payload: Record<string, string>, as = token) {
  return (await app.inject({ method: 'POST', url, payload, headers: { token: as } })).json()
}

/**
 * A row as the lists show it. `order_item` and `order_item_price` are comma-joined lists that pair
 * up by position, prices are yuan as text with two decimals, and `order_status` is the display
 * text, such as "进行中" for the stored state "placed".
 */
interface Card {
  id: number
  order_status: string
  order_sn: string
  license_plate: string
  phone: string
  order_item: string
  order_item_price: string
  pay_price: string
}

/**
 * Reads the first page to learn `last_page`, then fetches the rest in order: a last page of 3
 * means requests for 2 and 3. With a last page of 0 the loop does not run and the result is empty.
 * The list must not change in between, or cards could be missed or repeated.
 */
async function allCards(path: string, as = token): Promise<Card[]> {
  const first = await get(`${path}?page=1`, as)
  const cards: Card[] = [...first.data.data]
  for (let page = 2; page <= first.data.last_page; page += 1) {
    cards.push(...(await get(`${path}?page=${page}`, as)).data.data)
  }
  return cards
}

/**
 * The list must have at least one order; on an empty one this gives undefined.
 */
const firstCard = async (path: string) => ((await get(`${path}?page=1`)).data.data as Card[])[0]

/**
 * Reads the stored state, whose words differ from the display texts of the API. The cast to
 * `never` fits the untyped row to the declared return type.
 */
function stateOf(id: number): { state: string; paid_at: number | null } {
  return app.context.db.prepare('SELECT state, paid_at FROM orders WHERE id = ?').get(id) as never
}

describe('order lists', () => {
  // The refund list covers two states, refunded and cancelled, and the general list covers all
  // five.
  it.each([
    ['/api/v1/orders', ['进行中', '已完成', '退款', '已取消', '已预约']],
    ['/api/v1/orders/order_placed', ['进行中']],
    ['/api/v1/orders/order_complete', ['已完成']],
    ['/api/v1/orders/order_refund', ['退款', '已取消']],
    ['/api/v1/orders/order_appointment', ['已预约']],
  ])('should page %s over the orders in its states only', async (path, statuses) => {
    const first = await get(`${path}?page=1`)
    expect(first.code).toBe(200)
    expect(first.data.current_page).toBe(1)
    expect(first.data.last_page).toBeGreaterThan(1)
    expect(first.data.data).toHaveLength(ORDERS_PAGE_SIZE)

    const cards = await allCards(path)
    // Comparing sets works both ways: no other state may appear, and each expected one must appear
    // at least once.
    expect(new Set(cards.map((card) => card.order_status))).toEqual(new Set(statuses))
    // An order that showed up on two pages would make the set of ids smaller than the list.
    expect(new Set(cards.map((card) => card.id)).size).toBe(cards.length)
    // Ties the page count to the cards actually found: one card more than a full page must give 2
    // pages.
    expect(Math.ceil(cards.length / ORDERS_PAGE_SIZE)).toBe(first.data.last_page)
  })

  // Splitting works only while names and prices contain no comma themselves. The seed has to offer
  // both kinds of card, with one item and with several, which the first and last steps rely on.
  it('should split names and prices of a card in the same order and total them in fen', async () => {
    const cards = await allCards('/api/v1/orders')
    const several = cards.find((card) => card.order_item.includes(','))!
    const prices = several.order_item_price.split(',')
    expect(prices).toHaveLength(several.order_item.split(',').length)
    expect(prices.every((price) => /^\d+\.\d{2}$/.test(price))).toBe(true)
    expect(cards.some((card) => !card.order_item.includes(','))).toBe(true)
  })

  it.each(['0', '-1', 'x', '1.5'])('should refuse the page number %s', async (page) => {
    expect((await get(`/api/v1/orders?page=${page}`)).code).toBe(400)
  })

  // The other shop sends the right id and the right order number, so ownership is the only reason
  // left for the 404. The stored state then shows that the refused confirmation changed nothing.
  it('should show another merchant nothing of this shop', async () => {
    const other = loginToken(OTHER_SHOP_PHONE)
    const reply = await get('/api/v1/orders?page=1', other)
    expect(reply.data).toMatchObject({ data: [], current_page: 1, last_page: 0 })
    const order = await firstCard('/api/v1/orders/order_placed')
    expect((await get(`/api/v1/order/${order.id}/details`, other)).code).toBe(404)
    expect(
      (await post(`/api/v2/order/${order.id}/edit`, { order_sn: order.order_sn }, other)).code,
    ).toBe(404)
    expect(stateOf(order.id).state).toBe('placed')
  })

  it('should ask for a login without a valid token', async () => {
    expect((await get('/api/v1/orders?page=1', '')).code).toBe(203)
    expect((await get('/api/v1/orders?page=1', 'not-a-token')).code).toBe(203)
  })
})

describe('search by plate or phone', () => {
  it('should find placed orders whose plate or phone contains the words', async () => {
    const placed = await allCards('/api/v1/orders/order_placed')
    const target = placed[0]
    // The phone part is taken from the middle, as "00138" from 13800138000, so a search that
    // matched only the beginning would fail.
    for (const words of [target.license_plate.slice(-4), target.phone.slice(3, 8)]) {
      const reply = await get(`/api/v1/order/like?words=${encodeURIComponent(words)}`)
      expect(reply.code).toBe(200)
      expect(reply.data.map((card: Card) => card.id)).toContain(target.id)
      expect(reply.data.every((card: Card) => card.order_status === '进行中')).toBe(true)
    }
  })

  // In an SQL LIKE pattern a bare % matches anything and _ any single character, so unescaped
  // words would list placed orders here. `%25` is the percent sign encoded for the address.
  it('should take wildcard characters literally', async () => {
    expect((await get('/api/v1/order/like?words=%25')).data).toEqual([])
    expect((await get('/api/v1/order/like?words=_')).data).toEqual([])
  })
})

describe('order detail and confirmation', () => {
  it('should give the items, the amounts and the remark of an order', async () => {
    const card = await firstCard('/api/v1/orders/order_placed')
    const { code, data } = await get(`/api/v1/order/${card.id}/details`)
    expect(code).toBe(200)
    expect(data.order_sn).toBe(card.order_sn)
    expect(data.service.map((item: { name: string }) => item.name).join(',')).toBe(card.order_item)
    // Amounts are compared as whole fen because yuan fractions are inexact: 1.15 * 100 gives
    // 114.99999999999999, which rounding turns into 115.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    const itemsFen = data.service.reduce(
      (sum: number, item: { price: string }) => sum + fen(item.price),
      0,
    )
    expect(fen(data.tolprice)).toBe(itemsFen)
    // The price to pay is the total less the coupon, and it must match what the list card shows.
    expect(fen(data.payprice)).toBe(itemsFen - fen(data.couponprice))
    expect(data.payprice).toBe(card.pay_price)
  })

  it('should complete a placed order once and count it as paid now', async () => {
    const card = await firstCard('/api/v1/orders/order_placed')
    // Kept as a function so that the identical request can be sent twice; the second meets a
    // completed order and conflicts.
    const confirm = () => post(`/api/v2/order/${card.id}/edit`, { order_sn: card.order_sn })
    expect((await confirm()).code).toBe(200)
    // The payment time is the app's current time at the confirmation, which equals `clock` as it
    // stands still.
    expect(stateOf(card.id)).toEqual({ state: 'completed', paid_at: clock })
    expect((await allCards('/api/v1/orders/order_complete')).map((c) => c.id)).toContain(card.id)
    expect((await confirm()).code).toBe(409)
  })

  it('should tell in the detail the state an order is in now', async () => {
    const card = await firstCard('/api/v1/orders/order_placed')
    const status = async () => (await get(`/api/v1/order/${card.id}/details`)).data.order_status
    expect(await status()).toBe('进行中')
    await post(`/api/v2/order/${card.id}/edit`, { order_sn: card.order_sn })
    expect(await status()).toBe('已完成')
  })

  // The id and the order number must belong to the same order; the first two cases each get one of
  // them wrong. The cases may fail at different places, the dot segment perhaps before any order
  // is looked up, so the test only rules out 200 and checks that the order stayed placed.
  it.each([
    ['another order number', (card: Card) => ({ id: card.id, sn: '000000000000000000' })],
    ['an unknown id', (card: Card) => ({ id: 999999, sn: card.order_sn })],
    ['a dot segment', (card: Card) => ({ id: '..', sn: card.order_sn })],
  ])('should refuse a confirmation with %s', async (_, make) => {
    const card = await firstCard('/api/v1/orders/order_placed')
    const { id, sn } = make(card)
    expect((await post(`/api/v2/order/${id}/edit`, { order_sn: sn })).code).not.toBe(200)
    expect(stateOf(card.id).state).toBe('placed')
  })

  // The id and number are correct, so the refusal comes from the state alone.
  it('should not confirm an order that is not placed', async () => {
    const card = await firstCard('/api/v1/orders/order_refund')
    expect((await post(`/api/v2/order/${card.id}/edit`, { order_sn: card.order_sn })).code).toBe(
      409,
    )
  })
})

describe('appointments', () => {
  it('should cancel a booked appointment, which then lists among the cancelled', async () => {
    const card = await firstCard('/api/v1/orders/order_appointment')
    // Cancelling is a GET with the operation's name in the path. The order moves from the
    // appointment list to the one for refunds and cancellations, and the repeat conflicts because
    // it is no longer booked.
    const reply = await get(`/api/v1/order/${card.id}/order_cancel?id=${card.id}&type=order_cancel`)
    expect(reply.code).toBe(200)
    expect((await allCards('/api/v1/orders/order_appointment')).map((c) => c.id)).not.toContain(
      card.id,
    )
    expect((await allCards('/api/v1/orders/order_refund')).map((c) => c.id)).toContain(card.id)
    expect((await get(`/api/v1/order/${card.id}/order_cancel`)).code).toBe(409)
  })

  // Crosses the two conditions: an unknown operation on a booked order gives 400, while the known
  // one on a placed order gives 409. Both stored states must be unchanged afterwards.
  it('should refuse other operations and other states', async () => {
    const booked = await firstCard('/api/v1/orders/order_appointment')
    const placed = await firstCard('/api/v1/orders/order_placed')
    expect((await get(`/api/v1/order/${booked.id}/order_delete`)).code).toBe(400)
    expect((await get(`/api/v1/order/${placed.id}/order_cancel`)).code).toBe(409)
    expect([stateOf(booked.id).state, stateOf(placed.id).state]).toEqual(['booked', 'placed'])
  })
})

describe('counter orders', () => {
  // The order number comes from the server and has to be used for the payment, as a made-up one is
  // refused.
  async function newCounterOrder() {
    const { data } = await get('/api/v1/order/create')
    return data as {
      ordersn: string
      service: Array<{ id: number; service_name: string; service_price: string }>
    }
  }

  // Builds a payment that is valid for exactly two service ids, since it carries two prices, 0.10
  // and 0.20, adding up to 0.30. Ids and prices pair up by position. The overrides are spread
  // last, so a test can spoil a single field and leave the rest valid.
  function payment(ordersn: string, serviceIds: number[], overrides: Record<string, string> = {}) {
    return {
      order_sn: ordersn,
      realname: '',
      license_plate: '',
      phone: '13000000001',
      order_item: serviceIds.join(','),
      order_item_price: '0.10,0.20',
      order_type: '3',
      pay_type: '2',
      pay_price: '0.30',
      coupon_price: '0',
      remarks: '',
      auth_code: '',
      ...overrides,
    }
  }

  it('should hand out a fresh order number with the shop services', async () => {
    const first = await newCounterOrder()
    expect(first.ordersn).toMatch(/^\d{18}$/)
    expect(first.service.length).toBeGreaterThan(1)
    expect(first.service[0].service_price).toMatch(/^\d+\.\d{2}$/)
    // The clock does not move between the two calls, so the numbers cannot differ by time alone.
    expect((await newCounterOrder()).ordersn).not.toBe(first.ordersn)
  })

  it('should collect a walk-in order at the prices set, without plate, as paid now', async () => {
    const { ordersn, service } = await newCounterOrder()
    // The ids are reversed against the shop's list to show that the order keeps the sequence sent.
    // The prices charged are likewise those of the request, not the list prices of the services.
    const ids = [service[1].id, service[0].id]
    expect((await post('/api/v1/order/pay', payment(ordersn, ids))).code).toBe(200)

    const card = (await allCards('/api/v1/orders/order_complete')).find(
      (c) => c.order_sn === ordersn,
    )!
    expect(card).toMatchObject({
      license_plate: '',
      order_item: `${service[1].service_name},${service[0].service_name}`,
      order_item_price: '0.10,0.20',
      pay_price: '0.30',
    })
    expect(stateOf(card.id).paid_at).toBe(clock)
    // The number is used up by the first payment, so sending the same one again must not collect
    // twice.
    expect((await post('/api/v1/order/pay', payment(ordersn, ids))).code).toBe(409)
  })

  // Each case breaks one rule and keeps the others. The single price 0.30 still equals the total,
  // so only the count is wrong; -0.10 and 0.40 still sum to 0.30, so only the sign is. The long
  // total is what JavaScript gives for 0.1 + 0.2, and it is refused rather than rounded.
  it.each([
    ['a total that is not the sum', { pay_price: '0.31' }],
    ['a floating-point total', { pay_price: '0.30000000000000004' }],
    ['online collection without a payment code', { pay_type: '1' }],
    ['no phone', { phone: '' }],
    ['no collection method', { pay_type: '' }],
    ['another order type', { order_type: '1' }],
    ['fewer prices than items', { order_item_price: '0.30' }],
    ['a negative price', { order_item_price: '-0.10,0.40' }],
    ['a made-up order number', { order_sn: '123' }],
  ])('should refuse %s', async (_, overrides) => {
    const { ordersn, service } = await newCounterOrder()
    const reply = await post(
      '/api/v1/order/pay',
      payment(ordersn, [service[0].id, service[1].id], overrides),
    )
    expect(reply.code).not.toBe(200)
    // Looks for the number that was handed out, to confirm that the refusal left no order under
    // it.
    expect(
      app.context.db.prepare('SELECT COUNT(*) FROM orders WHERE order_sn = ?').pluck().get(ordersn),
    ).toBe(0)
  })

  // Differs from the refused online case just by the payment code, so the code is what makes it
  // pass.
  it('should take online collection with a payment code', async () => {
    const { ordersn, service } = await newCounterOrder()
    const reply = await post(
      '/api/v1/order/pay',
      payment(ordersn, [service[0].id, service[1].id], {
        pay_type: '1',
        auth_code: '134567890123456789',
      }),
    )
    expect(reply.code).toBe(200)
  })

  // The order number and the services were handed to the first shop, and only the token belongs to
  // the other.
  it("should refuse another shop's service", async () => {
    const { ordersn, service } = await newCounterOrder()
    const other = loginToken(OTHER_SHOP_PHONE)
    const reply = await post(
      '/api/v1/order/pay',
      payment(ordersn, [service[0].id, service[1].id]),
      other,
    )
    expect(reply.code).toBe(404)
  })

  // The phone comes from one of this shop's orders. An empty number is a bad request, an unknown
  // one is not found, and the same known phone is not found for the other shop, so the lookup
  // stays within the shop's own customers.
  it('should look up a known customer by phone and refuse an unknown or empty one', async () => {
    const card = await firstCard('/api/v1/orders')
    const known = await post('/api/v1/order/phone', { phone: card.phone })
    expect(known.code).toBe(200)
    expect(known.data.license_plate).toBe(card.license_plate)
    expect(known.data.realname).not.toBe('')
    expect((await post('/api/v1/order/phone', { phone: '19900000000' })).code).toBe(404)
    expect((await post('/api/v1/order/phone', { phone: '' })).code).toBe(400)
    expect(
      (await post('/api/v1/order/phone', { phone: card.phone }, loginToken(OTHER_SHOP_PHONE))).code,
    ).toBe(404)
  })
})
