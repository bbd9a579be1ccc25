/**
 * The API client: every exchange with the merchant service except photo uploads and the update
 * download. Pages get the reply envelope and decide on `code`; transport failures, HTTP errors
 * and expired sessions are reported here and never reach the page's continuation.
 */
import * as v from 'valibot'
import type { Method, Operation, ParamsOf, ReplyOf } from '@contract/operation'
import { baseURL, networkTimeout } from '@/config'
import { usePlatform, type HttpMethod, type HttpRequest } from '@/platform'
import { isStackHeld, relaunch } from '@/platform/nav'
import { ApiFailure } from './api-failure'
import { fillPath } from './api-path'
import { log } from './log'
import { networkToast } from './network-toast'
import { LOGIN_PAGE } from './routes'
import { sessionToken } from './session'
import { $tools } from './tools'

export { ApiFailure }

/** The reply envelope of every server operation; `data` is typed by the operation's reply. */
export interface ApiResponse<T = unknown> {
  /** 200 success; any other value a failure described by `msg` (203 never reaches a page). */
  code: number
  msg: string
  data: T
}

export type RequestData = HttpRequest['data']

export interface RequestOptions<T = unknown> {
  /** Query string for GET, form-encoded body for POST. */
  data?: RequestData
  /** Extra headers, laid over the default header. */
  header?: Record<string, string>
  /** Shows the loading indicator "请稍后" while the request runs. */
  isLoading?: boolean
  /** Called with the envelope just before it is delivered. */
  success?: (response: ApiResponse<T>) => void
  /** Called with the platform's error when the request could not be carried out at all. */
  fail?: (error: unknown) => void
  /** Called once when the exchange ends, whatever the outcome. */
  complete?: () => void
  /** Attach the stored session token (default: as the operation says, else true). */
  token?: boolean
  /**
   * A request no screen waits on (the live figures, the logout): a failure is not toasted and
   * still rejects. An expired session (203) is reported as always.
   */
  isQuiet?: boolean
}

/** The options of a call of `operation`: the values of its path's `{name}` segments besides. */
export type OperationOptions<O extends Operation> = RequestOptions<ReplyOf<O>> &
  ([ParamsOf<O['path']>] extends [never]
    ? { params?: undefined }
    : { params: Record<ParamsOf<O['path']>, string | number> })

const defaultHeader = { 'content-type': 'application/x-www-form-urlencoded' }
// These two leave the screen usable while they show: the page offers its own retry.
const failedToast = {
  title: '请求失败，请稍后重试',
  icon: 'none',
  duration: 3000,
  mask: false,
} as const
const malformedToast = {
  title: '数据异常，请稍后重试',
  icon: 'none',
  duration: 3000,
  mask: false,
} as const
const expiredToast = {
  title: '登录已过期，请重新登录！',
  icon: 'none',
  duration: 3000,
  mask: true,
} as const

/** Expired replies since the login page was last opened; only the first of a burst acts. */
let expiredReplies = 0
/** How often the login page opened after an expiry; a request remembers the round it was sent in. */
let sessionRound = 0

/** Forgets earlier expired replies, as a fresh process would (for tests). */
export function resetExpiryCounter(): void {
  expiredReplies = 0
}

/** The round a request is sent in, to hand to `reportExpiredSession` with its reply. */
export function currentSessionRound(): number {
  return sessionRound
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && typeof (body as ApiResponse).code === 'number'
}

/**
 * Acts on a reply saying the session has expired: the first of a burst toasts
 * "登录已过期，请重新登录！" and relaunches into the login page; the rest of the burst is quiet.
 * The API client calls it on code 203, and so do uploads, which do not go through the client.
 */
export function reportExpiredSession(path: string, sentInRound: number): void {
  log('http: session expired', path)
  // A page that holds the stack (the required update) stays, without a word about the session.
  if (isStackHeld()) return
  // A late reply to a request sent before the login page opened tells of the expiry already told.
  if (sentInRound !== sessionRound) return
  expiredReplies += 1
  if (expiredReplies !== 1) return
  $tools.showToast(expiredToast)
  relaunch(LOGIN_PAGE).then(endSessionRound, () => log('http: relaunch to login failed', path))
}

/**
 * Starts a new session round: a 203 to a request sent before now tells nothing, since the
 * session it speaks of has already been left (the login page opened, or the merchant logged out).
 */
