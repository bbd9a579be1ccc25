/** The reply envelope of every route: always HTTP 200, the outcome travels in `code`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const SESSION_EXPIRED = 203
export const BAD_REQUEST = 400
export const FORBIDDEN = 403
export const NOT_FOUND = 404
export const CONFLICT = 409
export const TOO_MANY = 429
export const SERVER_ERROR = 500

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/**
 * A refusal that a route throws; the error handler turns it into an envelope with this code and
 * text, so a route never has to build a failure reply by hand.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = BAD_REQUEST,
  ) {
    super(message)
  }
}

export function refuse(message: string, code: number = BAD_REQUEST): never {
  throw new Refusal(message, code)
}
