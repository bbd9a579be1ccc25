import { POST, type RequestOptions } from '@/common/http'

// The merchant's comments on the app.

export const $feedback = (options: RequestOptions) => POST('/api/v1/merchant/feedback', options)
