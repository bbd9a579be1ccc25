/**
 * Building blocks of reply `data`. A schema names what the app reads and what the service sends;
 * a field only the service sends is optional, so a server that leaves it out still serves the
 * app. Fields a schema does not name are passed on untouched.
 */
import * as v from 'valibot'

/** A value shown as text: figures and ids arrive as strings or numbers. */
export const text = v.union([v.string(), v.number()])

/** A text that may be missing or null (the page shows nothing, or its own default). */
export const optionalText = v.nullish(text)

/** The address of a picture, or nothing (the screen shows its own placeholder). */
export const pictureAddress = v.nullish(v.string())

/** An amount in yuan, as text ("12.50") or a number. */
export const yuan = text

/** An object whose fields the callers do not read one by one. */
export const record = v.record(v.string(), v.unknown())

/** One page of a paged list whose items fit `item`. */
export function pagedList<Item extends v.GenericSchema>(item: Item) {
  return v.object({ data: v.array(item), current_page: v.number(), last_page: v.number() })
}

/** What a picture upload answers: the stored picture's id and address. */
export const uploadedPicture = v.object({ id: v.optional(text), url: v.optional(v.string()) })

/** A reply that hands out a session token. */
export const sessionReply = v.object({ token: v.pipe(v.string(), v.nonEmpty()) })

/** A captcha picture's address. */
export const captchaReply = v.object({ url: v.pipe(v.string(), v.nonEmpty()) })

/** An object of texts the page shows as they are, or as empty when missing. */
export function texts<const Name extends string>(...names: Name[]) {
  return v.object(
    Object.fromEntries(names.map((name) => [name, optionalText])) as Record<
      Name,
      typeof optionalText
    >,
  )
}
