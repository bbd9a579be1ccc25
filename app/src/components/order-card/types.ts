/** A value of the reply shown as it comes; a missing one shows as nothing. */
type Shown = string | number | null | undefined

/** One order as the order lists and the search deliver it; every field is shown as it comes. */
export interface OrderCardData {
  id: number | string
  /** 1 when the customer is a member of the shop. */
  is_vip?: Shown
  license_plate?: Shown
  order_status?: Shown
  phone?: Shown
  order_sn?: Shown
  /** Item names joined by ",". */
  order_item?: Shown
  /** Item prices joined by ",", in the order of the names. */
  order_item_price?: Shown
  pay_price?: Shown
  create_time?: Shown
}

/** The ordered items side by side with their prices, first with first. */
export function itemLines(order: Pick<OrderCardData, 'order_item' | 'order_item_price'>) {
  const prices = String(order.order_item_price ?? '').split(',')
  return String(order.order_item ?? '')
    .split(',')
    .map((name, index) => ({ name, price: prices[index] ?? '' }))
}
