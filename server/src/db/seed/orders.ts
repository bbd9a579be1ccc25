/*
 * Gives one demo shop its service items and 63 orders spread over five states. The services are
 * inserted first because the order items refer to their ids. A running serial then picks customer,
 * services, coupon and remark by remainder instead of at random, so the same clock reading yields
 * the same orders. The state decides which times are set before the finished record goes to
 * insertOrder.
 */
import type { ServiceContext } from '../../context.js'
import { insertOrder, type OrderState } from '../queries/orders.js'
import { shopDateTime, shopDay } from '../../shop-time.js'
import { demoMerchantId } from './seeder.js'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const shopServices = [
  { name: '普通洗车', priceFen: 3000 },
  { name: '精致洗车', priceFen: 5800 },
  { name: '全车打蜡', priceFen: 12000 },
  { name: '内饰清洁', priceFen: 8800 },
  { name: '轮毂清洗', priceFen: 2550 },
  { name: '玻璃镀膜', priceFen: 19900 },
]

/**
 * The same names, phones and plates open the member list in people.ts, so a change here has to be
 * made there too.
 */
const customers = [
  { realname: '张伟', phone: '13912345678', plate: '京A·88K21', isVip: true },
  { realname: '李娜', phone: '13698765432', plate: '京B·6Q307', isVip: false },
  { realname: '王强', phone: '18611112222', plate: '京N·D5520', isVip: true },
  { realname: '刘洋', phone: '15833334444', plate: '冀A·3M912', isVip: false },
  { realname: '陈静', phone: '13755556666', plate: '京Q·7T168', isVip: false },
  { realname: '杨磊', phone: '18977778888', plate: '京E·K0935', isVip: true },
  { realname: '赵敏', phone: '13599990000', plate: '京C·2H476', isVip: false },
]

const remarkChoices = ['', '', '车内有儿童座椅，请小心清洁', '', '后备箱不用清理', '']

/** How many orders of each state the demo shop gets: every list runs over more than one page. */
const plan: Array<{ state: OrderState; count: number }> = [
  { state: 'placed', count: 13 },
  { state: 'completed', count: 25 },
  { state: 'refunded', count: 6 },
  { state: 'cancelled', count: 7 },
  { state: 'booked', count: 12 },
]

const PAID_TODAY = 5

/** The car-wash orders of the certified demo shop, with its service items. */
export function seedOrders(context: ServiceContext): void {
  const { db } = context
  const merchantId = demoMerchantId(context)
  if (merchantId === undefined) return
  const now = context.now()
  const [midnight] = shopDay(now)

  const insertService = db.prepare(
    'INSERT INTO services (merchant_id, service_name, service_price_fen, created_at) VALUES (?, ?, ?, ?)',
  )
  const services = shopServices.map((service) => ({
    ...service,
    id: Number(
      insertService.run(merchantId, service.name, service.priceFen, now - 60 * DAY).lastInsertRowid,
    ),
  }))

  // Runs on across the states while `index` restarts at 0 for each, so changing one count in the
  // plan shifts the customer, items and coupon of every later order.
  let serial = 0
  for (const { state, count } of plan) {
    for (let index = 0; index < count; index += 1) {
      serial += 1
      const customer = customers[serial % customers.length]
      const itemCount = 1 + (serial % 3)
      // Stepping by 2 through six services keeps up to three items distinct: serial 5 takes
      // positions 5, 1 and 3.
      const items = Array.from({ length: itemCount }, (_, k) => {
        const service = services[(serial + k * 2) % services.length]
        return { serviceId: service.id, name: service.name, priceFen: service.priceFen }
      })
      const couponFen = serial % 4 === 0 ? 500 : 0

      // Default age, kept by refunded and cancelled orders: serial 39 at index 0 lies 273 hours
      // back.
      let createdAt = now - (serial * 7 + index * 90) * HOUR
      let paidAt: number | null = null
      let appointmentAt: number | null = null
      if (state === 'placed') createdAt = now - (index + 1) * 23 * MINUTE
      // At noon the five payments fall at 10:00, 8:00, 6:00, 4:00 and 2:00; dividing by one more
      // than their number keeps the earliest from reaching back to midnight.
      if (state === 'completed') {
        // The first few were paid today, spread over the part of the day already gone.
        paidAt =
          index < PAID_TODAY
            ? now - ((now - midnight) * (index + 1)) / (PAID_TODAY + 1)
            : createdAt + HOUR
        paidAt = Math.floor(paidAt)
        // Keeps creation at least 20 minutes before payment; an order paid an hour after creation
        // is left as it was.
        createdAt = Math.min(createdAt, paidAt - 20 * MINUTE)
      }
      if (state === 'booked') {
        createdAt = now - (index + 2) * 5 * HOUR
        // Rounds up to a half hour: at 10:10 the first visit, three hours ahead, moves from 13:10
        // to 13:30.
        appointmentAt = Math.ceil((now + (index + 1) * 3 * HOUR) / (30 * MINUTE)) * 30 * MINUTE
      }
      // Cancelled orders are appointments the customer called off: they keep their time of visit.
      if (state === 'cancelled')
        appointmentAt = Math.ceil((createdAt + DAY) / (30 * MINUTE)) * 30 * MINUTE

      // The padded serial at the end of the order number keeps two orders apart even when their
      // creation times give the same digits.
      insertOrder(db, {
        merchantId,
        orderSn: `${shopDateTime(createdAt).replace(/\D/g, '')}${String(serial).padStart(6, '0')}`,
        state,
        realname: customer.realname,
        phone: customer.phone,
        licensePlate: customer.plate,
        isVip: customer.isVip,
        orderType:
          state === 'booked' || state === 'cancelled'
            ? 2
            : state === 'completed' && serial % 5 === 0
              ? 3
              : 1,
        payType: paidAt === null ? null : serial % 2 === 0 ? 1 : 2,
        items,
        couponFen,
        remarks: remarkChoices[serial % remarkChoices.length],
        appointmentAt,
        createdAt,
        paidAt,
      })
    }
  }
}
