/*
 * Lists the coupon types and stores a merchant's new coupon. Amounts arrive as yuan text and are
 * compared and stored in fen, and every refusal comes before the single INSERT, so a refused form
 * leaves no row.
 */
import { ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { parseId } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { parseYuan } from '../money.js'
import { inputOf } from '../validation.js'
import { sessionRoutes } from './route-module.js'

/** Coupon campaigns: the coupon types and a new campaign's coupon. */
export const couponRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/coupon/type', async () => {
    return ok(db.prepare('SELECT id, name FROM coupon_types ORDER BY id').all())
  })

  app.post('/coupon/add', idempotent(context, byMerchant(context)), async (request) => {
    const input = inputOf(contract.coupons.$sendCoupon, request)
    const typeId = parseId(input.typeid)
    // An unreadable id skips the query; that and an unknown type both end in the refusal below.
    const typeKnown =
      typeId !== null && db.prepare('SELECT 1 FROM coupon_types WHERE id = ?').get(typeId)
    if (!typeKnown) refuse('请选择优惠劵类型')
    const { start, end } = input
    if (end < start) refuse('截止日期不能早于起始日期')
    // A minimum of 0 means no threshold and skips the comparison with the cut. With a minimum of
    // 100 yuan (10000 fen), a cut of 99.99 passes and 100 is refused.
    const minFen = parseYuan(input.minprice) ?? 0
    const cutFen = parseYuan(input.cutprice) ?? 0
    if (cutFen === 0) refuse('优惠金额须大于0')
    // A coupon worth more than the order it needs would pay the customer to buy.
    if (minFen > 0 && cutFen >= minFen) refuse('优惠金额须小于门槛金额')

    // The values are bound by position, so they must follow the column list.
    db.prepare(
      `INSERT INTO coupons (merchant_id, type_id, name, meanwhile, min_fen, cut_fen, start_day,
         end_day, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      request.merchant.id,
      typeId,
      input.name ?? '',
      Number(input.meanwhile),
      minFen,
      cutFen,
      start,
      end,
      context.now(),
    )
    return ok(null, '上新成功')
  })
})
