import { GET, POST, type RequestOptions } from '@/common/http'

// Account operations: sign-in, registration, password recovery and the agreement text.

export const $login = (options: RequestOptions) =>
  POST('/api/v1/login/login', { ...options, token: false, isLoading: true })

export const $sendCode = (options: RequestOptions) => POST('/api/v1/login/send', options)

export const $register = (options: RequestOptions) =>
  POST('/api/v1/login/register', { ...options, isLoading: true })

export const $forgetSend = (options: RequestOptions) => POST('/api/v1/login/forgetsend', options)

export const $changePws = (options: RequestOptions) =>
  POST('/api/v1/login/forgetpassword', { ...options, isLoading: true })

export const $getRule = (options: RequestOptions = {}) => GET('/api/v1/user/rule', options)
