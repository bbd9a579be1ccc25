import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v } from '@/common/reply-shape'

// Customer operations: members, their bills and the shop's reviews.

const member = v.object({
  id: text,
  avatar: optionalText,
  username: optionalText,
  mobile: optionalText,
  tolprice: text,
})

const billMonth = v.object({
  month: text,
  tolprice: text,
  service: v.nullish(v.array(v.object({ item: optionalText, date: optionalText, price: text }))),
})

// `stars` is read as a number by the page, which lights no star for anything else.
const review = v.object({
  avatar: optionalText,
  username: optionalText,
  create_time: optionalText,
  stars: v.unknown(),
  content: optionalText,
})

export const $getVips = (options: RequestOptions = {}) =>
  GET('/api/v1/users', { ...options, shape: pagedList(member) })

/** Reads the bill at the path the caller builds with `memberBillPath`. */
export const $getVipBill = (path: string) => GET(path, { shape: v.array(billMonth) })

/** The bill of one member; the last segment is spelled "bil". */
export const memberBillPath = (id: string | number) => pathOf`/api/v1/user/${id}/bil`

/** Shows the loading indicator unless the caller turns it off. */
export const $commentList = (options: RequestOptions = {}) =>
  GET('/api/v1/user/evaluates', {
    ...options,
    isLoading: options.isLoading ?? true,
    shape: v.object({ good: text, bad: text, data: pagedList(review) }),
  })

export const $searchVips = (options: RequestOptions = {}) => POST('/api/v1/user/like', options)

export const $searchVipInfo = (options: RequestOptions = {}) => GET('/api/v1/home/like', options)
