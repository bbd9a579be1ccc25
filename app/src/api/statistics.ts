import { dashboard } from '@contract/areas/dashboard'
import { GET, type RequestOptions } from '@/common/http'
import { feedStatistics } from '@/common/statistics-feed'

// The dashboard's figures: today's takings and orders, waiting work and the unread count.

/** Every successful reply also goes to the statistics feed, the readings of the live alert. */
export const $getMsg = async (options: RequestOptions = {}) => {
  const reply = await GET(dashboard.$getMsg, options)
  if (reply.code === 200) feedStatistics(reply.data)
  return reply
}
