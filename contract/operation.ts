/**
 * What one exchange with the merchant service is: its method, its path (with `{name}` for each
 * value carried in it), the request's fields with their rules and refusal texts, and what `data`
 * of a successful reply holds. The app is typed from it, the interface reference and the
 * conformance check are made from it.
 */
import * as v from 'valibot'
import { missingFieldMessage } from './fields.js'

export { v }

export type Method = 'GET' | 'POST'

/** Any valibot schema: the type of a reply's `data`. */
export type ReplySchema = v.GenericSchema

/** The request's fields by name; form-encoded, so each one is text. */
export type FieldsSchema<F extends v.ObjectEntries = v.ObjectEntries> = v.ObjectSchema<
  F,
  v.ErrorMessage<v.ObjectIssue>
>

/** The names of the `{name}` segments of a path. */
export type ParamsOf<Path extends string> = Path extends `${string}{${infer Name}}${infer Rest}`
  ? Name | ParamsOf<Rest>
  : never

export interface Operation<
  M extends Method = Method,
  P extends string = string,
  R extends ReplySchema = ReplySchema,
  F extends v.ObjectEntries = v.ObjectEntries,
> {
  method: M
  path: P
  /** One line saying what it does, as the reference shows it. */
  summary: string
  /** Query fields for GET, form-encoded body fields for POST. */
  fields: FieldsSchema<F>
  /** What `data` of a reply with code 200 holds. */
  reply: R
  /** Sent with the session token (false for sign-in, registration, recovery, update check). */
  token: boolean
  /** Changes what the service holds or sends a message; the conformance check skips it unless told. */
  isWrite: boolean
  /** Kept for completeness although no screen calls it. */
  isUncalled: boolean
}

/** The output type of an operation's reply `data`. */
export type ReplyOf<O extends Operation> = v.InferOutput<O['reply']>

interface OperationSpec<
  M extends Method,
  P extends string,
  R extends ReplySchema,
  F extends v.ObjectEntries,
> {
  method: M
  path: P
  summary: string
  fields?: F
  reply?: R
  token?: boolean
  isWrite?: boolean
  isUncalled?: boolean
}

/** A reply whose `data` no caller reads. */
const unread = v.unknown()

/**
 * Declares one operation. POST is taken for a write unless `isWrite` says otherwise, GET for a
 * read; the reply is `unknown` when no caller reads it.
 */
export function operation<
  const M extends Method,
  const P extends string,
  R extends ReplySchema = typeof unread,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  F extends v.ObjectEntries = {},
>(spec: OperationSpec<M, P, R, F>): Operation<M, P, R, F> {
  const entries = spec.fields ?? ({} as F)
  return {
    method: spec.method,
    path: spec.path,
    summary: spec.summary,
    fields: v.object(entries, (issue: v.ObjectIssue) => missingFieldMessage(entries, issue)),
    reply: (spec.reply ?? unread) as R,
    token: spec.token ?? true,
    isWrite: spec.isWrite ?? spec.method === 'POST',
    isUncalled: spec.isUncalled ?? false,
  }
}

/** The names of the `{name}` segments of an operation's path, in order. */
export function paramNamesOf(path: string): string[] {
  return [...path.matchAll(/\{(\w+)\}/g)].map((match) => match[1])
}

/** The reply envelope of every operation, with the operation's `data` on code 200. */
export const envelope = v.object({ code: v.number(), msg: v.string(), data: v.unknown() })
