/*
 * Gives each account-security operation a thin function that pairs its contract entry with GET or
 * POST and passes the caller's options on; no state is kept between the calls.
 */
import { setting } from '@contract/areas/settings'
import { GET, POST, type RequestOptions } from '@/common/http'

// Account security: the bound phone number and its change, the login password's change and
// reset, and the withdrawal password.

export const $getPhone = (options: RequestOptions = {}) => GET(setting.$getPhone, options)

export const $getImgcode = (options: RequestOptions = {}) => GET(setting.$getImgcode, options)

/**
 * Unlike `$getPhone`, this GET has no default for its options, so a caller has to pass an object.
 */
export const $sendcode = (options: RequestOptions) => GET(setting.$sendcode, options)

export const $testcode = (options: RequestOptions) => POST(setting.$testcode, options)

export const $sendnewcode = (options: RequestOptions) => GET(setting.$sendnewcode, options)

export const $testnewcode = (options: RequestOptions) => POST(setting.$testnewcode, options)

export const $checkOldpws = (options: RequestOptions) => POST(setting.$checkOldpws, options)

export const $changeOldpws = (options: RequestOptions) => POST(setting.$changeOldpws, options)

export const $sendCodeByImg = (options: RequestOptions) => POST(setting.$sendCodeByImg, options)

/**
 * `isLoading` comes after the spread and therefore wins: a caller passing `isLoading: false` still
 * gets the indicator.
 */
export const $resetPws = (options: RequestOptions) =>
  POST(setting.$resetPws, { ...options, isLoading: true })

export const $getCaptcha = (options: RequestOptions = {}) => GET(setting.$getCaptcha, options)

export const $checkCaptcha = (options: RequestOptions) => POST(setting.$checkCaptcha, options)

export const $saveCaptcha = (options: RequestOptions) => POST(setting.$saveCaptcha, options)
