import { GET, POST, type RequestOptions } from '@/common/http'

// Merchant certification: the status the session gate acts on, and the submission of the form.

export const $getAuth = (options: RequestOptions = {}) => GET('/api/v1/merchant/auth', options)

export const $submitAuth = (options: RequestOptions) =>
  POST('/api/v1/merchant/auth', { isLoading: true, ...options })
