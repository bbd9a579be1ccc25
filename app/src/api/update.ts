import { POST, type RequestOptions } from '@/common/http'

// The update check and the forced-update page's content.

export const $update = (options: RequestOptions) =>
  POST('/api/v1/webset/upgrade', { ...options, token: false, isLoading: false })

export const $forceUp = (options: RequestOptions = {}) =>
  POST('/api/v1/webset/up/cont', { ...options, isLoading: false })
