import { cards } from '@contract/areas/finance'
import type { ReplyOf } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Bank cards: binding with an SMS code, unbinding, and the banks a card may be at.

/** A bank a card may be at. */
export type Bank = ReplyOf<typeof cards.$getAllCards>[number]

export const $bindCards = (options: RequestOptions) => POST(cards.$bindCards, options)

export const $delCard = (id: string | number, options: RequestOptions = {}) =>
  GET(cards.$delCard, { ...options, params: { id } })

export const $getAllCards = (options: RequestOptions = {}) => GET(cards.$getAllCards, options)
