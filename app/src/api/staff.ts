import { GET, POST, type RequestOptions } from '@/common/http'

// Staff operations: the list, adding a member and deleting members.

export const $getStaffs = (options: RequestOptions) => GET('/api/v1/staffs', options)

export const $addStaff = (options: RequestOptions) => POST('/api/v1/staffs', options)

/** `data.ids`: the ids joined with ",". */
export const $delStaff = (options: RequestOptions) => POST('/api/v1/staff/del', options)
