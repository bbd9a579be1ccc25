import { coupons } from '@contract/areas/catalogue'
import type { ReplyOf } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Coupon campaigns: the coupon types and a new campaign's coupon.

/** A coupon type a campaign can give. */
export type CouponType = ReplyOf<typeof coupons.$getTypes>[number]

export const $getTypes = (options: RequestOptions = {}) => GET(coupons.$getTypes, options)

export const $sendCoupon = (options: RequestOptions) => POST(coupons.$sendCoupon, options)
