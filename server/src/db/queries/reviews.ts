import type { Db } from '../database.js'
import { countOf } from './count.js'

/**
 * Reviews the shop received in the given day. Reviews arrive with a later area; until its
 * table exists there are none to count.
 */
export function reviewCountIn(
  db: Db,
  merchantId: number,
  [dayStart, dayEnd]: [number, number],
): number {
  const hasTable =
    countOf(db, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'reviews'") > 0
  if (!hasTable) return 0
  return countOf(
    db,
    'SELECT COUNT(*) FROM reviews WHERE merchant_id = ? AND created_at >= ? AND created_at < ?',
    merchantId,
    dayStart,
    dayEnd,
  )
}
