import { storeInfo } from '@contract/areas/profile'
import { uploadPaths } from '@contract/uploads'
import { GET, POST, type RequestOptions } from '@/common/http'

// The store information: the overview, its four parts, the open-today switch and the photos.

export const $getUserinfo = (options: RequestOptions = {}) => GET(storeInfo.$getUserinfo, options)

export const $getStatus = (options: RequestOptions = {}) => GET(storeInfo.$getStatus, options)

export const $setStatus = (options: RequestOptions) => POST(storeInfo.$setStatus, options)

export const $getSname = (options: RequestOptions = {}) => GET(storeInfo.$getSname, options)

export const $setSname = (options: RequestOptions) => POST(storeInfo.$setSname, options)

export const $getUname = (options: RequestOptions = {}) => GET(storeInfo.$getUname, options)

export const $setUname = (options: RequestOptions) => POST(storeInfo.$setUname, options)

export const $getTime = (options: RequestOptions = {}) => GET(storeInfo.$getTime, options)

export const $setTime = (options: RequestOptions) => POST(storeInfo.$setTime, options)

export const $getAddress = (options: RequestOptions = {}) => GET(storeInfo.$getAddress, options)

export const $setAddress = (options: RequestOptions) => POST(storeInfo.$setAddress, options)

export const $getStorePic = (options: RequestOptions = {}) => GET(storeInfo.$getStorePic, options)

export const $getBusinessPic = (options: RequestOptions = {}) =>
  GET(storeInfo.$getBusinessPic, options)

export const $getIdcard = (options: RequestOptions = {}) => GET(storeInfo.$getIdcard, options)

/** Multipart endpoint of the store photo (`pic_store`, with `token`). */
export const STORE_PIC_UPLOAD_PATH = uploadPaths.storePhoto
/** Multipart endpoint of the licence and both identity-card sides (`pic_business`, `pic_face`, `pic_back`). */
export const DOCUMENT_UPLOAD_PATH = uploadPaths.documents
