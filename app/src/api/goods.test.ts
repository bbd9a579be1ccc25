/*
 * Runs the goods operations against the test platform's server and checks how each reply's data is
 * treated. A table of calls feeds one parametrised test, which tries a fitting reply and then a
 * null one; two single cases cover a nested field and the split of a save between path and body.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/common/http'
import type { HttpMethod } from '@/platform'
import { ok, testPlatform } from '../../test/helpers'
import { $changeGoodMsg, $getGoodDetail, $getGoods, $getSort, $upGood } from './goods'

const reading: Array<[string, HttpMethod, string, () => Promise<ApiResponse>, unknown]> = [
  [
    'goods on sale',
    'GET',
    '/api/v1/goods/list/all',
    () => $getGoods({ data: { type: 'all', page: 1 } }),
    { data: [{ id: 1 }], current_page: 1, last_page: 1 },
  ],
  ['category tree', 'GET', '/api/v1/goods/getinfo', () => $getSort(), { type: [] }],
  ['new good', 'POST', '/api/v1/goods/add', () => $upGood({ data: {} }), { goodid: 31 }],
  [
    'good details',
    'GET',
    '/api/v1/goods/5/edit',
    () => $getGoodDetail({ data: { id: 5 } }),
    { name: '洗车液', class: { id: 11, name: '洗车液' }, cover_img: [{ id: 1, url: 'u' }] },
  ],
]

describe('goods operations', () => {
  it.each(reading)(
    'should pass on a %s reply that fits and fail one without data',
    async (_n, method, path, call, data) => {
      testPlatform().server.on(method, path, ok(data))
      expect((await call()).data).toEqual(data)
      // Registers the same method and path again, so the second call has to meet this null reply
      // instead of the fitting one.
      testPlatform().server.on(method, path, ok(null))
      await expect(call()).rejects.toMatchObject({ name: 'ApiFailure' })
    },
  )

  it('should fail details whose picture has no id', async () => {
    // The picture list itself may be absent or null, but an entry in it must carry a numeric `id`.
    testPlatform().server.on('GET', '/api/v1/goods/5/edit', ok({ goods_img: [{ img: 'u' }] }))
    await expect($getGoodDetail({ data: { id: 5 } })).rejects.toMatchObject({ name: 'ApiFailure' })
  })

  it('should name the good of a save in the path alone', async () => {
    testPlatform().server.on('POST', '/api/v1/goods/5/edit', ok())
    await $changeGoodMsg({ data: { id: 5, name: '洗车液', detail: '' } })
    // An `id` of 5 left in the body would fail this comparison, while the empty `detail` must
    // still be sent.
    expect(testPlatform().server.requestsTo('/api/v1/goods/5/edit')[0].data).toEqual({
      name: '洗车液',
      detail: '',
    })
  })
})
