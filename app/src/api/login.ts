import { contract } from '@contract/index'
import { GET, POST, type RequestOptions } from '@/common/http'

// Account operations: sign-in, registration, password recovery and the agreement text. All but
// the agreement run before there is a session, so they send no token (the contract says so).

const { accounts } = contract

/** The operations that answer with a new session token run behind the loading indicator. */
const withLoading = (options: RequestOptions) => ({ ...options, isLoading: true })

export const $login = (options: RequestOptions) => POST(accounts.$login, withLoading(options))

export const $sendCode = (options: RequestOptions) => POST(accounts.$sendCode, options)

export const $register = (options: RequestOptions) => POST(accounts.$register, withLoading(options))

export const $forgetSend = (options: RequestOptions) => POST(accounts.$forgetSend, options)

export const $changePws = (options: RequestOptions) =>
  POST(accounts.$changePws, withLoading(options))

export const $getRule = (options: RequestOptions = {}) => GET(accounts.$getRule, options)
