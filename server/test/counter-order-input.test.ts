/*
 * Submits counter orders and certification forms to a fresh in-process app and checks both the
 * reply and what the database holds afterwards. Before each test a new app, a shop, a service at
 * 3000 fen and an issued order number go into shared variables. A default form is built from them,
 * changed by the test, posted with the shop's token, and the rows stored under that number are
 * read back. Refusals are judged by the code inside the JSON body, not by the HTTP status, and by
 * the absence of a stored order.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueOrderNumber } from '../src/db/queries/orders.js'
import { ORDER_ITEMS_MAX as MAX_ORDER_ITEMS } from '../../contract/rules.js'
import {
  addMerchant,
  addOrder,
  addService,
  certificationForm,
  CLOCK,
  emptyService,
} from './helpers.js'

let app: FastifyInstance
let shop: { id: number; token: string }
let serviceId: number

/** The number the counter order page got from `/api/v1/order/create`. */
let orderSn: string

// The shop has to come first, because both the service and the order number are created for its
// id. Issuing a number does not yet store an order, so storedOrders() starts out empty.
beforeEach(async () => {
  app = await emptyService()
  shop = addMerchant(app)
  serviceId = addService(app, shop.id, { priceFen: 3000 })
  orderSn = issueOrderNumber(app.context.db, shop.id, CLOCK)
})
afterEach(() => app.close())

/**
 * The form carries yuan as text while the service is priced in fen, so 3000 fen appears as 30.00
 * in both price fields. Overrides are spread last, so they can replace a default or add a field
 * such as coupon_price or remarks.
 */
function counterOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_sn: orderSn,
    phone: '13912345678',
    realname: '李娜',
    license_plate: '京B·6Q307',
    order_type: '3',
    pay_type: '2',
    order_item: String(serviceId),
    order_item_price: '30.00',
    pay_price: '30.00',
    ...fields,
  }
}

/** Sends a counter order as a form, or as JSON when `json` is set. */
async function pay(fields: Record<string, unknown>, { json = false, token = shop.token } = {}) {
  // URLSearchParams turns each value into a string, so numbers and arrays keep their JSON type
  // only when json is set. The token defaults to the shop created for the running test.
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/order/pay',
    headers: {
      token,
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    payload: json
      ? JSON.stringify(fields)
      : new URLSearchParams(fields as Record<string, string>).toString(),
  })
  return reply.json()
}

/**
 * Looks only under the number issued in beforeEach; an order stored under a different number does
 * not show up here.
 */
function storedOrders(): Array<{ total_fen: number; coupon_fen: number; phone: string }> {
  return app.context.db.prepare('SELECT * FROM orders WHERE order_sn = ?').all(orderSn) as never
}

