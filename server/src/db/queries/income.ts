import type { Db } from '../database.js'

/**
 * The shop's income from its car-wash orders, in whole fen. One definition for every screen that
 * shows income (the personal centre, the withdrawal page):
 *
 * - `incomeFen` ("累计收入"): the sum of `total_fen` of every order that has been paid
 *   (`paid_at` set), refunded and cancelled ones left out. Withdrawals do not lower it; what may
 *   still be withdrawn is this figure minus what has been withdrawn.
 * - `expectedFen` ("预计收入"): `incomeFen` plus the placed orders still waiting to be confirmed
 *   and paid (`state` 'placed', `paid_at` NULL), so confirming one moves its amount from the
 *   second part to the first without changing the expectation.
 * - `orderCount` ("订单数"): the orders counted in `incomeFen`.
 *
 * Lubricant orders are paid to the platform, not to the shop, and do not count.
 */
export interface Income {
  incomeFen: number
  expectedFen: number
  orderCount: number
}

export function incomeOf(db: Db, merchantId: number): Income {
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS orderCount, COALESCE(SUM(total_fen), 0) AS incomeFen FROM orders
       WHERE merchant_id = ? AND paid_at IS NOT NULL AND state NOT IN ('refunded', 'cancelled')`,
    )
    .get(merchantId) as { orderCount: number; incomeFen: number }
  const waitingFen = db
    .prepare(
      `SELECT COALESCE(SUM(total_fen), 0) FROM orders
       WHERE merchant_id = ? AND state = 'placed' AND paid_at IS NULL`,
    )
    .pluck()
    .get(merchantId) as number
  return { ...paid, expectedFen: paid.incomeFen + waitingFen }
}
