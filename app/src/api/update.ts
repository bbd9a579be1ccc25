/*
 * Asks the service about an update and fetches the content of the forced-update page, both without
 * the loading indicator.
 */
import { POST, type RequestOptions } from '@/common/http'
import { optionalText, v } from '@/common/reply-shape'

// The update check and the forced-update page's content.

const updateCheck = v.object({
  type: v.number(),
  data: v.nullish(v.object({ url: optionalText })),
})

const forcedUpdatePage = v.object({
  url: optionalText,
  title: optionalText,
  img: optionalText,
  content: v.nullish(v.array(v.string())),
})

/**
 * Sent without a token, so a 203 reply fails like any other error instead of relaunching to the
 * login page.
 */
export const $update = (options: RequestOptions) =>
  POST('/api/v1/webset/upgrade', {
    ...options,
    token: false,
    isLoading: false,
    shape: updateCheck,
  })

export const $forceUp = (options: RequestOptions = {}) =>
  POST('/api/v1/webset/up/cont', { ...options, isLoading: false, shape: forcedUpdatePage })
