import type { Db } from '../database.js'
import { countOf } from './count.js'

export const NEWS = 'news'

/** Messages the merchant has not opened yet. */
export function unreadNewsCount(db: Db, merchantId: number): number {
  return countOf(db, 'SELECT COUNT(*) FROM news WHERE merchant_id = ? AND is_read = 0', merchantId)
}
