/*
 * Checks the counter-order composable without a page: what stops the payment from opening, and
 * what a refused collection sends and leaves behind. `newOrder` scripts the creation reply and
 * loads it, so each test starts with an order number and two services on offer, none of them
 * selected.
 */
import { describe, expect, it } from 'vitest'
import { ok, pageOf, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { useAddOrder } from './use-add-order'

const CREATE = '/api/v1/order/create'
const PAY = '/api/v1/order/pay'
const ORDERS = '/api/v1/orders'
const ORDER_SN = '202601151030123456'

async function newOrder() {
  testPlatform().server.on(
    'GET',
    CREATE,
    ok({
      ordersn: ORDER_SN,
      service: [
        { id: 11, service_name: '普通洗车', service_price: '30.00' },
        { id: 13, service_name: '玻璃水', service_price: '0.10' },
      ],
    }),
  )
  const order = useAddOrder()
  await order.creatOrder()
  return order
}

describe('a counter order', () => {
  it.each([
    ['no phone', '', '请输入客户手机号'],
    ['no service', '13800138000', '请选择服务项目'],
  ])('should not open the payment with %s', async (_case, phone, message) => {
    const order = await newOrder()
    order.customer.phone = phone
    // With both inputs missing only the phone is reported, because `submit` returns at its first
    // failed check.
    order.submit()
    expect([order.isPayShow.value, toastTitles()]).toEqual([false, [message]])
  })

  it('should collect cash for the chosen services less the coupon, and say so when it did not go through', async () => {
    const { server } = testPlatform()
    server.on('POST', PAY, refused('订单已失效'))
    // The empty list means that looking up the order number finds no recorded payment either.
    server.on('GET', ORDERS, ok(pageOf([])))
    const order = await newOrder()
    order.customer.phone = '13800138000'
    order.selection.services.forEach((service) => order.selectService(service))
    // Pay way 2 skips the scan, hence the empty `auth_code`. The price is 3000 + 10 − 5 = 3005
    // fen, sent as "30.05".
    Object.assign(order.state, { payWay: 2, couponPrice: 0.05 })
    order.submit()
    expect(order.isPayShow.value).toBe(true)
    await order.collect()
    expect(server.requestsTo(PAY)[0].data).toMatchObject({
      order_sn: ORDER_SN,
      phone: '13800138000',
      pay_type: 2,
      pay_price: '30.05',
      coupon_price: 0.05,
      auth_code: '',
    })
    expect([order.isPayShow.value, order.isCollecting.value]).toEqual([false, false])
    expect(toastTitles().at(-1)).toBe('支付失败')
  })
})
