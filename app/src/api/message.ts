import { messages } from '@contract/areas/dashboard'
import type { ReplyOf } from '@contract/operation'
import { GET, type RequestOptions } from '@/common/http'

// The merchant's message box.

/** A message as the message box lists it. */
export type MessageItem = ReplyOf<typeof messages.$getMsg>['data'][number]

export const $getMsg = (options: RequestOptions = {}) => GET(messages.$getMsg, options)

export const $getMsgDetail = (id: string | number, options: RequestOptions = {}) =>
  GET(messages.$getMsgDetail, { ...options, params: { id } })

export const $newsNumber = (options: RequestOptions = {}) => GET(messages.$newsNumber, options)
