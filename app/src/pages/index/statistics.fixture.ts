/** A statistics reply's `data` of a usual day, with `fields` in place of its own. */
export function statistics(fields: Record<string, unknown> = {}) {
  return {
    price: '689.00',
    number: 5,
    appointment: 0,
    oilnumber: 0,
    comment: 0,
    merchant: '洁途汽车美容',
    is_activity: false,
    estimate_price: '2500.00',
    news: 0,
    ...fields,
  }
}
