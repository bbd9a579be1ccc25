import { contract } from '@contract/index'
import { GET, type RequestOptions } from '@/common/http'

// The dashboard's figures: today's takings and orders, waiting work and the unread count.

export const $getMsg = (options: RequestOptions = {}) => GET(contract.dashboard.$getMsg, options)
