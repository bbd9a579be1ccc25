/**
 * The photo uploads: multipart requests, outside the form-encoded operations of the contract,
 * each one a write. The app's upload code and the fault table of the writes take them from here.
 */
export const uploadPaths = {
  /** The merchant's picture (`file`). */
  avatar: '/api/v1/merchant/upload',
  /** The photos of an oil change, with the order's id. */
  oilPhotos: '/api/v1/oil/order/upload',
  /** A good's cover and detail pictures. */
  goodsPictures: '/api/v1/goods/images',
  /** A service item's photo. */
  servicePhoto: '/api/v1/service/upload',
  /** The store photo (`pic_store`). */
  storePhoto: '/api/v1/merchant/infofile/store',
  /** The licence and both identity-card sides (`pic_business`, `pic_face`, `pic_back`). */
  documents: '/api/v1/merchant/infofile/business',
} as const
