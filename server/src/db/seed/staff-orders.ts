import type { ServiceContext } from '../../context.js'

/**
 * Who served which order: seven of the staff share the served orders (completed and refunded),
 * some more often than others, so the ranking has a clear order and a long tail of members with
 * none. Orders still waiting or called off stay unassigned. No order is added or removed.
 */
const TURNS = [0, 1, 0, 2, 1, 3, 0, 4, 2, 5, 1, 6]

export function seedStaffOrders(context: ServiceContext): void {
  const { db } = context
  const merchantId = db
    .prepare('SELECT id FROM merchants WHERE phone = ?')
    .pluck()
    .get('13800138000') as number
  const staffIds = db
    .prepare('SELECT id FROM staffs WHERE merchant_id = ? ORDER BY id')
    .pluck()
    .all(merchantId) as number[]
  const servedOrderIds = db
    .prepare(
      "SELECT id FROM orders WHERE merchant_id = ? AND state IN ('completed', 'refunded') ORDER BY id",
    )
    .pluck()
    .all(merchantId) as number[]
  const assign = db.prepare('UPDATE orders SET staff_id = ? WHERE id = ?')
  servedOrderIds.forEach((orderId, index) =>
    assign.run(staffIds[TURNS[index % TURNS.length]], orderId),
  )
}
