/*
 * Reads the message box through GET calls, each naming the shape its reply's data must fit before
 * a page receives it.
 */
import { pathOf } from '@/common/api-path'
import { GET, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v, withId } from '@/common/reply-shape'

// The merchant's message box.

export const $getMsg = (options: RequestOptions = {}) =>
  GET('/api/v1/merchant/news', { ...options, shape: pagedList(withId) })

export const $getMsgDetail = (id: string | number, options: RequestOptions = {}) =>
  GET(pathOf`/api/v1/merchant/news/${id}/edit`, {
    ...options,
    shape: v.object({ title: optionalText, content: optionalText }),
  })

/**
 * The count may arrive as a number, and 0 is a valid value.
 */
export const $newsNumber = (options: RequestOptions = {}) =>
  GET('/api/v1/home/news', { ...options, shape: v.object({ news: text }) })
