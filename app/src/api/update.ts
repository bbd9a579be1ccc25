import { update } from '@contract/areas/update'
import { POST, type RequestOptions } from '@/common/http'

// The update check and the forced-update page's content.

export const $update = (options: RequestOptions) =>
  POST(update.$update, { ...options, isLoading: false })

export const $forceUp = (options: RequestOptions = {}) =>
  POST(update.$forceUp, { ...options, isLoading: false })
