import { GET, POST, type RequestOptions } from '@/common/http'
import { pathOf } from '@/common/api-path'
import { text, v } from '@/common/reply-shape'

// Bank cards: binding with an SMS code, unbinding, and the banks a card may be at.

export const $bindCards = (options: RequestOptions) => POST('/api/v1/merchant/addbank', options)

export const $delCard = (id: string | number, options: RequestOptions = {}) =>
  GET(pathOf`/api/v1/merchant/${id}/del`, options)

export const $getAllCards = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/banks', {
    ...options,
    shape: v.array(v.object({ name: text, code: text })),
  })
