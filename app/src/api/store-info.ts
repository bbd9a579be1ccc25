/*
 * Wraps the store-information endpoints: readers fetch the overview or one part of it, writers
 * post a part back, and two exported paths name the multipart uploads. Each reader spreads the
 * caller's options first and its `shape` last, so a caller can add headers or callbacks but cannot
 * replace the check on the reply. The writers pass their options through unchanged and set no
 * shape.
 */
import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, text, v } from '@/common/reply-shape'

// The store information: the overview, its four parts, the open-today switch and the photos.

/** An object of texts the page shows as they are, or as empty when missing. */
const texts = (...names: string[]) =>
  v.object(Object.fromEntries(names.map((name) => [name, optionalText])))

/**
 * Every field may be missing here, unlike in the readers of the single names, hours and address,
 * which require strings. The photo keys differ too: `picstore` and `picbusiness` here, `pic_store`
 * and `pic_business` in the photo readers.
 */
export const $getUserinfo = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info', {
    ...options,
    shape: texts(
      'city',
      'photo',
      'name',
      'user',
      'phone',
      'address',
      'idphoto',
      'picstore',
      'picbusiness',
      'start_time',
      'end_time',
    ),
  })

/**
 * The reply carries the status as a bare value, not wrapped in an object.
 */
export const $getStatus = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/status', { ...options, shape: text })

export const $setStatus = (options: RequestOptions) => POST('/api/v1/merchant/info/status', options)

export const $getSname = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/name', { ...options, shape: v.string() })

export const $setSname = (options: RequestOptions) => POST('/api/v1/merchant/info/name', options)

export const $getUname = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/uname', { ...options, shape: v.string() })

export const $setUname = (options: RequestOptions) => POST('/api/v1/merchant/info/uname', options)

/**
 * Both ends are required together; a reply with only `start_time` does not match the shape.
 */
export const $getTime = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/time', {
    ...options,
    shape: v.object({ start_time: v.string(), end_time: v.string() }),
  })

export const $setTime = (options: RequestOptions) => POST('/api/v1/merchant/info/time', options)

export const $getAddress = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/address', {
    ...options,
    shape: v.object({
      province: v.string(),
      city: v.string(),
      district: v.string(),
      address: v.string(),
    }),
  })

export const $setAddress = (options: RequestOptions) =>
  POST('/api/v1/merchant/info/address', options)

export const $getStorePic = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/store', { ...options, shape: texts('pic_store') })

export const $getBusinessPic = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/business', { ...options, shape: texts('pic_business') })

export const $getIdcard = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/idcard', { ...options, shape: texts('pic_face', 'pic_back') })

/** Multipart endpoint of the store photo (`pic_store`, with `token`). */
export const STORE_PIC_UPLOAD_PATH = '/api/v1/merchant/infofile/store'
/** Multipart endpoint of the licence and both identity-card sides (`pic_business`, `pic_face`, `pic_back`). */
export const DOCUMENT_UPLOAD_PATH = '/api/v1/merchant/infofile/business'
