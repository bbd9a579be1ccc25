import { performance } from '@contract/areas/staff'
import type { ReplyOf } from '@contract/operation'
import { GET, type RequestOptions } from '@/common/http'

// Staff performance, the staff ranking and the income report: read only, drawn as charts.

/** One place of the staff ranking. */
export type RankEntry = ReplyOf<typeof performance.$getRank>[number]

/** Today's takings by order type, the week's takings and members against others. */
export type Profit = ReplyOf<typeof performance.$getProfit>

/** A staff member's details and the takings of the orders they served this week. */
export const $getReport = (id: string, options: RequestOptions = {}) =>
  GET(performance.$getReport, { ...options, params: { id } })

/** `data.type`: 1 the month's ranking, 2 the total one; best first. */
export const $getRank = (options: RequestOptions = {}) => GET(performance.$getRank, options)

export const $getProfit = (options: RequestOptions = {}) => GET(performance.$getProfit, options)
