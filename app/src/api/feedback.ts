import { feedback } from '@contract/areas/settings'
import { POST, type RequestOptions } from '@/common/http'

// The merchant's comments on the app.

export const $feedback = (options: RequestOptions) => POST(feedback.$feedback, options)
