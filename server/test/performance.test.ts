/*
 * Checks the money reports of a shop: the staff ranking, one member's week and the income report.
 * Tests start from an empty service, add shops, staff and paid orders at times counted back from
 * `CLOCK`, and compare the amounts as the strings the API returns. Prices go in as whole fen and
 * come out as yuan with two decimals, so 115 fen reads '1.15'. The last test uses a seeded service
 * instead, to compare two routes with each other.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addStaff } from '../src/routes/staffs.js'
import {
  addMerchant,
  addOrder,
  CLOCK,
  emptyService,
  getJson,
  HOUR_MS,
  startTestService,
} from './helpers.js'

/**
 * Used to step back whole days from `CLOCK` while keeping the hour at 10:00, so a shifted order
 * stays well inside its day.
 */
const DAY_MS = 24 * HOUR_MS
/** CLOCK is Thursday 15 January 2026, 10:00 in the shop's time. */
const THURSDAY = 3
/**
 * Midnight of 1 January at UTC+8, which is 16:00 UTC on 31 December. One millisecond earlier
 * belongs to the previous month.
 */
const MONTH_START = Date.UTC(2026, 0, 1) - 8 * HOUR_MS

let app: FastifyInstance

beforeEach(async () => {
  app = await emptyService()
})
afterEach(() => app.close())

/**
 * Never reset between tests; it just has to give each added member a different `unumber`.
 */
let staffSerial = 0
function staffOf(merchantId: number, uname: string): number {
  staffSerial += 1
  return addStaff(
    app.context.db,
    merchantId,
    { unumber: `S${staffSerial}`, uname, uphone: '13900000000' },
    CLOCK,
  )
}

/**
 * Adds an order and ties it to a staff member. `order` is spread after the default state, so a
 * caller can pass 'refunded' or 'cancelled' instead of 'completed'. The staff id is written
 * straight to the table, which lets a test link an order to a member of another shop.
 */
function served(
  merchantId: number,
  staffId: number | null,
  order: NonNullable<Parameters<typeof addOrder>[2]> & { paidAt: number },
): number {
  const id = addOrder(app, merchantId, { state: 'completed', ...order })
  app.context.db.prepare('UPDATE orders SET staff_id = ? WHERE id = ?').run(staffId, id)
  return id
}

/**
 * Unwraps the envelope. Passing `reply.msg` to `expect` makes a failed call show the server's own
 * message instead of two differing codes.
 */
async function dataOf(url: string, token: string) {
  const reply = await getJson(app, url, token)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

describe('staff ranking', () => {
  it('should rank by takings, keep ties in the order the staff were added and count the month apart', async () => {
    const shop = addMerchant(app)
    const first = staffOf(shop.id, '甲')
    const second = staffOf(shop.id, '乙')
    const third = staffOf(shop.id, '丙')
    staffOf(shop.id, '丁')
    // The second member's order is added before the first member's, although both reach 5000 fen.
    // The tie therefore can't come out right by following the order in which the orders were made.
    served(shop.id, second, { items: [5000], paidAt: CLOCK - HOUR_MS })
    served(shop.id, first, { items: [3000, 2000], paidAt: CLOCK - 3 * DAY_MS })
    // These two orders sit on either side of the month boundary. The month counts just the 100 fen
    // (1.00), the total counts 7100 fen (71.00), which moves this member from third place to
    // first.
    served(shop.id, third, { items: [7000], paidAt: MONTH_START - 1 })
    served(shop.id, third, { items: [100], paidAt: MONTH_START })
    // Would put the first member far ahead if refunded orders counted as takings.
    served(shop.id, first, { items: [90000], paidAt: CLOCK - HOUR_MS, state: 'refunded' })

    // Type 1 ranks the current month and type 2 all time. The fourth member has no orders and is
    // still listed, with '0.00'.
    const month = await dataOf('/api/v1/ranking?type=1', shop.token)
    expect(
      month.map((entry: { uname: string; tolprice: string }) => [entry.uname, entry.tolprice]),
    ).toEqual([
      ['甲', '50.00'],
      ['乙', '50.00'],
      ['丙', '1.00'],
      ['丁', '0.00'],
    ])
    const total = await dataOf('/api/v1/ranking?type=2', shop.token)
    expect(total.map((entry: { uname: string }) => entry.uname)).toEqual(['丙', '甲', '乙', '丁'])
    expect(total[0]).toMatchObject({ tolprice: '71.00', uphoto: expect.stringMatching(/^http/) })
  })

  // `%j` prints the value as JSON, so the empty type stays visible in the test name.
  it.each(['', '0', '3', '1.5', 'month'])('should refuse the ranking type %j', async (type) => {
    const shop = addMerchant(app)
    const reply = await getJson(app, `/api/v1/ranking?type=${type}`, shop.token)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/排行类型/)
  })
})

