import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'

// Customer operations: members, their bills and the shop's reviews.

export const $getVips = (options: RequestOptions) => GET('/api/v1/users', options)

/** Reads the bill at the path the caller builds with `memberBillPath`. */
export const $getVipBill = (path: string) => GET(path)

/** The bill of one member; the last segment is spelled "bil". */
export const memberBillPath = (id: string | number) => pathOf`/api/v1/user/${id}/bil`

/** Shows the loading indicator unless the caller turns it off. */
export const $commentList = (options: RequestOptions) =>
  GET('/api/v1/user/evaluates', { ...options, isLoading: options.isLoading ?? true })

export const $searchVips = (options: RequestOptions) => POST('/api/v1/user/like', options)

export const $searchVipInfo = (options: RequestOptions) => GET('/api/v1/home/like', options)
