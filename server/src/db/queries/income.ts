import type { Db } from '../database.js'
import { paidAndWaiting } from './orders.js'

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
  // Every paid order, whenever it was paid: the same rule as a day's takings, over all time.
  const { paidCount, paidFen, waitingFen } = paidAndWaiting(db, merchantId, [
    0,
    Number.MAX_SAFE_INTEGER,
  ])
  return { incomeFen: paidFen, expectedFen: paidFen + waitingFen, orderCount: paidCount }
}
