import { GET, POST, type RequestOptions } from '@/common/http'

// Coupon campaigns: the coupon types and a new campaign's coupon.

export const $getTypes = (options: RequestOptions = {}) => GET('/api/v1/coupon/type', options)

export const $sendCoupon = (options: RequestOptions) => POST('/api/v1/coupon/add', options)
