/*
 * Checks the member list, the member bill and the demo shop's data through the API's replies. Most
 * tests start from an empty service with one merchant, whose token the list helper sends by
 * default, and write members and orders straight into the database. Nothing but the merchant and
 * the phone number ties an order to a member here, so both must match for it to count. Amounts go
 * in as whole fen and come back as strings with two decimals. The demo shop test starts a second
 * service and closes it itself.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertOrder, type OrderState } from '../src/db/queries/orders.js'
import {
  addMerchant,
  CLOCK,
  DEMO_PHONE,
  emptyService,
  getJson,
  startTestService,
} from './helpers.js'

let app: FastifyInstance
let shop: { id: number; token: string }

beforeEach(async () => {
  app = await emptyService()
  shop = addMerchant(app)
})
afterEach(() => app.close())

/**
 * Returns the new row's id for use in bill URLs, made a plain number because the driver's type
 * also allows a bigint. Every member gets the same created_at, so a test cannot tell members apart
 * by time.
 */
function addMember(merchantId: number, username: string, mobile: string, plate = '') {
  return Number(
    app.context.db
      .prepare(
        `INSERT INTO members (merchant_id, username, mobile, license_plate, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(merchantId, username, mobile, plate, CLOCK).lastInsertRowid,
  )
}

/**
 * Runs on across the tests of this file and is not reset, which gives each order its own number:
 * SN1, SN2 and so on.
 */
let serial = 0
/**
 * An order counts as paid unless told otherwise, because paidAt falls back to placedAt. Changing
 * the state alone does not undo that: an unpaid order needs an explicit null, which also leaves
 * payType null.
 */
function addOrder(
  merchantId: number,
  phone: string,
  items: Array<[string, number]>,
  {
    state = 'completed',
    placedAt = CLOCK,
    paidAt = placedAt,
  }: { state?: OrderState; placedAt?: number; paidAt?: number | null } = {},
) {
  serial += 1
  insertOrder(app.context.db, {
    merchantId,
    orderSn: `SN${serial}`,
    state,
    realname: '',
    phone,
    licensePlate: '',
    isVip: true,
    orderType: 1,
    payType: paidAt === null ? null : 1,
    items: items.map(([name, priceFen]) => ({ serviceId: null, name, priceFen })),
    couponFen: 0,
    remarks: '',
    appointmentAt: null,
    createdAt: placedAt,
    paidAt,
  })
}

/** A moment in the shops' time (UTC+8). */
const shopTime = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  Date.UTC(year, month - 1, day, hour - 8, minute)

const members = async (query: string, token = shop.token) =>
  getJson(app, `/api/v1/users?${query}`, token)

describe('member list', () => {
  it('should total each member in whole fen over paid orders that were not refunded', async () => {
    addMember(shop.id, '张伟', '13912345678')
    addOrder(shop.id, '13912345678', [['普通洗车', 5]])
    addOrder(shop.id, '13912345678', [['精致洗车', 105]])
    addOrder(shop.id, '13912345678', [['打蜡', 9900]], { state: 'refunded' })
    addOrder(shop.id, '13912345678', [['内饰', 8800]], { state: 'placed', paidAt: null })
    // The same customer at another shop spends there, not here.
    addOrder(addMerchant(app).id, '13912345678', [['镀膜', 19900]])

    // Only the two completed orders count: 5 + 105 = 110 fen, shown as 1.10 with its trailing
    // zero. The refunded 9900, the unpaid 8800 and the other shop's 19900 stay out.
    const reply = await members('page=1')
    expect(reply.code).toBe(200)
    expect(reply.data.data).toEqual([
      expect.objectContaining({ username: '张伟', mobile: '13912345678', tolprice: '1.10' }),
    ])
    expect(reply.data.data[0].avatar).toMatch(/^http:\/\/[^/]+\/assets\/people\/avatar-1\.png$/)
  })

  // In an SQL LIKE pattern % and _ are wildcards, and unescaped either would match all four
  // members here. The backslash, a common escape character, must also be found as itself. The
  // other rows match by plate (京A) and by phone (5678), and an empty word filters nothing.
  it.each([
    ['%', ['满100%车主']],
    ['_', ['A_B']],
    ['\\', ['反\\斜']],
    ['京A', ['满100%车主']],
    ['5678', ['A_B']],
    ['张', []],
    ['', ['满100%车主', 'A_B', '反\\斜', 'AXB']],
  ])('should find members whose name, phone or plate holds %j literally', async (word, names) => {
    addMember(shop.id, '满100%车主', '13900000001', '京A·12345')
    addMember(shop.id, 'A_B', '13900005678')
    addMember(shop.id, '反\\斜', '13900000003')
    addMember(shop.id, 'AXB', '13900000004')
    // This member belongs to another shop, which is why the search for 张 must come back empty.
    addMember(addMerchant(app).id, '张三', '13900000005')

    // Encoding is needed because a bare % would be a broken escape in the URL.
    const reply = await members(`page=1&word=${encodeURIComponent(word)}`)
    expect(reply.data.data.map((member: { username: string }) => member.username)).toEqual(names)
  })

  it('should page a search over the matching members only', async () => {
    // Padding keeps every phone at eleven digits, from 13900000001 to 13900000012.
    for (let n = 1; n <= 12; n += 1)
      addMember(shop.id, `王${n}`, `139000000${String(n).padStart(2, '0')}`)
    addMember(shop.id, '李四', '13700000000')

    const first = await members('page=1&word=王')
    const second = await members('page=2&word=王')
    expect([first.data.last_page, second.data.current_page]).toEqual([2, 2])
    const names = [...first.data.data, ...second.data.data].map(
      (m: { username: string }) => m.username,
    )
    // Sets ignore order, so the test asks that the two pages together hold 王1 to 王12, not how they
    // are sorted.
    expect(new Set(names)).toEqual(new Set(Array.from({ length: 12 }, (_, n) => `王${n + 1}`)))
    // A search without matches has zero pages, not one empty page.
    expect((await members('page=1&word=无此人')).data).toMatchObject({ data: [], last_page: 0 })
  })

  it.each([['page=0'], ['page=x'], [`word=${'长'.repeat(31)}`]])(
    'should refuse %s with a message',
    async (query) => {
      const reply = await members(query)
      expect(reply.code).toBe(400)
      expect(reply.msg).toBeTruthy()
    },
  )
})

describe('member bill', () => {
  it('should group paid orders by the shop month they were placed in, newest first, over the last twelve months', async () => {
    const id = addMember(shop.id, '张伟', '13912345678')
    const phone = '13912345678'
    // Midnight on 1 January in the shop is 16:00 on 31 December in UTC, since Date.UTC rolls hour
    // -8 back a day. Grouping by UTC would put this order in December. Its two items make one bill
    // line: names joined, 3000 + 5 = 3005 fen, shown as 30.05.
    addOrder(
      shop.id,
      phone,
      [
        ['普通洗车', 3000],
        ['轮毂清洗', 5],
      ],
      { placedAt: shopTime(2026, 1, 1, 0, 0) },
    )
    addOrder(shop.id, phone, [['精致洗车', 105]], { placedAt: shopTime(2026, 1, 14, 9, 30) })
    // The last minute of December, one minute before the order above, so the two mark both sides
    // of the month border.
    addOrder(shop.id, phone, [['全车打蜡', 12000]], { placedAt: shopTime(2025, 12, 31, 23, 59) })
    // Placed in December, confirmed today: December's spending, with December's date.
    addOrder(shop.id, phone, [['内饰清洗', 800]], {
      placedAt: shopTime(2025, 12, 20, 18, 5),
      paidAt: CLOCK,
    })
    // Placed, not yet confirmed: no spending yet.
    addOrder(shop.id, phone, [['未确认', 100]], { state: 'placed', paidAt: null })
    // paidAt falls back to placedAt here, so the order is paid and only its refunded state keeps
    // it off the bill.
    addOrder(shop.id, phone, [['退掉的', 100]], {
      state: 'refunded',
      placedAt: shopTime(2026, 1, 2),
    })
    // Thirteen months back: the same month number as this month, so it stays out, even when
    // confirmed within the twelve months.
    addOrder(shop.id, phone, [['去年', 100]], {
      placedAt: shopTime(2025, 1, 31, 23, 59),
      paidAt: shopTime(2025, 2, 1, 8, 0),
    })
    // The first minute of the twelve-month span, which runs from February 2025 to January 2026.
    addOrder(shop.id, phone, [['二月', 100]], { placedAt: shopTime(2025, 2, 1, 0, 0) })

    const reply = await getJson(app, `/api/v1/user/${id}/bil`, shop.token)
    expect(reply.code).toBe(200)
    // January adds up to 3005 + 105 = 3110 fen and December to 12000 + 800 = 12800. The months
    // read 1, 12, 2 because they are sorted by date, not by month number.
    expect(reply.data).toEqual([
      {
        month: 1,
        tolprice: '31.10',
        service: [
          { item: '精致洗车', date: '2026-01-14 09:30', price: '1.05' },
          { item: '普通洗车、轮毂清洗', date: '2026-01-01 00:00', price: '30.05' },
        ],
      },
      {
        month: 12,
        tolprice: '128.00',
        service: [
          { item: '全车打蜡', date: '2025-12-31 23:59', price: '120.00' },
          { item: '内饰清洗', date: '2025-12-20 18:05', price: '8.00' },
        ],
      },
      {
        month: 2,
        tolprice: '1.00',
        service: [{ item: '二月', date: '2025-02-01 00:00', price: '1.00' }],
      },
    ])
  })

  it('should answer an empty bill for a member who bought nothing', async () => {
    const id = addMember(shop.id, '新会员', '13900000000')
    expect((await getJson(app, `/api/v1/user/${id}/bil`, shop.token)).data).toEqual([])
  })

  it.each([['another shop'], ['missing'], ['not a number']])(
    "should refuse the bill of a member that is not the shop's own (%s)",
    async (kind) => {
      const others = addMember(addMerchant(app).id, '别家', '13900000009')
      // The last id decodes to "1 OR 1". It begins with a digit, so a lenient parser would read it
      // as 1. All three kinds get the same 404, which does not reveal whether another shop has
      // that member.
      const id = { 'another shop': String(others), missing: '999', 'not a number': '1%20OR%201' }[
        kind
      ]
      const reply = await getJson(app, `/api/v1/user/${id}/bil`, shop.token)
      expect(reply).toMatchObject({ code: 404, data: null })
    },
  )

  it.each([['/api/v1/users'], ['/api/v1/user/1/bil']])(
    'should answer %s without a session with code 203',
    async (path) => {
      expect((await getJson(app, path)).code).toBe(203)
    },
  )
})

describe('demo shop', () => {
  it("should have members with bills over several months, today's reviews and staff", async () => {
    const service = await startTestService()
    // afterEach closes only the empty service, so this one is closed in finally, even when an
    // expectation fails.
    try {
      const token = await service.login(DEMO_PHONE)
      const list = (await service.get('/api/v1/users?page=1', token)).data
      expect(list.last_page).toBeGreaterThan(1)
      const bill = (await service.get(`/api/v1/user/${list.data[0].id}/bil`, token)).data
      expect(bill.length).toBeGreaterThan(1)

      const reviews = (await service.get('/api/v1/user/evaluates?type=all', token)).data
      expect(reviews.data.last_page).toBeGreaterThan(1)
      expect(reviews.good).toBeGreaterThan(0)
      expect(reviews.bad).toBeGreaterThan(0)
      const today = (await service.get('/api/v1/statistics', token)).data.comment
      expect(today).toBeGreaterThan(0)
      // Some demo reviews must be older than today, so the day's count has to stay below the total
      // of good and bad ones.
      expect(today).toBeLessThan(reviews.good + reviews.bad)

      expect((await service.get('/api/v1/staffs?page=1', token)).data.last_page).toBeGreaterThan(1)
    } finally {
      await service.app.close()
    }
  })
})
