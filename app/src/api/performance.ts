import { GET, type RequestOptions } from '@/common/http'
import { pathOf } from '@/common/api-path'
import { optionalText, text, v } from '@/common/reply-shape'

// Staff performance, the staff ranking and the income report: read only, drawn as charts.

/** A chart value: an amount in yuan, as text or number, or a record holding it in `value`. */
const chartValue = v.union([text, v.object({ value: text })])

/** Labels along the axis and named series with one value for each label. */
const categorised = v.object({
  categories: v.array(text),
  series: v.array(v.object({ name: text, data: v.array(chartValue) })),
})

const performance = v.object({
  uname: optionalText,
  unumber: optionalText,
  uphone: optionalText,
  uphoto: optionalText,
  week: categorised,
})

const rankEntry = v.object({ uphoto: optionalText, uname: optionalText, tolprice: text })

const profit = v.object({
  day: v.object({ data: v.array(v.object({ name: text, data: chartValue })), tolprice: text }),
  week: categorised,
  isvip: categorised,
})

/** A staff member's details and the takings of the orders they served this week. */
export const $getReport = (id: string, options: RequestOptions = {}) =>
  GET(pathOf`/api/v1/staff/${id}/edit`, { ...options, shape: performance })

/** `data.type`: 1 the month's ranking, 2 the total one; best first. */
export const $getRank = (options: RequestOptions = {}) =>
  GET('/api/v1/ranking', { ...options, shape: v.array(rankEntry) })

export const $getProfit = (options: RequestOptions = {}) =>
  GET('/api/v1/profit', { ...options, shape: profit })
