import { GET, type RequestOptions } from '@/common/http'
import { optionalText, text, v } from '@/common/reply-shape'

// The personal centre: who is logged in and the shop's figures.

const userInfo = v.object({
  avatar: optionalText,
  name: optionalText,
  phone: optionalText,
  income: text,
  estimate_price: text,
  orders: text,
  integrity: optionalText,
})

export const $getUserInfo = (options: RequestOptions = {}) =>
  GET('/api/v1/center', { ...options, shape: userInfo })

/** Multipart endpoint of the avatar, which is the store photo (`pic_store`, with `mchsn`). */
export const AVATAR_UPLOAD_PATH = '/api/v1/merchant/upload'
