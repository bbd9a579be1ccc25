/*
 * Exercises the coupon type list and the creation of coupons over a newly started test service,
 * logged in anew for each test. A valid default form is varied field by field, posted, and the
 * coupons table is read directly to confirm what was stored or that nothing was. The shared
 * calendar day check is also tested on its own, without the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { calendarDay } from '../../contract/rules.js'
import { OTHER_DEMO_PHONE, startTestService, type TestService } from './helpers.js'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startTestService()
  token = await service.login()
})
afterEach(() => service.app.close())

/**
 * Joins the merchant's phone so that a test can see who owns a coupon, and orders by id so that
 * rows come back in the order they were inserted.
 */
const storedCoupons = () =>
  service.app.context.db
    .prepare(
      `SELECT m.phone, c.type_id, c.name, c.meanwhile, c.min_fen, c.cut_fen, c.start_day, c.end_day
       FROM coupons c JOIN merchants m ON m.id = c.merchant_id ORDER BY c.id`,
    )
    .all()

/**
 * Valid as it stands, so a case that overrides one field is refused because of that field alone.
 */
const coupon = (fields: Record<string, string> = {}) => ({
  typeid: '1',
  meanwhile: '1',
  minprice: '100',
  cutprice: '1.05',
  start: '2026-01-15',
  end: '2026-02-28',
  name: '新年特惠',
  ...fields,
})

describe('coupon campaigns', () => {
  it('should list the coupon types', async () => {
    const reply = await service.get('/api/v1/coupon/type', token)
    expect(reply.code).toBe(200)
    expect(reply.data[0]).toEqual({ id: 1, name: '通用券' })
    expect(reply.data.length).toBeGreaterThan(1)
  })

  it("should store a coupon in whole fen for the token's merchant, with the typed name", async () => {
    const reply = await service.post('/api/v1/coupon/add', coupon({ minprice: '10.05' }), token)
    expect(reply).toMatchObject({ code: 200, msg: '上新成功' })
    expect(storedCoupons()).toEqual([
      {
        phone: '13800138000',
        type_id: 1,
        name: '新年特惠',
        meanwhile: 1,
        min_fen: 1005,
        cut_fen: 105,
        start_day: '2026-01-15',
        end_day: '2026-02-28',
      },
    ])
    // The form names no merchant, so the second coupon can land on the other phone only through
    // its token. An empty name is accepted here too.
    await service.post(
      '/api/v1/coupon/add',
      coupon({ name: '' }),
      await service.login(OTHER_DEMO_PHONE),
    )
    expect(storedCoupons().map((row) => (row as { phone: string }).phone)).toEqual([
      '13800138000',
      '13800138001',
    ])
  })

  // A threshold of 0 lifts the comparison, so a cut of 50 passes. Above 0 the cut must be strictly
  // smaller: against 10, 9.99 passes and 10.00 does not. A coupon may start and end on the same
  // day.
  it.each([
    [{ minprice: '0', cutprice: '5' }, 200],
    [{ minprice: '10', cutprice: '9.99' }, 200],
    [{ minprice: '0', cutprice: '50' }, 200],
    [{ minprice: '10', cutprice: '20' }, '优惠金额须小于门槛金额'],
    [{ minprice: '10', cutprice: '10.00' }, '优惠金额须小于门槛金额'],
    [{ minprice: '0.05', cutprice: '1.05' }, '优惠金额须小于门槛金额'],
    [{ start: '2026-03-01', end: '2026-03-01' }, 200],
    [{ meanwhile: '0', name: '' }, 200],
    [{ typeid: '0' }, '请选择优惠劵类型'],
    [{ typeid: '99' }, '请选择优惠劵类型'],
    [{ typeid: '' }, '请选择优惠劵类型'],
    [{ start: '2026-03-02', end: '2026-03-01' }, '截止日期不能早于起始日期'],
    [{ start: '2026-02-30' }, '起始日期有误'],
    [{ end: '2026-13-01' }, '截止日期有误'],
    [{ start: '2026/01/15' }, '起始日期有误'],
    [{ start: '选择时间' }, '起始日期有误'],
    [{ end: '' }, '请选择截止日期'],
    [{ minprice: '' }, '请设置门槛金额'],
    [{ minprice: '-1' }, '门槛金额格式有误'],
    [{ cutprice: '0' }, '优惠金额须大于0'],
    [{ cutprice: '0.00' }, '优惠金额须大于0'],
    [{ cutprice: '1.005' }, '优惠金额格式有误'],
    [{ cutprice: 'abc' }, '优惠金额格式有误'],
    [{ meanwhile: 'yes' }, '请选择是否可叠加'],
    [{ name: '名'.repeat(21) }, '活动名称最多20字'],
  ])('should answer %j with %j', async (fields, outcome) => {
    const reply = await service.post('/api/v1/coupon/add', coupon(fields), token)
    // An outcome is either the number 200 or a piece of the expected message, and the row count
    // must agree with it.
    if (outcome === 200) {
      expect(reply.code).toBe(200)
      expect(storedCoupons()).toHaveLength(1)
    } else {
      expect(reply.code).toBe(400)
      expect(reply.msg).toContain(outcome)
      expect(storedCoupons()).toHaveLength(0)
    }
  })

  // 2024 is a leap year and 2025 is not, which decides the two 29 February cases. 2026-1-5 names
  // an existing day but lacks the zero padding.
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-1-5', false],
  ])('should take %s as a real day: %s', (text, isReal) => {
    expect(calendarDay(text) !== null).toBe(isReal)
  })

  it('should refuse coupons without a valid session', async () => {
    expect((await service.post('/api/v1/coupon/add', coupon(), 'nope')).code).toBe(203)
    // No token is passed at all here, and the answer is the same 203 as for an unknown one.
    expect((await service.get('/api/v1/coupon/type')).code).toBe(203)
    expect(storedCoupons()).toHaveLength(0)
  })
})
