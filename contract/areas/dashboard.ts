/*
 * Describes the calls behind the dashboard's summary and the message box. One request brings the
 * day's figures together with the unread count, and `$newsNumber` fetches that count alone, under
 * the same key `news`.
 */
import { v, operation } from '../operation.js'
import { pageField } from '../fields.js'
import { optionalText, pagedList, text, yuan } from '../shapes.js'

// The dashboard's figures and the message box.

export const dashboard = {
  $getMsg: operation({
    method: 'GET',
    path: '/api/v1/statistics',
    summary: "Today's takings and orders, the waiting work and the unread count.",
    reply: v.object({
      merchant: v.string(),
      price: yuan,
      estimate_price: yuan,
      number: text,
      appointment: text,
      oilnumber: text,
      comment: text,
      news: text,
      is_activity: v.union([v.boolean(), v.number()]),
    }),
  }),
}

/**
 * The list needs only an `id`: a message whose type, title or read mark is missing or null still
 * passes.
 */
const message = v.object({
  id: text,
  type: v.optional(v.nullable(text)),
  title: optionalText,
  content: optionalText,
  is_read: v.optional(v.nullable(text)),
  create_time: optionalText,
})

/**
 * `$getMsg` is also a key of `dashboard`, with another path and reply. Keep the two groups apart:
 * spreading both into one object would let the later entry replace the earlier.
 */
export const messages = {
  $getMsg: operation({
    method: 'GET',
    path: '/api/v1/merchant/news',
    summary: 'One page of the messages, newest first.',
    fields: { page: pageField },
    reply: pagedList(message),
  }),
  $getMsgDetail: operation({
    method: 'GET',
    path: '/api/v1/merchant/news/{id}/edit',
    summary: 'One message, marked read.',
    reply: v.object({ title: optionalText, content: optionalText }),
  }),
  $newsNumber: operation({
    method: 'GET',
    path: '/api/v1/home/news',
    summary: 'The number of unread messages.',
    reply: v.object({ news: text }),
  }),
}
