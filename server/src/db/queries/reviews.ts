import type { Db } from '../database.js'
import { countOf } from './count.js'

/** Reviews the shop received in the given day (e.g. the shop's today, `shopDay(now)`). */
export function reviewCountIn(
  db: Db,
  merchantId: number,
  [dayStart, dayEnd]: [number, number],
): number {
  return countOf(
    db,
    'SELECT COUNT(*) FROM reviews WHERE merchant_id = ? AND created_at >= ? AND created_at < ?',
    merchantId,
    dayStart,
    dayEnd,
  )
}
