import { contract } from '@contract/index'
import { POST, type RequestOptions } from '@/common/http'

// The merchant's comments on the app.

export const $feedback = (options: RequestOptions) => POST(contract.feedback.$feedback, options)
