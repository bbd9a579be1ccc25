/*
 * Checks the detail's derived values without a page: whether the order waits, whether it lacks
 * photos, and which products it shows. Each case sets the id and the list's status, checks or
 * awaits load(), and reads the computed values, which follow the state.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, testPlatform } from '../../../../test/helpers'
import { useOilingDetail } from './use-oiling-detail'

const DETAIL = '/api/v1/oil/order/12/edit'
const allPhotos = { code: ['c.png'], filter: ['f.png'], service: ['s.png'] }

/**
 * Fills in what the page would take from its query; load() needs the id.
 */
function detailOf(id: string, listStatus: string) {
  const detail = useOilingDetail()
  Object.assign(detail.state, { id, statusinfo: listStatus })
  return detail
}

describe('the fuel order detail', () => {
  it('should go by the list status until the reply brings its own', async () => {
    testPlatform().server.on('GET', DETAIL, ok({ status: '已完成', goods: null, order: null }))
    const detail = detailOf('12', '待服务')
    expect(detail.isWaiting.value).toBe(true)
    await detail.load()
    // A null product becomes one with empty texts, so there is something to render.
    expect([detail.isWaiting.value, detail.products.value]).toEqual([
      false,
      [{ img: '', title: '', number: '', price: '' }],
    ])
  })

  // Photos that are not in the expected form count as unknown, so 'none' asks for nothing, whereas
  // one empty list on a served order does.
  it.each([
    [{ status: '已完成', photos: allPhotos }, false],
    [{ status: '已完成', photos: { ...allPhotos, filter: [] } }, true],
    [{ status: '已完成', photos: 'none' }, false],
    [{ status: '已取消', photos: { code: [], filter: [], service: [] } }, false],
  ])('should ask for photos of %j: %s', async (reply, lacksPhotos) => {
    testPlatform().server.on('GET', DETAIL, ok(reply))
    const detail = detailOf('12', '已完成')
    await detail.load()
    expect(detail.lacksPhotos.value).toBe(lacksPhotos)
  })

  it('should keep the order empty after a refusal', async () => {
    testPlatform().server.on('GET', DETAIL, refused('订单不存在', 404))
    const detail = detailOf('12', '待服务')
    await detail.load()
    expect([detail.state.status, detail.state.order.ordersn, detail.isWaiting.value]).toEqual([
      '',
      '',
      true,
    ])
  })
})
