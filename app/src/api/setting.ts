import { GET, POST, type RequestOptions } from '@/common/http'
import { text, v } from '@/common/reply-shape'

// Account security: the bound phone number and its change, the login password's change and
// reset, and the withdrawal password.

const boundPhone = v.object({ phone: text })
const captcha = v.object({ url: v.pipe(v.string(), v.nonEmpty()) })

export const $getPhone = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/set/phone', { ...options, shape: boundPhone })

export const $getImgcode = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/set/captcha', { ...options, shape: captcha })

export const $sendcode = (options: RequestOptions) =>
  GET('/api/v1/merchant/set/sendcode', { ...options, shape: boundPhone })

export const $testcode = (options: RequestOptions) => POST('/api/v1/merchant/set/sendcode', options)

export const $sendnewcode = (options: RequestOptions) =>
  GET('/api/v1/merchant/set/sendnewcode', options)

export const $testnewcode = (options: RequestOptions) =>
  POST('/api/v1/merchant/set/sendnewcode', options)

export const $checkOldpws = (options: RequestOptions) =>
  POST('/api/v1/merchant/set/checkpassword', options)

export const $changeOldpws = (options: RequestOptions) =>
  POST('/api/v1/merchant/set/savepassword', options)

export const $sendCodeByImg = (options: RequestOptions) =>
  POST('/api/v1/merchant/set/checkcaptcha', { ...options, shape: boundPhone })

export const $resetPws = (options: RequestOptions) =>
  POST('/api/v1/merchant/set/uppassword', { ...options, isLoading: true })

export const $getCaptcha = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/get/paypwd/captcha', { ...options, shape: captcha })

export const $checkCaptcha = (options: RequestOptions) =>
  POST('/api/v1/merchant/check/paypwd/captcha', options)

export const $saveCaptcha = (options: RequestOptions) =>
  POST('/api/v1/merchant/reset/paypwd', options)
