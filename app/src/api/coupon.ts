import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, text, v } from '@/common/reply-shape'

// Coupon campaigns: the coupon types and a new campaign's coupon.

export const $getTypes = (options: RequestOptions = {}) =>
  GET('/api/v1/coupon/type', {
    ...options,
    shape: v.array(v.object({ id: text, name: optionalText })),
  })

export const $sendCoupon = (options: RequestOptions) => POST('/api/v1/coupon/add', options)
