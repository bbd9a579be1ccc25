import { endSessionRound, GET, POST, type RequestOptions } from '@/common/http'
import { sessionReply, v } from '@/common/reply-shape'

// Account operations: sign-in, registration, password recovery and the agreement text. All but
// the agreement run before there is a session, so they send no token.

/** An operation that answers with a new session token, behind the loading indicator. */
const startSession = (path: string, options: RequestOptions) =>
  POST(path, { ...options, token: false, isLoading: true, shape: sessionReply })

export const $login = (options: RequestOptions) => startSession('/api/v1/login/login', options)

/**
 * Ends this phone's session on the service. Sent with the stored token as the app forgets it:
 * nothing waits for the reply or tells of it, so a logout never hangs on the network.
 */
export const $logout = () => {
  POST('/api/v1/login/logout', { isQuiet: true }).catch(() => {})
  // Its own 203 (a session the service had already ended) and those of requests still under way
  // speak of the session being left: no second relaunch, no expiry toast.
  endSessionRound()
}

export const $sendCode = (options: RequestOptions) =>
  POST('/api/v1/login/send', { ...options, token: false })

export const $register = (options: RequestOptions) =>
  startSession('/api/v1/login/register', options)

export const $forgetSend = (options: RequestOptions) =>
  POST('/api/v1/login/forgetsend', { ...options, token: false })

export const $changePws = (options: RequestOptions) =>
  startSession('/api/v1/login/forgetpassword', options)

export const $getRule = (options: RequestOptions = {}) =>
  GET('/api/v1/user/rule', { ...options, shape: v.object({ content: v.string() }) })
