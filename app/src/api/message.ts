import { pathOf } from '@/common/api-path'
import { GET, type RequestOptions } from '@/common/http'

// The merchant's message box.

export const $getMsg = (options: RequestOptions = {}) => GET('/api/v1/merchant/news', options)

export const $getMsgDetail = (id: string | number, options: RequestOptions = {}) =>
  GET(pathOf`/api/v1/merchant/news/${id}/edit`, options)

export const $newsNumber = (options: RequestOptions = {}) => GET('/api/v1/home/news', options)
