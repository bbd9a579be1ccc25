import type { contract } from '@contract/index'
import type { ReplyOf } from '@contract/operation'

/**
 * One order as the order lists and the search deliver it; every field is shown as it comes
 * (`order_item` and `order_item_price` are names and prices joined by ",", first with first).
 */
export type OrderCardData = ReplyOf<typeof contract.orders.$getOrders>['data'][number]

/** The ordered items side by side with their prices, first with first. */
export function itemLines(order: Pick<OrderCardData, 'order_item' | 'order_item_price'>) {
  const prices = String(order.order_item_price ?? '').split(',')
  return String(order.order_item ?? '')
    .split(',')
    .map((name, index) => ({ name, price: prices[index] ?? '' }))
}
