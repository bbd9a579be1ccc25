import { accounts } from '@contract/areas/accounts'
import { endSessionRound, GET, POST, type RequestOptions } from '@/common/http'

// Account operations: sign-in, sign-out, registration, password recovery and the agreement text.
// All but the agreement and the sign-out run before there is a session, so they send no token
// (the contract says so).

/** The operations that answer with a new session token run behind the loading indicator. */
const withLoading = (options: RequestOptions) => ({ ...options, isLoading: true })

export const $login = (options: RequestOptions) => POST(accounts.$login, withLoading(options))

/**
 * Ends this phone's session on the service. Sent with the stored token as the app forgets it:
 * nothing waits for the reply or tells of it, so a logout never hangs on the network.
 */
export const $logout = () => {
  POST(accounts.$logout, { isQuiet: true }).catch(() => {})
  // Its own 203 (a session the service had already ended) and those of requests still under way
  // speak of the session being left: no second relaunch, no expiry toast.
  endSessionRound()
}

export const $sendCode = (options: RequestOptions) => POST(accounts.$sendCode, options)

export const $register = (options: RequestOptions) => POST(accounts.$register, withLoading(options))

export const $forgetSend = (options: RequestOptions) => POST(accounts.$forgetSend, options)

export const $changePws = (options: RequestOptions) =>
  POST(accounts.$changePws, withLoading(options))

export const $getRule = (options: RequestOptions = {}) => GET(accounts.$getRule, options)
