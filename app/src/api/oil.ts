import { oilPhotos } from '@contract/areas/oil'
import { oil } from '@contract/areas/oil'
import { uploadPaths } from '@contract/uploads'
import { v, type ReplyOf } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Lubricant orders: the paged list, one order, its confirmation and the endpoint of its photos.

/** A lubricant order as its card shows it. */
export type OilOrderCard = ReplyOf<typeof oil.$getOilList>['data'][number]

/** The order's id travels in the path as well as in the fields. */
const orderIdOf = (options: RequestOptions) => ({ id: String(options.data?.id ?? '') })

export const $getOilList = (options: RequestOptions = {}) => GET(oil.$getOilList, options)

export const $getOilDetail = (options: RequestOptions) =>
  GET(oil.$getOilDetail, { ...options, params: orderIdOf(options) })

export const $confirmOil = (options: RequestOptions) =>
  POST(oil.$confirmOil, { ...options, params: orderIdOf(options) })

/** The proof photos of an order, by kind. */
export type OilPhotos = v.InferOutput<typeof oilPhotos>

/** Whether a detail's `photos` holds the three lists of proof photos. */
export const isOilPhotos = (value: unknown): value is OilPhotos => v.is(oilPhotos, value)

/** Multipart endpoint of the proof photos: fields `code`, `filter`, `service` and `orderid`. */
export const OIL_UPLOAD_PATH = uploadPaths.oilPhotos

/** The status text of an order waiting for the shop, and of one that has been served. */
export const OIL_WAITING = '待服务'
export const OIL_SERVED = '已完成'
