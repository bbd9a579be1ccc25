import { GET, type RequestOptions } from '@/common/http'
import { text, v } from '@/common/reply-shape'
import { feedStatistics } from '@/common/statistics-feed'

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

/** Every successful reply also goes to the statistics feed, the readings of the live alert. */
export const $getMsg = async (options: RequestOptions = {}) => {
  const reply = await GET('/api/v1/statistics', { ...options, shape: statistics })
  if (reply.code === 200) feedStatistics(reply.data)
  return reply
}
