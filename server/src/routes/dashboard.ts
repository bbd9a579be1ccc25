import { bookedOrderCount, paidAndWaiting } from '../db/queries/orders.js'
import { unreadNewsCount } from '../db/queries/news.js'
import { waitingOilOrderCount } from '../db/queries/oil.js'
import { reviewCountIn } from '../db/queries/reviews.js'
import { ok } from '../envelope.js'
import { yuanText } from '../money.js'
import { shopDay } from '../shop-time.js'
import { sessionRoutes } from './route-module.js'

/**
 * The day's figures, all in the shop's day (China time):
 * - takings (`price`): what today's paid orders brought in, refunded and cancelled ones left out;
 * - order count (`number`): those same orders;
 * - expected takings (`estimate_price`): takings plus the placed orders still waiting to be
 *   confirmed and paid, so confirming one moves its amount from the second part to the first.
 */
export const dashboardRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/statistics', async (request) => {
    const merchant = request.merchant
    const today = shopDay(context.now())
    const { paidCount, paidFen, waitingFen } = paidAndWaiting(db, merchant.id, today)
    const shop = db.prepare('SELECT is_activity FROM merchants WHERE id = ?').get(merchant.id) as {
      is_activity: number
    }
    return ok({
      price: yuanText(paidFen),
      number: paidCount,
      estimate_price: yuanText(paidFen + waitingFen),
      appointment: bookedOrderCount(db, merchant.id),
      oilnumber: waitingOilOrderCount(db, merchant.id),
      comment: reviewCountIn(db, merchant.id, today),
      merchant: merchant.mch_name,
      is_activity: shop.is_activity === 1,
      news: unreadNewsCount(db, merchant.id),
    })
  })
})
