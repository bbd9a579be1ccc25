import { GET, POST, type RequestOptions } from '@/common/http'

// The store information: the overview, its four parts, the open-today switch and the photos.

export const $getUserinfo = (options: RequestOptions = {}) => GET('/api/v1/merchant/info', options)

export const $getStatus = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/status', options)

export const $setStatus = (options: RequestOptions) => POST('/api/v1/merchant/info/status', options)

export const $getSname = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/name', options)

export const $setSname = (options: RequestOptions) => POST('/api/v1/merchant/info/name', options)

export const $getUname = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/uname', options)

export const $setUname = (options: RequestOptions) => POST('/api/v1/merchant/info/uname', options)

export const $getTime = (options: RequestOptions = {}) => GET('/api/v1/merchant/info/time', options)

export const $setTime = (options: RequestOptions) => POST('/api/v1/merchant/info/time', options)

export const $getAddress = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/address', options)

export const $setAddress = (options: RequestOptions) =>
  POST('/api/v1/merchant/info/address', options)

export const $getStorePic = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/store', options)

export const $getBusinessPic = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/business', options)

export const $getIdcard = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/info/idcard', options)

/** Multipart endpoint of the store photo (`pic_store`, with `token`). */
export const STORE_PIC_UPLOAD_PATH = '/api/v1/merchant/infofile/store'
/** Multipart endpoint of the licence and both identity-card sides (`pic_business`, `pic_face`, `pic_back`). */
export const DOCUMENT_UPLOAD_PATH = '/api/v1/merchant/infofile/business'
