import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v } from '@/common/reply-shape'

// Staff operations: the list, adding a member and deleting members.

const staff = v.object({
  id: text,
  uphoto: optionalText,
  uname: optionalText,
  unumber: optionalText,
  uphone: optionalText,
})

export const $getStaffs = (options: RequestOptions = {}) =>
  GET('/api/v1/staffs', { ...options, shape: pagedList(staff) })

export const $addStaff = (options: RequestOptions = {}) => POST('/api/v1/staffs', options)

/** `data.ids`: the ids joined with ",". */
export const $delStaff = (options: RequestOptions = {}) => POST('/api/v1/staff/del', options)
