/** Addresses of the pages that several places open. */

export const DASHBOARD_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
export const CERTIFICATION_PAGE = '/pages/authentication/authentication'
export const CERTIFICATION_RESULT_PAGE = '/pages/authentication/result'
export const UPDATE_PAGE = '/pages/update/update'

/**
 * The detail of a car-wash order.
 * @param type `'0'` a placed order the merchant may confirm there, `'1'` one only to look at
 * @example push(orderDetailPage(order.id, '1'))
 */
export function orderDetailPage(id: string | number, type: '0' | '1'): string {
  return `/pages/order/order-detail?id=${encodeURIComponent(String(id))}&type=${type}`
}
