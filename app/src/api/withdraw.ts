import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v } from '@/common/reply-shape'

// Withdrawal and the income ledger: what may be withdrawn, the bound cards, the pre-check, the
// withdrawal itself and the month-by-month list of payments.

/** One bound card; the full number never leaves the service, `enc_bank_no` is masked. */
export const boundCard = v.object({
  id: text,
  bank_name: text,
  time: optionalText,
  enc_bank_no: optionalText,
  is_default: v.optional(v.boolean()),
})

export type BoundCard = v.InferOutput<typeof boundCard>

export const $getIncome = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/income', {
    ...options,
    shape: v.object({
      warh_car: text,
      great_wall_oil: text,
      bank: v.nullish(
        v.union([
          v.object({ id: text, name: text, time: optionalText }),
          v.object({}),
          v.array(v.unknown()),
        ]),
      ),
    }),
  })

export const $getbindCards = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/banklist', { ...options, shape: v.array(boundCard) })

export const $checkParams = (options: RequestOptions) =>
  POST('/api/v1/merchant/paybank/check', options)

export const $withdraw = (options: RequestOptions) => POST('/api/v1/merchant/pay_bank', options)

export const $getBill = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/trades', {
    ...options,
    shape: v.object({
      date: text,
      price: text,
      data: pagedList(
        v.object({
          id: text,
          avatar: optionalText,
          username: optionalText,
          create_time: optionalText,
          pay_price: text,
        }),
      ),
    }),
  })
