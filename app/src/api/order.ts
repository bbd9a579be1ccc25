import { GET, POST, type RequestOptions } from '@/common/http'
import { pathOf } from '@/common/api-path'
import { optionalText, pagedList, record, text, v, withId } from '@/common/reply-shape'

// Car-wash order operations: the lists, the search, an order's detail and confirmation, counter
// orders and appointments.

const orderPage = pagedList(withId)

const orderDetail = v.object({
  order_sn: optionalText,
  order_status: optionalText,
  phone: optionalText,
  realname: optionalText,
  time: optionalText,
  service: v.nullish(v.array(record)),
  tolprice: optionalText,
  couponprice: optionalText,
  payprice: optionalText,
  remarks: optionalText,
})

const freshOrder = v.object({
  ordersn: text,
  service: v.nullish(
    v.array(v.object({ id: text, service_name: v.string(), service_price: text })),
  ),
})

const knownCustomer = v.object({ realname: optionalText, license_plate: optionalText })

export const $getUserByPhone = (options: RequestOptions) =>
  POST('/api/v1/order/phone', { ...options, shape: knownCustomer })

export const $creatOrder = () => GET('/api/v1/order/create', { shape: freshOrder })

/** Posts an order to the path the caller chooses: a confirmation or a counter order's payment. */
export const $saveOrder = (path: string, options: RequestOptions) => POST(path, options)

export const $getOrders = (options: RequestOptions) =>
  GET('/api/v1/orders', { ...options, shape: orderPage })

export const $getPlaceOrders = (options: RequestOptions) =>
  GET('/api/v1/orders/order_placed', { ...options, shape: orderPage })

export const $getAppointOrders = (options: RequestOptions) =>
  GET('/api/v1/orders/order_appointment', { ...options, shape: orderPage })

export const $getCompleteOrders = (options: RequestOptions) =>
  GET('/api/v1/orders/order_complete', { ...options, shape: orderPage })

export const $getRefundOrders = (options: RequestOptions) =>
  GET('/api/v1/orders/order_refund', { ...options, shape: orderPage })

export const $getOrderDetail = (id: string | number) =>
  GET(pathOf`/api/v1/order/${id}/edit`, { shape: orderDetail })

export const $searchOrder = (options: RequestOptions) =>
  GET('/api/v1/order/like', { ...options, shape: v.array(withId) })

/** An operation on one order, named by `data.type` (e.g. "order_cancel"); both fields also go in the query. */
export const $changeType = (
  options: RequestOptions & { data: { id: string | number; type: string } },
) => GET(pathOf`/api/v1/order/${options.data.id}/${options.data.type}`, options)

export const $editOrder = (options: RequestOptions) => POST('/api/v1/order/editpay', options)

export const $getDetails = (id: string | number) =>
  GET(pathOf`/api/v1/order/${id}/details`, { shape: orderDetail })

/** The path that confirms a customer's placed order (the only path of the app under v2). */
export const confirmOrderPath = (id: string | number) => pathOf`/api/v2/order/${id}/edit`

export const COUNTER_ORDER_PATH = '/api/v1/order/pay'

/** The `order_status` of an order that has been confirmed or collected. */
export const ORDER_COMPLETED = '已完成'

/** The `order_status` of an appointment that has been cancelled. */
export const ORDER_CANCELLED = '已取消'
