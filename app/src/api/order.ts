import { orders } from '@contract/areas/orders'
import { GET, POST, type RequestOptions } from '@/common/http'
import { pathOf } from '@/common/api-path'

// Car-wash order operations: the lists, the search, an order's detail and confirmation, counter
// orders and appointments.

export const $getUserByPhone = (options: RequestOptions) => POST(orders.$getUserByPhone, options)

export const $creatOrder = () => GET(orders.$creatOrder)

/** Posts an order to the path the caller chooses: a confirmation or a counter order's payment. */
export const $saveOrder = (path: string, options: RequestOptions) => POST(path, options)

export const $getOrders = (options: RequestOptions) => GET(orders.$getOrders, options)

export const $getPlaceOrders = (options: RequestOptions) => GET(orders.$getPlaceOrders, options)

export const $getAppointOrders = (options: RequestOptions) => GET(orders.$getAppointOrders, options)

export const $getCompleteOrders = (options: RequestOptions) =>
  GET(orders.$getCompleteOrders, options)

export const $getRefundOrders = (options: RequestOptions) => GET(orders.$getRefundOrders, options)

export const $getOrderDetail = (id: string | number) =>
  GET(orders.$getOrderDetail, { params: { id } })

export const $searchOrder = (options: RequestOptions) => GET(orders.$searchOrder, options)

/** An operation on one order, named by `data.type` (e.g. "order_cancel"); both fields also go in the query. */
export const $changeType = (
  options: RequestOptions & { data: { id: string | number; type: string } },
) => GET(orders.$changeType, { ...options, params: options.data })

export const $editOrder = (options: RequestOptions) => POST(orders.$editOrder, options)

export const $getDetails = (id: string | number) => GET(orders.$getDetails, { params: { id } })

/** The path that confirms a customer's placed order (the only path of the app under v2). */
export const confirmOrderPath = (id: string | number) => pathOf`/api/v2/order/${id}/edit`

export const COUNTER_ORDER_PATH = orders.$payOrder.path

/** The `order_status` of an order that has been confirmed or collected. */
export const ORDER_COMPLETED = '已完成'

/** The `order_status` of an appointment that has been cancelled. */
export const ORDER_CANCELLED = '已取消'
