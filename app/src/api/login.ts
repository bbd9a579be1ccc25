import { GET, POST, type RequestOptions } from '@/common/http'
import { sessionReply, v } from '@/common/reply-shape'

// Account operations: sign-in, registration, password recovery and the agreement text. The
// first four run before there is a session, so they send no token.

export const $login = (options: RequestOptions) =>
  POST('/api/v1/login/login', {
    ...options,
    token: false,
    isLoading: true,
    shape: sessionReply,
  })

export const $sendCode = (options: RequestOptions) =>
  POST('/api/v1/login/send', { ...options, token: false })

export const $register = (options: RequestOptions) =>
  POST('/api/v1/login/register', {
    ...options,
    token: false,
    isLoading: true,
    shape: sessionReply,
  })

export const $forgetSend = (options: RequestOptions) =>
  POST('/api/v1/login/forgetsend', { ...options, token: false })

export const $changePws = (options: RequestOptions) =>
  POST('/api/v1/login/forgetpassword', {
    ...options,
    token: false,
    isLoading: true,
    shape: sessionReply,
  })

export const $getRule = (options: RequestOptions = {}) =>
  GET('/api/v1/user/rule', { ...options, shape: v.object({ content: v.string() }) })
