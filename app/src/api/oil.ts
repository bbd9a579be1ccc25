import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'

// Lubricant orders: the paged list, one order, its confirmation and the endpoint of its photos.

/** The order's id travels in the path as well as in the fields. */
const orderIdOf = (options: RequestOptions) => String(options.data?.id ?? '')

export const $getOilList = (options: RequestOptions = {}) => GET('/api/v1/oil/order/list', options)

export const $getOilDetail = (options: RequestOptions) =>
  GET(pathOf`/api/v1/oil/order/${orderIdOf(options)}/edit`, options)

export const $confirmOil = (options: RequestOptions) =>
  POST(pathOf`/api/v1/oil/order/${orderIdOf(options)}/check`, options)

/** Multipart endpoint of the proof photos: fields `code`, `filter`, `service` and `orderid`. */
export const OIL_UPLOAD_PATH = '/api/v1/oil/order/upload'

/** The status text of an order waiting for the shop, and of one that has been served. */
export const OIL_WAITING = '待服务'
export const OIL_SERVED = '已完成'
