/** One order as the order lists and the search deliver it; every field is shown as it comes. */
export interface OrderCardData {
  id: number | string
  /** 1 when the customer is a member of the shop. */
  is_vip: number
  license_plate: string
  order_status: string
  phone: string
  order_sn: string
  /** Item names joined by ",". */
  order_item: string
  /** Item prices joined by ",", in the order of the names. */
  order_item_price: string
  pay_price: string
  create_time: string
}

/** The ordered items side by side with their prices, first with first. */
export function itemLines(order: Pick<OrderCardData, 'order_item' | 'order_item_price'>) {
  const prices = String(order.order_item_price ?? '').split(',')
  return String(order.order_item ?? '')
    .split(',')
    .map((name, index) => ({ name, price: prices[index] ?? '' }))
}
