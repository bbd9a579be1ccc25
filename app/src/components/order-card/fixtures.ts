import type { OrderCardData } from './types'

let lastId = 0

/**
 * An order card as the order lists and the search deliver it, for tests: a placed car wash of
 * one item; every call gets its own id and order number.
 * @example orderCard({ order_status: '退款', is_vip: 1 })
 */
export function orderCard(overrides: Partial<OrderCardData> = {}): OrderCardData {
  lastId += 1
  return {
    id: lastId,
    is_vip: 0,
    license_plate: '京A·12345',
    order_status: '进行中',
    phone: '13912345678',
    order_sn: `2026011510300${String(lastId).padStart(5, '0')}`,
    order_item: '普通洗车',
    order_item_price: '30.00',
    pay_price: '30.00',
    create_time: '2026-01-15 10:30',
    ...overrides,
  }
}
