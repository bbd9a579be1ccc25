import type { Db } from '../database.js'
import { countOf } from './count.js'

export const OIL_ORDERS = 'oil_orders'
/** A lubricant order waiting for its service, and one served. */
export const STATUS_WAITING = '待服务'
export const STATUS_SERVED = '已完成'

/** Lubricant orders waiting for their service. */
export function waitingOilOrderCount(db: Db, merchantId: number): number {
  return countOf(
    db,
    `SELECT COUNT(*) FROM ${OIL_ORDERS} WHERE merchant_id = ? AND status = ?`,
    merchantId,
    STATUS_WAITING,
  )
}
