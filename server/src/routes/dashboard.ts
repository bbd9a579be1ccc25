import { merchantOf } from '../auth.js'
import type { Db } from '../db/database.js'
import { ok } from '../envelope.js'
import { yuanText } from '../money.js'
import { shopDay } from '../shop-time.js'
import type { RouteModule } from './index.js'
import { unreadNewsCount } from './news.js'
import { STATUS_WAITING as OIL_WAITING } from './oil.js'

function count(db: Db, sql: string, ...params: unknown[]): number {
  return db
    .prepare(sql)
    .pluck()
    .get(...params) as number
}

/**
 * The day's figures, all in the shop's day (China time):
 * - takings (`price`): what today's paid orders brought in, refunded and cancelled ones left out;
 * - order count (`number`): those same orders;
 * - expected takings (`estimate_price`): takings plus the placed orders still waiting to be
 *   confirmed and paid, so confirming one moves its amount from the second part to the first.
 */
function todaysFigures(db: Db, merchantId: number, now: number) {
  const [start, end] = shopDay(now)
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS number, COALESCE(SUM(total_fen), 0) AS fen FROM orders
       WHERE merchant_id = ? AND paid_at >= ? AND paid_at < ? AND state NOT IN ('refunded', 'cancelled')`,
    )
    .get(merchantId, start, end) as { number: number; fen: number }
  const waitingFen = count(
    db,
    "SELECT COALESCE(SUM(total_fen), 0) FROM orders WHERE merchant_id = ? AND state = 'placed' AND paid_at IS NULL",
    merchantId,
  )
  return {
    price: yuanText(paid.fen),
    number: paid.number,
    estimate_price: yuanText(paid.fen + waitingFen),
  }
}

export const dashboardRoutes: RouteModule = (app, context) => {
  const { db } = context

  app.get('/api/v1/statistics', async (request) => {
    const merchant = merchantOf(db, request, undefined, context.now())
    const now = context.now()
    const [dayStart, dayEnd] = shopDay(now)
    const shop = db.prepare('SELECT is_activity FROM merchants WHERE id = ?').get(merchant.id) as {
      is_activity: number
    }
    return ok({
      ...todaysFigures(db, merchant.id, now),
      appointment: count(
        db,
        "SELECT COUNT(*) FROM orders WHERE merchant_id = ? AND state = 'booked'",
        merchant.id,
      ),
      oilnumber: count(
        db,
        'SELECT COUNT(*) FROM oil_orders WHERE merchant_id = ? AND status = ?',
        merchant.id,
        OIL_WAITING,
      ),
      comment: count(
        db,
        'SELECT COUNT(*) FROM reviews WHERE merchant_id = ? AND created_at >= ? AND created_at < ?',
        merchant.id,
        dayStart,
        dayEnd,
      ),
      merchant: merchant.mch_name,
      is_activity: shop.is_activity === 1,
      news: unreadNewsCount(db, merchant.id),
    })
  })
}
