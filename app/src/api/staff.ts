import { staff } from '@contract/areas/staff'
import type { ReplyOf } from '@contract/operation'
import { TEXT_CAPS } from '@contract/rules'
import { GET, POST, type RequestOptions } from '@/common/http'

// Staff operations: the list, adding a member and deleting members.

/** The most characters a staff number, name or phone may have. */
export const STAFF_FIELD_MAX = TEXT_CAPS.staffField

/** A staff member as the list shows them. */
export type Staff = ReplyOf<typeof staff.$getStaffs>['data'][number]

export const $getStaffs = (options: RequestOptions = {}) => GET(staff.$getStaffs, options)

export const $addStaff = (options: RequestOptions = {}) => POST(staff.$addStaff, options)

/** `data.ids`: the ids joined with ",". */
export const $delStaff = (options: RequestOptions = {}) => POST(staff.$delStaff, options)
