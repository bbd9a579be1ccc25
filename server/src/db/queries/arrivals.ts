import { randomInt } from 'node:crypto'
import type { Db } from '../database.js'
import { NOT_FOUND, refuse } from '../../envelope.js'
import { productPictureAddress } from '../../routes/oil.js'
import { peoplePicture } from '../../routes/people-common.js'
import { shopDateTime } from '../../shop-time.js'
import { NEWS } from './news.js'
import { OIL_ORDERS, STATUS_WAITING } from './oil.js'
import { insertOrder } from './orders.js'

/** What a customer (or the platform) can make arrive for a shop in the demo. */
export const ARRIVAL_KINDS = ['order', 'appointment', 'lubricant', 'review', 'message'] as const
export type ArrivalKind = (typeof ARRIVAL_KINDS)[number]

export function isArrivalKind(value: unknown): value is ArrivalKind {
  return ARRIVAL_KINDS.includes(value as ArrivalKind)
}

const HOUR = 3600 * 1000
const customer = { realname: '周杰', phone: '13645678901', plate: '京A·6N2X8' }

/** A fresh number in the form of the seeded ones: the shop's time, then random digits. */
function serialAt(now: number, prefix = ''): string {
  return `${prefix}${shopDateTime(now).replace(/\D/g, '')}${String(randomInt(1e6)).padStart(6, '0')}`
}

/**
 * Makes one thing arrive for the merchant with this login phone, as a customer would: an order
 * paid online just now (today's order count rises), an appointment for two hours from now, a
 * lubricant order waiting for its service, a review of today, or an unread platform message.
 * Refuses an unknown phone. Returns the new row's id.
 */
export function makeArrival(db: Db, phone: string, kind: ArrivalKind, now: number): number {
  const merchantId = db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as
    number | undefined
  if (merchantId === undefined) refuse('该手机号未注册', NOT_FOUND)
  switch (kind) {
    case 'order':
    case 'appointment': {
      const service = db
        .prepare(
          'SELECT id, service_name, service_price_fen FROM services WHERE merchant_id = ? ORDER BY id LIMIT 1',
        )
        .get(merchantId) as
        { id: number; service_name: string; service_price_fen: number } | undefined
      const isOrder = kind === 'order'
      return insertOrder(db, {
        merchantId,
        orderSn: serialAt(now),
        state: isOrder ? 'completed' : 'booked',
        realname: customer.realname,
        phone: customer.phone,
        licensePlate: customer.plate,
        isVip: false,
        orderType: isOrder ? 1 : 2,
        payType: isOrder ? 1 : null,
        items: [
          service
            ? {
                serviceId: service.id,
                name: service.service_name,
                priceFen: service.service_price_fen,
              }
            : { serviceId: null, name: '普通洗车', priceFen: 3000 },
        ],
        couponFen: 0,
        remarks: '',
        appointmentAt: isOrder ? null : now + 2 * HOUR,
        createdAt: now,
        paidAt: isOrder ? now : null,
      })
    }
    case 'lubricant':
      return Number(
        db
          .prepare(
            `INSERT INTO ${OIL_ORDERS} (merchant_id, order_sn, status, title, img, quantity, price_fen,
               paid_fen, buyer_phone, remarks, created_at, appointment_at)
             VALUES (?, ?, ?, ?, ?, 1, 39800, 37800, ?, ?, ?, ?)`,
          )
          .run(
            merchantId,
            serialAt(now, 'OIL'),
            STATUS_WAITING,
            'zovar 全合成机油 5W-30 SN 4L',
            productPictureAddress('zovar-5w30.png'),
            customer.phone,
            `${customer.plate} 大众 帕萨特 2019款`,
            now,
            now + 3 * HOUR,
          ).lastInsertRowid,
      )
    case 'review':
      return Number(
        db
          .prepare(
            'INSERT INTO reviews (merchant_id, username, avatar, stars, content, created_at) VALUES (?, ?, ?, 5, ?, ?)',
          )
          .run(
            merchantId,
            customer.realname,
            peoplePicture('avatar-1.png'),
            '洗得很干净，服务热情，下次还来。',
            now,
          ).lastInsertRowid,
      )
    case 'message':
      return Number(
        db
          .prepare(
            `INSERT INTO ${NEWS} (merchant_id, type, title, content, is_read, created_at) VALUES (?, 1, ?, ?, 0, ?)`,
          )
          .run(
            merchantId,
            '新订单提醒',
            `车主${customer.realname}下单了洗车服务，请尽快安排。`,
            now,
          ).lastInsertRowid,
      )
  }
}
