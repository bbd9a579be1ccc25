import { customers } from '@contract/areas/customers'
import type { ReplyOf } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Customer operations: members, their bills and the shop's reviews.

/** A member as the list shows them. */
export type Member = ReplyOf<typeof customers.$getVips>['data'][number]

/** One month of a member's bill. */
export type BillMonth = ReplyOf<typeof customers.$getVipBill>[number]

export const $getVips = (options: RequestOptions = {}) => GET(customers.$getVips, options)

/** The bill of one member, month by month. */
export const $getVipBill = (id: string | number) => GET(customers.$getVipBill, { params: { id } })

/** Shows the loading indicator unless the caller turns it off. */
export const $commentList = (options: RequestOptions = {}) =>
  GET(customers.$commentList, { ...options, isLoading: options.isLoading ?? true })

export const $searchVips = (options: RequestOptions = {}) => POST(customers.$searchVips, options)

export const $searchVipInfo = (options: RequestOptions = {}) =>
  GET(customers.$searchVipInfo, options)
