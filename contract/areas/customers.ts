/*
 * Describes the calls that read members, a member's bills and the shop's reviews. Lists are
 * wrapped in `pagedList` and take a `page`, while a bill arrives whole as an array of months.
 * Descriptive values such as names and dates may be missing, but the totals and prices use plain
 * `yuan`.
 */
import { v, operation } from '../operation.js'
import { pageField, textField } from '../fields.js'
import { TEXT_CAPS } from '../rules.js'
import { optionalText, pagedList, pictureAddress, text, yuan } from '../shapes.js'

// Members, their bills and the shop's reviews.

const member = v.object({
  id: text,
  avatar: pictureAddress,
  username: optionalText,
  mobile: optionalText,
  tolprice: yuan,
})

/**
 * A month may come without its `service` list, or with null there, and still count: `month` and
 * `tolprice` are enough. Code that walks the items has to allow for that.
 */
const billMonth = v.object({
  month: text,
  tolprice: yuan,
  service: v.nullish(v.array(v.object({ item: optionalText, date: optionalText, price: yuan }))),
})

// `stars` is read as a number by the page, which lights no star for anything else.
const review = v.object({
  id: v.optional(text),
  avatar: pictureAddress,
  username: optionalText,
  create_time: optionalText,
  stars: v.unknown(),
  content: optionalText,
})

/**
 * The review `type` is anchored at both ends, so "good" passes and "goods" does not. That reply
 * holds the two counts beside the page of reviews, so the list sits one level deeper than in
 * `$getVips`.
 */
export const customers = {
  $getVips: operation({
    method: 'GET',
    path: '/api/v1/users',
    summary: 'One page of the members, with what each spent; `word` searches name or phone.',
    fields: {
      page: pageField,
      word: textField({ label: '搜索内容', max: TEXT_CAPS.memberSearch, tooLong: '搜索内容过长' }),
    },
    reply: pagedList(member),
  }),
  $getVipBill: operation({
    method: 'GET',
    path: '/api/v1/user/{id}/bil',
    summary: 'A member\'s spending month by month (the last segment is spelled "bil").',
    reply: v.array(billMonth),
  }),
  $commentList: operation({
    method: 'GET',
    path: '/api/v1/user/evaluates',
    summary: 'The counts of good and bad reviews and one page of reviews of a `type`.',
    fields: {
      page: pageField,
      type: textField({ label: '评价类型', max: 10, pattern: /^(all|good|bad)$/ }),
    },
    reply: v.object({ good: text, bad: text, data: pagedList(review) }),
  }),
  $searchVips: operation({
    method: 'POST',
    path: '/api/v1/user/like',
    summary: 'A member search that no screen calls.',
    isWrite: false,
    isUncalled: true,
  }),
  $searchVipInfo: operation({
    method: 'GET',
    path: '/api/v1/home/like',
    summary: 'A member lookup that no screen calls.',
    isUncalled: true,
  }),
}
