import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, record, v, withId } from '@/common/reply-shape'

// Lubricant orders: the paged list, one order, its confirmation and the endpoint of its photos.

/** The order's id travels in the path as well as in the fields. */
const orderIdOf = (options: RequestOptions) => String(options.data?.id ?? '')

const oilDetail = v.object({
  goods: v.nullish(record),
  aboutgood: v.nullish(record),
  order: v.nullish(record),
  orderprice: optionalText,
  status: optionalText,
  time: optionalText,
  remarks: optionalText,
})

export const $getOilList = (options: RequestOptions = {}) =>
  GET('/api/v1/oil/order/list', { ...options, shape: pagedList(withId) })

export const $getOilDetail = (options: RequestOptions) =>
  GET(pathOf`/api/v1/oil/order/${orderIdOf(options)}/edit`, { ...options, shape: oilDetail })

export const $confirmOil = (options: RequestOptions) =>
  POST(pathOf`/api/v1/oil/order/${orderIdOf(options)}/check`, options)

/** Multipart endpoint of the proof photos: fields `code`, `filter`, `service` and `orderid`. */
export const OIL_UPLOAD_PATH = '/api/v1/oil/order/upload'

/** The status text of an order waiting for the shop, and of one that has been served. */
export const OIL_WAITING = '待服务'
export const OIL_SERVED = '已完成'
