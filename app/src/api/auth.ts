import { certification } from '@contract/areas/accounts'
import { GET, POST, type RequestOptions } from '@/common/http'

// Merchant certification: the status the session gate acts on, and the submission of the form.

export const $getAuth = (options: RequestOptions = {}) => GET(certification.$getAuth, options)

export const $submitAuth = (options: RequestOptions) =>
  POST(certification.$submitAuth, { isLoading: true, ...options })
