import { services } from '@contract/areas/catalogue'
import { uploadPaths } from '@contract/uploads'
import { v, type ReplyOf } from '@contract/operation'
import { uploadedPicture } from '@contract/shapes'
import { GET, POST, type RequestOptions } from '@/common/http'

// Service items: the paged list, deletion, the type list, one item's details, creation and saving.

/** A service item as the list shows it. */
export type ServiceItem = ReplyOf<typeof services.$getServices>['data'][number]

/** A type an item can be of. */
export type ServiceType = ReplyOf<typeof services.$getServicesType>[number]

/** Whether an upload's `data` names the stored picture (its id and address). */
export const isUploadedPicture = (data: unknown): data is v.InferOutput<typeof uploadedPicture> =>
  v.is(uploadedPicture, data)

/** The item's id travels in the path as well as in the fields. */
const serviceIdOf = (options: RequestOptions) => ({ id: String(options.data?.id ?? '') })

export const $getServices = (options: RequestOptions = {}) => GET(services.$getServices, options)

export const $delServices = (id: string | number, options: RequestOptions = {}) =>
  GET(services.$delServices, { ...options, params: { id } })

export const $getServicesType = (options: RequestOptions = {}) =>
  GET(services.$getServicesType, options)

export const $getServiceDeail = (options: RequestOptions) =>
  GET(services.$getServiceDeail, { ...options, params: serviceIdOf(options) })

/** Creates an item; `data.id` is the id of the photo uploaded beforehand, not an item id. */
export const $addServices = (options: RequestOptions) => POST(services.$addServices, options)

export const $editServices = (options: RequestOptions) =>
  POST(services.$editServices, { ...options, params: serviceIdOf(options) })

/** Multipart endpoint of an item's photo: file field `service_photo`, fields `mchsn` and `id`. */
export const SERVICE_UPLOAD_PATH = uploadPaths.servicePhoto
