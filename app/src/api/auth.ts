import { GET, POST, type RequestOptions } from '@/common/http'
import { text, v } from '@/common/reply-shape'

// Merchant certification: the status the session gate acts on, and the submission of the form.

export const $getAuth = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/auth', {
    ...options,
    shape: v.object({ mch_sn: text, status: v.string() }),
  })

export const $submitAuth = (options: RequestOptions) =>
  POST('/api/v1/merchant/auth', { isLoading: true, ...options })
