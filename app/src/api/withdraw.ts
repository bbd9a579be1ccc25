import { withdraw } from '@contract/areas/finance'
import type { boundCard } from '@contract/areas/finance'
import type { ReplyOf, v } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Withdrawal and the income ledger: what may be withdrawn, the bound cards, the pre-check, the
// withdrawal itself and the month-by-month list of payments.

/** One bound card; the full number never leaves the service, `enc_bank_no` is masked. */
export type BoundCard = v.InferOutput<typeof boundCard>

/** One payment of the income ledger. */
export type Payment = ReplyOf<typeof withdraw.$getBill>['data']['data'][number]

export const $getIncome = (options: RequestOptions = {}) => GET(withdraw.$getIncome, options)

export const $getbindCards = (options: RequestOptions = {}) => GET(withdraw.$getbindCards, options)

export const $checkParams = (options: RequestOptions) => POST(withdraw.$checkParams, options)

export const $withdraw = (options: RequestOptions) => POST(withdraw.$withdraw, options)

export const $getBill = (options: RequestOptions = {}) => GET(withdraw.$getBill, options)
