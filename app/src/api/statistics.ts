import { GET, type RequestOptions } from '@/common/http'
import { text, v } from '@/common/reply-shape'

// The dashboard's figures: today's takings and orders, waiting work and the unread count.

const statistics = v.object({
  merchant: v.string(),
  price: text,
  estimate_price: text,
  number: text,
  appointment: text,
  oilnumber: text,
  comment: text,
  news: text,
  is_activity: v.union([v.boolean(), v.number()]),
})

export const $getMsg = (options: RequestOptions = {}) =>
  GET('/api/v1/statistics', { ...options, shape: statistics })
