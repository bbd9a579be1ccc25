/** Addresses of the pages that several places open. */

/** The dashboard, the first tab: where a sign-in and a finished task lead. */
export const DASHBOARD_PAGE = '/pages/index/index'
/** Where an expired session, or a phone that never signed in, leads. */
export const LOGIN_PAGE = '/pages/login/login'
/** The certification form of a merchant not yet certified ("0001"). */
export const CERTIFICATION_PAGE = '/pages/authentication/authentication'
/** The page of a merchant whose certification is under review ("0002"). */
export const CERTIFICATION_RESULT_PAGE = '/pages/authentication/result'
/** The order tab: every car-wash order by state. */
export const ORDER_TAB_PAGE = '/pages/order/all-order'
/** The message tab. */
export const MESSAGE_TAB_PAGE = '/pages/message/message'
/** The orders customers placed that wait for the shop (the dashboard's tile "洗车"). */
export const NEW_ORDERS_PAGE = '/pages/order/order'
/** The booked appointments. */
export const APPOINTMENTS_PAGE = '/pages/order/forward-order'
/** The lubricant orders (the dashboard's tile "zovar"). */
export const OIL_ORDERS_PAGE = '/pages/order/oiling/oiling'
/** The customers' reviews (the dashboard's tile "客户评价"). */
export const REVIEWS_PAGE = '/pages/comment/comment'
/** The required-update page. */
export const UPDATE_PAGE = '/pages/update/update'
/** Sets or replaces the withdrawal password; the withdrawal keypad's "忘记密码" opens it too. */
export const WITHDRAW_PASSWORD_PAGE = '/pages/setting/set-withdraw/set-withdraw'

/**
 * The detail of a car-wash order.
 * @param type `'0'` a placed order the merchant may confirm there, `'1'` one only to look at
 * @example push(orderDetailPage(order.id, '1'))
 */
export function orderDetailPage(id: string | number, type: '0' | '1'): string {
  return `/pages/order/order-detail?id=${encodeURIComponent(String(id))}&type=${type}`
}
