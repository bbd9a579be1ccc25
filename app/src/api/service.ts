import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v, withId } from '@/common/reply-shape'

// Service items: the paged list, deletion, the type list, one item's details, creation and saving.

/** The item's id travels in the path as well as in the fields. */
const serviceIdOf = (options: RequestOptions) => String(options.data?.id ?? '')

const serviceType = v.object({ id: text, name: optionalText })

const serviceDetails = v.object({
  service_small_photo: optionalText,
  service_name: optionalText,
  topid: optionalText,
  name: optionalText,
  market_price: optionalText,
  service_price: optionalText,
  is_activity: optionalText,
  describe: optionalText,
})

export const $getServices = (options: RequestOptions = {}) =>
  GET('/api/v1/services', { ...options, shape: pagedList(withId) })

export const $delServices = (id: string | number, options: RequestOptions = {}) =>
  GET(pathOf`/api/v1/service/${id}/del`, options)

export const $getServicesType = (options: RequestOptions = {}) =>
  GET('/api/v1/service/add', { ...options, shape: v.array(serviceType) })

export const $getServiceDeail = (options: RequestOptions) =>
  GET(pathOf`/api/v1/service/${serviceIdOf(options)}/edit`, { ...options, shape: serviceDetails })

/** Creates an item; `data.id` is the id of the photo uploaded beforehand, not an item id. */
export const $addServices = (options: RequestOptions) => POST('/api/v1/service/add', options)

export const $editServices = (options: RequestOptions) =>
  POST(pathOf`/api/v1/service/${serviceIdOf(options)}/edit`, options)

/** Multipart endpoint of an item's photo: file field `service_photo`, fields `mchsn` and `id`. */
export const SERVICE_UPLOAD_PATH = '/api/v1/service/upload'
