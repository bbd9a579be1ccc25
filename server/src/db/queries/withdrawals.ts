import type { Db } from '../database.js'
import { incomeOf } from './income.js'
import { OIL_ORDERS, STATUS_SERVED } from './oil.js'
import { countOf } from './count.js'

/** The two classes of income, withdrawn separately: 1 car-care, 2 lubricant. */
export type IncomeClass = 1 | 2

/**
 * What may still be withdrawn from one class, in whole fen: car-care income is the shop's paid
 * car-wash orders (refunded and cancelled ones left out), lubricant income its served lubricant
 * orders; each minus what has been withdrawn from it.
 */
export function availableFen(db: Db, merchantId: number, incomeClass: IncomeClass): number {
  const earned =
    incomeClass === 1
      ? incomeOf(db, merchantId).incomeFen
      : countOf(
          db,
          `SELECT COALESCE(SUM(paid_fen), 0) FROM ${OIL_ORDERS} WHERE merchant_id = ? AND status = ?`,
          merchantId,
          STATUS_SERVED,
        )
  const withdrawn = countOf(
    db,
    'SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE merchant_id = ? AND class = ?',
    merchantId,
    incomeClass,
  )
  return earned - withdrawn
}

export function insertWithdrawal(
  db: Db,
  withdrawal: {
    merchantId: number
    cardId: number
    incomeClass: IncomeClass
    amountFen: number
    createdAt: number
  },
): void {
  db.prepare(
    'INSERT INTO withdrawals (merchant_id, card_id, class, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    withdrawal.merchantId,
    withdrawal.cardId,
    withdrawal.incomeClass,
    withdrawal.amountFen,
    withdrawal.createdAt,
  )
}