describe('counter order input', () => {
  it('should collect exact fen for single-digit fen prices and a coupon', async () => {
    const cheap = addService(app, shop.id, { name: '泡沫', priceFen: 5 })
    const other = addService(app, shop.id, { name: '擦窗', priceFen: 105 })
    // The items come to 5 + 105 = 110 fen and the coupon takes off 10, which leaves the 1.00 to
    // pay. The stored total_fen of 100 is thus the amount after the coupon.
    const reply = await pay(
      counterOrder({
        order_item: `${cheap},${other}`,
        order_item_price: '0.05,1.05',
        coupon_price: '0.10',
        pay_price: '1.00',
      }),
    )
    expect(reply).toMatchObject({ code: 200, msg: '收款成功' })
    expect(storedOrders()).toMatchObject([{ total_fen: 100, coupon_fen: 10 }])
  })

  it(`should take ${MAX_ORDER_ITEMS} items and refuse one more before looking any up`, async () => {
    // Repeats one service id count times, so the same service may fill several places in an order.
    // For a count of 3 the pay price becomes 90.00, which keeps the sums right and leaves the
    // count as the reason for a refusal.
    const items = (count: number) => ({
      order_item: Array(count).fill(serviceId).join(','),
      order_item_price: Array(count).fill('30.00').join(','),
      pay_price: (count * 30).toFixed(2),
    })
    expect(await pay(counterOrder(items(MAX_ORDER_ITEMS + 1)))).toMatchObject({
      code: 400,
      msg: `一单最多${MAX_ORDER_ITEMS}个服务项目`,
    })
    expect(await pay(counterOrder(items(200_000)))).toMatchObject({ code: 400 })
    expect(storedOrders()).toEqual([])
    // The refused attempts used the same order number, so this success also shows that they did
    // not use it up.
    expect((await pay(counterOrder(items(MAX_ORDER_ITEMS)))).code).toBe(200)
  })

  it('should keep no order when writing its items fails part-way, so the retry collects it', async () => {
    const { db } = app.context
    // ABORT undoes the failing insert but leaves an open transaction as it was. The empty tables
    // checked below therefore need the whole write, order row included, to be rolled back. A TEMP
    // trigger belongs to one connection, so the app must write through this same db.
    db.exec(`CREATE TEMP TRIGGER fail_third_item BEFORE INSERT ON order_items WHEN NEW.position = 2
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const three = counterOrder({
      order_item: `${serviceId},${serviceId},${serviceId}`,
      order_item_price: '30.00,30.00,30.00',
      pay_price: '90.00',
    })
    expect((await pay(three)).code).toBe(500)
    expect(storedOrders()).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(0)

    db.exec('DROP TRIGGER fail_third_item')
    // The retry sends the identical form, order number included, as a cashier's second attempt
    // would.
    expect(await pay(three)).toMatchObject({ code: 200, msg: '收款成功' })
  })

  // Both cases are measured against the default item at 30.00: a coupon of 99999 exceeds it, and a
  // pay price of 25 is 5 short. The overrides are JSON numbers while the other fields stay
  // strings.
  it.each([
    ['a coupon above the items', { coupon_price: 99999, pay_price: 0 }, '优惠金额有误'],
    ['a pay price that does not add up', { pay_price: 25 }, '支付金额与服务价格不符'],
  ])('should read JSON numbers and refuse %s', async (_case, fields, msg) => {
    expect(await pay(counterOrder(fields), { json: true })).toMatchObject({ code: 400, msg })
    expect(storedOrders()).toEqual([])
  })

  it('should collect a JSON order whose amounts are numbers', async () => {
    const reply = await pay(
      counterOrder({ order_item: [serviceId], order_item_price: [30], pay_price: 30 }),
      {
        json: true,
      },
    )
    expect(reply.code).toBe(200)
    expect(storedOrders()).toMatchObject([{ total_fen: 3000 }])
  })

  it.each([
    ['phone', 'NaN', '请输入正确的手机号'],
    ['phone', 'abc<b>', '请输入正确的手机号'],
    ['phone', '139\u00001234567', '请输入正确的手机号'],
    ['phone', '12345678901', '请输入正确的手机号'],
    ['realname', '李\u0000娜', '车主姓名含有不支持的字符'],
    ['realname', 'anna\u202egnp', '车主姓名含有不支持的字符'],
    ['realname', '李\ud800', '车主姓名含有不支持的字符'],
    ['license_plate', '京B\u202e6Q307', '车牌号含有不支持的字符'],
    ['remarks', '洗干净\u0007', '备注含有不支持的字符'],
  ])('should refuse a %s of %j and store nothing', async (field, value, msg) => {
    expect(await pay(counterOrder({ [field]: value }), { json: true })).toMatchObject({
      code: 400,
      msg,
    })
    expect(storedOrders()).toEqual([])
  })

  it('should keep line breaks in remarks', async () => {
    expect((await pay(counterOrder({ remarks: '先洗车\n再打蜡' }))).code).toBe(200)
    const remarks = app.context.db.prepare('SELECT remarks FROM orders').pluck().get()
    expect(remarks).toBe('先洗车\n再打蜡')
  })

  it.each([
    ['used by another shop', (other: number) => addOrder(app, other, { state: 'completed' })],
    ['handed to another shop', (other: number) => issueOrderNumber(app.context.db, other, CLOCK)],
  ])(
    "should answer another shop's order number %s like one never handed out",
    async (_case, take) => {
      const other = addMerchant(app).id
      const taken = take(other)
      // issueOrderNumber returns the number itself, while addOrder returns a row id, from which
      // the number still has to be looked up.
      const otherSn =
        typeof taken === 'string'
          ? taken
          : app.context.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(taken)
      // Counts the orders of all shops, since storedOrders() would miss one stored under the other
      // shop's number.
      const count = () => app.context.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
      const before = count()
      const foreign = await pay(counterOrder({ order_sn: otherSn }))
      const neverHandedOut = await pay(counterOrder({ order_sn: '202601151000999999' }))
      // Comparing the complete bodies shows that the reply does not reveal whether another shop
      // holds the number.
      expect(foreign).toEqual(neverHandedOut)
      expect(neverHandedOut).toEqual({ code: 400, msg: '订单号有误，请重新下单', data: null })
      expect(count()).toBe(before)
      expect((await pay(counterOrder())).code).toBe(200)
    },
  )
})

describe('certification input', () => {
  it.each([
    ['mch_name', '新店\u0000洗车'],
    ['address', '东直门\u202e内大街'],
    ['contacts', '陈\ud800'],
  ])('should refuse a %s of %j', async (field, value) => {
    const applicant = addMerchant(app, { status: '0001' })
    const form = { ...certificationForm, [field]: value }
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/merchant/auth',
      headers: { token: applicant.token, 'content-type': 'application/json' },
      payload: JSON.stringify(form),
    })
    // The message starts with a label that differs by field, so only the shared ending is
    // compared.
    expect(reply.json()).toMatchObject({
      code: 400,
      msg: expect.stringContaining('含有不支持的字符'),
    })
    const status = app.context.db.prepare('SELECT status FROM merchants WHERE id = ?').pluck()
    // The merchant was created with status 0001; finding it unchanged shows that the refused form
    // did not move the certification on.
    expect(status.get(applicant.id)).toBe('0001')
  })
})
