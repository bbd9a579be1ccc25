/*
 * Checks how three paged list routes read the `page` query, each with the demo login's token
 * against a service started afresh for the test. Absent and empty pages count as page 1, malformed
 * ones are refused, and a page past the end is a normal, empty answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './helpers.js'

let service: TestService
let token: string

beforeEach(async () => {
  service = await startTestService()
  token = await service.login()
})
afterEach(() => service.app.close())

const lists = ['/api/v1/orders', '/api/v1/oil/order/list', '/api/v1/merchant/news']

describe('paged lists', () => {
  it.each(lists)('should read an absent or empty page of %s as the first', async (path) => {
    const first = await service.get(`${path}?page=1`, token)
    for (const query of ['', '?page=']) {
      const reply = await service.get(`${path}${query}`, token)
      expect(reply.code).toBe(200)
      expect(reply.data).toEqual(first.data)
    }
  })

  // Pairs three paths with five pages, giving fifteen cases. `1234567` is a well-formed whole
  // number, so its refusal shows that the page also has an upper bound.
  it.each(
    lists.flatMap((path) => ['0', '-1', '1.5', 'abc', '1234567'].map((page) => [path, page])),
  )('should refuse %s?page=%s with a clear message', async (path, page) => {
    expect(await service.get(`${path}?page=${page}`, token)).toMatchObject({
      code: 400,
      msg: '页码有误',
    })
  })

  it.each(lists)('should answer an empty page beyond the last of %s', async (path) => {
    const { data } = await service.get(`${path}?page=1`, token)
    const beyond = await service.get(`${path}?page=${data.last_page + 1}`, token)
    expect(beyond.data).toEqual({
      data: [],
      current_page: data.last_page + 1,
      last_page: data.last_page,
    })
  })
})
