import type { ServiceContext } from '../../context.js'
import { STATUS_SERVED, STATUS_WAITING } from '../queries/oil.js'
import { productPictureAddress } from '../../routes/oil.js'
import { demoMerchantId } from './seeder.js'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const oil5w30 = {
  title: 'zovar 全合成机油 5W-30 SN 4L',
  img: productPictureAddress('zovar-5w30.png'),
  fen: 39800,
}
const oil0w20 = {
  title: 'zovar 低粘度全合成机油 0W-20 SP 4L',
  img: productPictureAddress('zovar-0w20.png'),
  fen: 45800,
}
const filter = {
  title: 'zovar 高效机油滤清器',
  img: productPictureAddress('zovar-filter.png'),
  fen: 4500,
}

const cars = [
  '京A·3K729 大众 帕萨特 2019款',
  '京N·88D21 丰田 凯美瑞 2021款',
  '京Q·5M0T6 本田 雅阁 2020款',
  '冀B·L7326 别克 君威 2018款',
  '京E·Z1K95 日产 天籁 2022款',
  '京P·2H6B3 奥迪 A4L 2019款',
  '京F·9C5S2 宝马 325Li 2021款',
]

/**
 * Fourteen lubricant orders (two pages) for the certified demo merchant, newest first: five wait
 * for service (the newest has a filter as a second product), the others are served, cancelled or
 * refunded. Times are relative to
 * the clock, so the waiting orders are always due in the coming hours.
 */
const statuses = [
  STATUS_WAITING,
  STATUS_WAITING,
  STATUS_SERVED,
  STATUS_WAITING,
  '已取消',
  STATUS_SERVED,
  STATUS_WAITING,
  STATUS_SERVED,
  STATUS_SERVED,
  '已退款',
  STATUS_WAITING,
  STATUS_SERVED,
  '已取消',
  STATUS_SERVED,
]

export function seedOil(context: ServiceContext): void {
  const merchantId = demoMerchantId(context)
  if (merchantId === undefined) return
  const insert = context.db.prepare(
    `INSERT INTO oil_orders (merchant_id, order_sn, status, title, img, quantity, price_fen,
       extra_title, extra_img, extra_quantity, extra_price_fen, paid_fen, buyer_phone, remarks,
       created_at, appointment_at, served_at)
     VALUES (@merchant_id, @order_sn, @status, @title, @img, @quantity, @price_fen, @extra_title,
       @extra_img, @extra_quantity, @extra_price_fen, @paid_fen, @buyer_phone, @remarks,
       @created_at, @appointment_at, @served_at)`,
  )
  // Inserted oldest first, so the newest order also has the highest id.
  for (let index = statuses.length - 1; index >= 0; index--) {
    const status = statuses[index]
    const product = index % 3 === 1 ? oil0w20 : oil5w30
    const quantity = index % 4 === 3 ? 2 : 1
    const extra = index === 0 ? filter : undefined
    const createdAt = context.now() - index * DAY - 3 * HOUR
    const appointmentAt =
      status === STATUS_WAITING ? context.now() + (index + 1) * 5 * HOUR : createdAt + DAY
    insert.run({
      merchant_id: merchantId,
      order_sn: `OIL${20240000 + 1001 + index * 7}${String(index).padStart(2, '0')}`,
      status,
      title: product.title,
      img: product.img,
      quantity,
      price_fen: product.fen,
      extra_title: extra?.title ?? null,
      extra_img: extra?.img ?? null,
      extra_quantity: extra ? 1 : null,
      extra_price_fen: extra?.fen ?? null,
      // A platform discount of 20 yuan per bottle.
      paid_fen: (product.fen - 2000) * quantity + (extra?.fen ?? 0),
      buyer_phone: `139${String(10012345 + index * 7919).padStart(8, '0')}`,
      remarks: cars[index % cars.length],
      created_at: createdAt,
      appointment_at: appointmentAt,
      served_at: status === STATUS_SERVED ? appointmentAt + HOUR : null,
    })
  }
}