describe('staff performance', () => {
  it("should sum a member's orders of this week per day in whole fen", async () => {
    const shop = addMerchant(app)
    const member = staffOf(shop.id, '甲')
    const other = staffOf(shop.id, '乙')
    // 0.05 + 1.05 + (10.00 less a 9.95 coupon) would drift in floating point.
    served(shop.id, member, { items: [5], paidAt: CLOCK - HOUR_MS })
    served(shop.id, member, { items: [105], paidAt: CLOCK - 2 * HOUR_MS })
    served(shop.id, member, { items: [1000], couponFen: 995, paidAt: CLOCK - 3 * HOUR_MS })
    // Three days before Thursday is Monday, the first day of the week, so this lands in slot 0.
    // The next order, a day earlier, falls on the Sunday of the week before and must not appear.
    served(shop.id, member, { items: [2550], paidAt: CLOCK - THURSDAY * DAY_MS })
    served(shop.id, member, { items: [9999], paidAt: CLOCK - (THURSDAY + 1) * DAY_MS })
    served(shop.id, other, { items: [7000], paidAt: CLOCK - HOUR_MS })

    const report = await dataOf(`/api/v1/staff/${member}/edit`, shop.token)
    expect(report).toMatchObject({ id: member, uname: '甲', unumber: expect.any(String) })
    // The Thursday slot holds 5 + 105 + (1000 - 995) = 115 fen, shown as '1.15'. Days without
    // orders are filled with '0.00', so the series has seven entries to match the categories.
    expect(report.week).toEqual({
      categories: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      series: [{ name: '业绩', data: ['25.50', '0.00', '0.00', '1.15', '0.00', '0.00', '0.00'] }],
    })
  })

  it("should keep every shop's staff and orders to itself", async () => {
    const shop = addMerchant(app)
    const intruder = addMerchant(app)
    const member = staffOf(shop.id, '甲')
    const foreign = staffOf(intruder.id, '乙')
    served(shop.id, member, { items: [1000], paidAt: CLOCK - HOUR_MS })
    // An order of another shop that names this shop's member never counts for it.
    served(intruder.id, member, { items: [50000], paidAt: CLOCK - HOUR_MS })

    const report = await dataOf(`/api/v1/staff/${member}/edit`, shop.token)
    expect(report.week.series[0].data[THURSDAY]).toBe('10.00')
    // A real member of another shop gets the same 404 as a malformed id. Encoding turns '../1'
    // into one path segment, so it reaches the route as an id and isn't resolved as a path.
    for (const id of [foreign, 'abc', '0', '../1'])
      expect(
        (await getJson(app, `/api/v1/staff/${encodeURIComponent(id)}/edit`, shop.token)).code,
      ).toBe(404)
    // The 50000 fen order belongs to this shop but names a member of the other one. It neither
    // adds that member to the list nor counts for this shop's own member.
    const ranking = await dataOf('/api/v1/ranking?type=2', intruder.token)
    expect(ranking).toEqual([expect.objectContaining({ uname: '乙', tolprice: '0.00' })])
  })
})

describe('income report', () => {
  it("should split today's takings by kind and the week by day and by membership", async () => {
    const shop = addMerchant(app)
    served(shop.id, null, { items: [5], orderType: 1, isVip: true, paidAt: CLOCK - HOUR_MS })
    served(shop.id, null, { items: [105], orderType: 3, paidAt: CLOCK - 2 * HOUR_MS })
    served(shop.id, null, { items: [1000], couponFen: 995, orderType: 3, paidAt: CLOCK - HOUR_MS })
    // Paid yesterday, so it is missing from today's split, where its kind reads '0.00', but it
    // counts in the week and for the members.
    served(shop.id, null, { items: [2000], orderType: 2, isVip: true, paidAt: CLOCK - DAY_MS })
    served(shop.id, null, { items: [8000], state: 'cancelled', paidAt: CLOCK - HOUR_MS })
    served(addMerchant(app).id, null, { items: [70000], paidAt: CLOCK - HOUR_MS })

    const report = await dataOf('/api/v1/profit', shop.token)
    expect(report.day).toEqual({
      data: [
        { name: '线上订单', data: '0.05' },
        { name: '预约订单', data: '0.00' },
        { name: '到店订单', data: '1.10' },
      ],
      tolprice: '1.15',
    })
    // Slots 2 to 4 are Wednesday to Friday: yesterday's 2000 fen, today's 5 + 105 + 5 = 115 fen,
    // and a day still to come.
    expect(report.week.series[0].data.slice(2, 5)).toEqual(['20.00', '1.15', '0.00'])
    // Members: 5 + 2000 = 2005 fen. Others: 105 + 5 = 110 fen. Together they make the week's
    // 21.15.
    expect(report.isvip).toEqual({
      categories: ['会员', '非会员'],
      series: [{ name: '本周收益', data: ['20.05', '1.10'] }],
    })
  })

  it("should give today's total exactly as the dashboard's takings", async () => {
    const service = await startTestService()
    try {
      const token = await service.login()
      const [profit, statistics] = await Promise.all([
        service.get('/api/v1/profit', token),
        service.get('/api/v1/statistics', token),
      ])
      // Two zero totals would also be equal, so the seeded takings must be above zero for the next
      // comparison to mean anything.
      expect(Number(statistics.data.price)).toBeGreaterThan(0)
      expect(profit.data.day.tolprice).toBe(statistics.data.price)
      const ranking = await service.get('/api/v1/ranking?type=2', token)
      expect(ranking.data.length).toBeGreaterThan(3)
      expect(Number(ranking.data[0].tolprice)).toBeGreaterThan(Number(ranking.data[3].tolprice))
    } finally {
      // This second service is local to the test, so `afterEach`, which closes `app`, doesn't
      // reach it.
      await service.app.close()
    }
  })
})