export function endSessionRound(): void {
  sessionRound += 1
  resetExpiryCounter()
}

/**
 * One exchange. A reply of code 200 whose `data` does not fit `replySchema` is a failure: toasted, and
 * the caller's code after the `await` does not run; `data` is still handed on exactly as sent.
 */
async function request<T>(
  method: HttpMethod,
  path: string,
  options: RequestOptions<T>,
  replySchema?: v.GenericSchema,
): Promise<ApiResponse<T>> {
  const {
    data = {},
    header = {},
    isLoading = false,
    success,
    fail,
    complete,
    token = true,
    isQuiet = false,
  } = options
  const { feedback, http } = usePlatform()
  const toast = (request: Parameters<typeof $tools.showToast>[0]) => {
    if (!isQuiet) $tools.showToast(request)
  }
  const headers: Record<string, string> = { ...defaultHeader, ...header }
  if (token) headers.token = sessionToken()

  const endExchange = () => {
    complete?.()
    if (isLoading) feedback.hideLoading()
  }

  if (isLoading) feedback.showLoading({ title: '请稍后', mask: true })
  const round = currentSessionRound()
  let reply
  try {
    reply = await http.request({
      method,
      url: baseURL + path,
      headers,
      data,
      timeout: networkTimeout,
    })
  } catch (error) {
    log('http: transport failure', path)
    fail?.(error)
    toast(networkToast)
    endExchange()
    throw new ApiFailure(path, { cause: error })
  }

  // A reply that is not an envelope cannot be acted on, so it counts as an HTTP error.
  if (reply.status !== 200 || !isEnvelope(reply.body)) {
    toast(networkToast)
    log(`http: status ${reply.status}`, path)
    endExchange()
    throw new ApiFailure(path)
  }

  const envelope = reply.body as ApiResponse<T>
  // Pages toast `msg` on a refusal; one without a text (or with an empty one) still has to say
  // something, and never the page's own success wording.
  if (typeof envelope.msg !== 'string') envelope.msg = ''
  if (envelope.code !== 200 && !envelope.msg.trim()) envelope.msg = failedToast.title
  // Without a token, 203 cannot mean that this phone's session ran out (a sign-in or
  // registration page answered so); it is a failure, and the page keeps what was typed.
  if (envelope.code === 203 && !token) {
    toast(failedToast)
    log('http: session refused on a request without one', path)
    endExchange()
    throw new ApiFailure(path, { isRefused: true })
  }
  if (envelope.code === 203) {
    reportExpiredSession(path, round)
    endExchange()
    return new Promise<never>(() => {})
  }
  if (envelope.code === 200 && replySchema && !v.is(replySchema, envelope.data)) {
    toast(malformedToast)
    log('http: reply of an unexpected shape', path)
    endExchange()
    throw new ApiFailure(path)
  }
  success?.(envelope)
  endExchange()
  return envelope
}

function send(
  method: Method,
  target: Operation | string,
  options: RequestOptions & { params?: Record<string, string | number> },
) {
  if (typeof target === 'string') return request(method, target, options)
  const { params, ...rest } = options
  return request(
    method,
    fillPath(target.path, params ?? {}),
    { token: target.token, ...rest },
    target.reply,
  )
}

/**
 * Sends a GET with `options.data` as the query string: to an operation of the contract, whose
 * reply types and checks `data`, or to a path (whose `data` is not read).
 */
export function GET<O extends Operation<'GET'>>(
  operation: O,
  ...options: [ParamsOf<O['path']>] extends [never] ? [OperationOptions<O>?] : [OperationOptions<O>]
): Promise<ApiResponse<ReplyOf<O>>>
export function GET(path: string, options?: RequestOptions): Promise<ApiResponse>
export function GET(target: Operation | string, options: RequestOptions = {}) {
  return send('GET', target, options)
}

/** Sends a form-encoded POST with `options.data` as the body; like `GET` otherwise. */
export function POST<O extends Operation<'POST'>>(
  operation: O,
  ...options: [ParamsOf<O['path']>] extends [never] ? [OperationOptions<O>?] : [OperationOptions<O>]
): Promise<ApiResponse<ReplyOf<O>>>
export function POST(path: string, options?: RequestOptions): Promise<ApiResponse>
export function POST(target: Operation | string, options: RequestOptions = {}) {
  return send('POST', target, options)
}
