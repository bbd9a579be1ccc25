/*
 * Holds three paged lists to one set of rules for the page parameter: what counts as the first
 * page, what is refused, and what lies past the end. Each test logs in to a service started for it
 * and runs once per list path.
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

  // Pairs each of the three paths with eight bad values, 24 cases in all. The value 1&page=2 is
  // pasted into the URL unencoded, so the parameter arrives twice. 1000001 is one above the limit.
  it.each(
    lists.flatMap((path) =>
      [
        ['0', '页码有误'],
        ['-1', '页码有误'],
        ['-0', '页码有误'],
        ['1.5', '页码有误'],
        ['abc', '页码有误'],
        ['1&page=2', '页码只能填写一个'],
        ['1000001', '页码不能超过1000000'],
        ['1000000000', '页码不能超过1000000'],
      ].map(([page, msg]) => [path, page, msg]),
    ),
  )('should refuse %s?page=%s with "%s"', async (path, page, msg) => {
    expect(await service.get(`${path}?page=${page}`, token)).toMatchObject({ code: 400, msg })
  })

  it.each(lists)(
    'should answer the highest page, 1000000, of %s as an empty page',
    async (path) => {
      const reply = await service.get(`${path}?page=1000000`, token)
      expect(reply).toMatchObject({ code: 200, data: { data: [], current_page: 1000000 } })
    },
  )

  // Past the end the list is empty, but current_page repeats the number asked for and last_page
  // keeps its true value.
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
