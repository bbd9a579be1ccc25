/*
 * Mounts the fuel order's detail page for order 12 and checks what it shows and which button it
 * offers. The page opens with the status the list showed, then reads the order, whose own status
 * takes over. From that status and the stored photos the button reads as confirming, as sending
 * missing photos, or is absent. The remaining cases leave the page and come back, call the buyer,
 * and refuse the read.
 */
import { describe, expect, it, vi } from 'vitest'
import { missingFrom, ok, refused, testPlatform, toastTitles } from '../../../../test/helpers'
import { mountPage } from '../../../../test/mount-page'

const DETAIL = '/api/v1/oil/order/12/edit'

const product = (title: string, price = '398.00') => ({
  img: `https://img.test/${title}.png`,
  title,
  number: '×1',
  price,
})

/**
 * The given fields are spread last, so they replace a default such as the status. The defaults
 * hold no photos and no second product; a case that needs them adds them.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  status: '待服务',
  time: '2026-01-16 09:30',
  goods: product('zovar 5W-30'),
  orderprice: '423.00',
  order: {
    ordersn: 'OIL100',
    phone: '13900000001',
    create: '2026-01-15 10:00',
    appointment: '2026-01-16 09:30',
  },
  remarks: '京A·12345 帕萨特',
  ...fields,
})

/**
 * The status is percent-encoded because it travels as a query value and holds non-ASCII text. By
 * default the list and the reply agree that the order is waiting.
 */
async function openDetail(reply = ok(detail()), status = encodeURIComponent('待服务')) {
  testPlatform().server.on('GET', DETAIL, reply)
  const mounted = await mountPage('pages/order/oiling/oiling-detail', { id: '12', status })
  const titles = () => mounted.texts('.oil-product__title')
  const confirmButton = () => mounted.page().find('.oil-detail__confirm')
  return { ...mounted, titles, confirmButton }
}

describe('lubricant order detail', () => {
  it('should ask for the order by its id and show it', async () => {
    const { page } = await openDetail()
    expect(testPlatform().server.requestsTo(DETAIL)[0].data).toEqual({ id: '12' })
    const shown = [
      '待服务',
      'OIL100',
      '2026-01-15 10:00',
      '京A·12345 帕萨特',
      '￥423.00',
      '￥398.00',
      '联系买家',
    ]
    // An empty result means that each text was found, and a failure names the ones that were not.
    expect(missingFrom(page().text(), shown)).toEqual([])
  })

  it.each([
    ['no second product', {}, ['zovar 5W-30']],
    ['a null second product', { aboutgood: null }, ['zovar 5W-30']],
    [
      'a second product',
      { aboutgood: product('机油滤清器', '45.00') },
      ['zovar 5W-30', '机油滤清器'],
    ],
  ])('should show the products of a reply with %s', async (_case, fields, shown) => {
    const { titles } = await openDetail(ok(detail(fields)))
    // A missing and a null second product give the same list, because load() turns both into an
    // empty product, whose blank title leaves it out.
    expect(titles()).toEqual(shown)
  })

  const allPhotos = { code: ['c.png'], filter: ['f.png'], service: ['s.png'] }
  // The reply's status wins over the list's in each row. A served order asks for photos only when
  // its reply has photo lists and one of them is empty; with no photos field nothing is known, so
  // no button shows. A cancelled order gets none even with three empty lists.
  it.each([
    ['待服务', { status: '待服务' }, '确认订单'],
    ['待服务', { status: '已完成', photos: allPhotos }, null],
    ['待服务', { status: '已完成', photos: { ...allPhotos, service: [] } }, '补传照片'],
    ['待服务', { status: '已完成' }, null],
    ['已完成', { status: '待服务' }, '确认订单'],
    ['已完成', { status: '已取消', photos: { code: [], filter: [], service: [] } }, null],
  ])(
    'with the list status %s and the reply %j, the button reads %s',
    async (listStatus, reply, button) => {
      const { confirmButton } = await openDetail(ok(detail(reply)), encodeURIComponent(listStatus))
      expect(confirmButton().exists() ? confirmButton().text() : null).toBe(button)
    },
  )

  it('should read the order again when shown again and drop "确认订单" once it is served', async () => {
    const { confirmButton, nav } = await openDetail()
    await confirmButton().trigger('click')
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/confirm'))
    // The new reply must be scripted before going back, because the return itself triggers the
    // read.
    testPlatform().server.on('GET', DETAIL, ok(detail({ status: '已完成', photos: allPhotos })))
    await nav.back()
    await vi.waitFor(() => expect(confirmButton().exists()).toBe(false))
    // One read when the page opened and one on the return.
    expect(testPlatform().server.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('should open the confirmation of this order from "确认订单"', async () => {
    const { confirmButton, nav } = await openDetail()
    await confirmButton().trigger('click')
    await vi.waitFor(() => expect(nav.top().route).toBe('pages/order/oiling/confirm'))
    expect(nav.top().query).toEqual({ orderId: '12' })
  })

  it('should call the buyer', async () => {
    const { page } = await openDetail()
    await page().find('.oil-detail__call').trigger('click')
    expect(testPlatform().calls).toEqual(['13900000001'])
  })

  it('should stay empty and silent on a refusal, still offering "确认订单" from the list status', async () => {
    const { titles, confirmButton, page } = await openDetail(refused('订单不存在', 404))
    expect(toastTitles()).toEqual([])
    // One blank title rather than none, because the list of products holds the first product even
    // when it is empty.
    expect(titles()).toEqual([''])
    expect(page().text()).not.toContain('OIL100')
    // A refused read leaves the reply's status empty, so the waiting status from the list still
    // decides.
    expect(confirmButton().exists()).toBe(true)
  })
})
