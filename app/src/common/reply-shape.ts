/**
 * Building blocks for the shape of a reply's `data`, over valibot. An operation in `api/`
 * declares what it reads; the API client turns a successful reply that does not fit into a
 * failure, so no page ever reads a field of `null` or shows "undefined".
 *
 * A shape names only what the callers read: fields it leaves out are passed on untouched, and
 * pages still get the reply's `data` exactly as the service sent it.
 *
 * @example
 * // api/things.ts: a new operation declares the shape its callers rely on
 * export const $getThing = (id: string, options: RequestOptions = {}) =>
 *   GET(pathOf`/api/v1/thing/${id}`, {
 *     ...options,
 *     shape: v.object({ name: text, tags: v.array(v.string()), owner: v.nullish(record) }),
 *   })
 */
import * as v from 'valibot'

export { v }

/** Any valibot schema; what `RequestOptions.shape` takes. */
export type ReplyShape = v.GenericSchema

/** A value shown as text: the service sends figures and ids as strings or numbers. */
export const text = v.union([v.string(), v.number()])

/** A text that may be missing or null (the page shows nothing, or its own default). */
export const optionalText = v.nullish(text)

/** An object whose fields the callers do not read one by one. */
export const record = v.record(v.string(), v.unknown())

/** A list item that pages tell apart by its `id`. */
export const withId = v.object({ id: text })

/** One page of a paged list whose items fit `item`. */
export function pagedList<Item extends ReplyShape>(item: Item) {
  return v.object({ data: v.array(item), current_page: v.number(), last_page: v.number() })
}

/** A reply that hands out a session token. */
export const sessionReply = v.object({ token: v.pipe(v.string(), v.nonEmpty()) })

/** Whether `data` fits `shape`. */
export function fitsShape(shape: ReplyShape, data: unknown): boolean {
  return v.is(shape, data)
}
