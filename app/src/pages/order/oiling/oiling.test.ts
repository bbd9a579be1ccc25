/*
 * Covers the oil order list: its cards, their buttons, paging, and the refresh of one card after a
 * visit to another page. openList answers each request with the pageOf result at that position,
 * then mounts the page, so the replies are in place for the first load. On returning from a card's
 * confirmation or detail, the list reads that one order again instead of reloading itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, testPlatform, toastTitles } from '../../../../test/helpers'
import { mountPage } from '../../../../test/mount-page'

const LIST = '/api/v1/oil/order/list'

const card = (id: number, status = '待服务') => ({
  id,
  order_sn: `OIL${id}`,
  status,
  img: `https://img.test/${id}.png`,
  title: `zovar 5W-30 #${id}`,
  phone: '13900000001',
  remarks: '京A·12345',
  time: '2026-01-16 09:30',
  number: '×1',
  price: '378.00',
})

async function openList(...pages: ReturnType<typeof pageOf>[]) {
  const server = testPlatform().server
  // Page numbers start at 1 and the array at 0, so page 2 takes pages[1]. A test has to pass as
  // many pages as it lets the list request.
  server.on('GET', LIST, (request) => ok(pages[Number(request.data.page) - 1]))
  const mounted = await mountPage('pages/order/oiling/oiling')
  const cardAt = (index: number) => mounted.page().findAll('.oil-card')[index]
  const buttonsOf = (index: number) =>
    cardAt(index)
      .findAll('button')
      .map((button) => button.text())
  return { ...mounted, cardAt, buttonsOf }
}

describe('lubricant order list', () => {
  it.each([
    ['its confirmation', '确认订单'],
    ['its detail', '查看详情'],
  ])('should show a card as it now is after %s', async (_, button) => {
    // The visited order now reads as completed, while the list reply would still say "待服务".
    testPlatform().server.on('GET', '/api/v1/oil/order/7/edit', ok({ status: '已完成' }))
    const { cardAt, buttonsOf, nav } = await openList(pageOf([card(7), card(8)]))
    await cardAt(0)
      .findAll('button')
      .find((candidate) => candidate.text() === button)!
      .trigger('click')
    // Navigation is asynchronous, so the test waits until the list is no longer on top, and then
    // for the new page to settle, before going back.
    await vi.waitFor(() => expect(nav.top().route).not.toBe('pages/order/oiling/oiling'))
    await nav.settle()
    await nav.back()

    expect(cardAt(0).find('.oil-card__status').text()).toBe('已完成')
    // Card 7 loses its confirm button and card 8 keeps both, so the update reaches the visited
    // card alone.
    expect([buttonsOf(0), buttonsOf(1)]).toEqual([['查看详情'], ['查看详情', '确认订单']])
    // The list was fetched once, at the start; a full reload would show up as a second request.
    expect(testPlatform().server.requestsTo(LIST)).toHaveLength(1)
  })

  it('should offer "确认订单" only on a card whose status is exactly "待服务"', async () => {
    // The third card's status ends in a space, which must not pass for "待服务": the comparison
    // doesn't trim.
    const { buttonsOf, page } = await openList(
      pageOf([card(1), card(2, '已完成'), card(3, '待服务 '), card(4, '已取消')]),
    )
    expect([0, 1, 2, 3].map(buttonsOf)).toEqual([
      ['查看详情', '确认订单'],
      ['查看详情'],
      ['查看详情'],
      ['查看详情'],
    ])
    expect(page().find('.oil-card').text()).toContain('订单编号：OIL1')
    expect(page().find('.oil-card').text()).toContain('￥378.00')
  })

  // The two pages name the id differently: the detail takes id plus the encoded status, the
  // confirmation takes orderId.
  it.each([
    [
      '查看详情',
      'pages/order/oiling/oiling-detail',
      { id: '7', status: encodeURIComponent('待服务') },
    ],
    ['确认订单', 'pages/order/oiling/confirm', { orderId: '7' }],
  ])('"%s" should open %s for the card', async (text, route, query) => {
    const { cardAt, nav } = await openList(pageOf([card(7)]))
    await cardAt(0)
      .findAll('button')
      .find((button) => button.text() === text)!
      .trigger('click')
    await vi.waitFor(() => expect(nav.top().route).toBe(route))
    // An exact comparison, so an extra or missing query field fails too.
    expect(nav.top().query).toEqual(query)
  })

  it('should append the next page at the bottom and then stop asking', async () => {
    const { page, nav } = await openList(pageOf([card(1), card(2)], 1, 2), pageOf([card(3)], 2, 2))
    await nav.reachBottom()
    // Page 2 is the last one, so this reach must not request a page 3.
    await nav.reachBottom()
    expect(
      page()
        .findAll('.oil-card')
        .map((element) => element.find('.oil-card__sn').text()),
    ).toEqual(['订单编号：OIL1', '订单编号：OIL2', '订单编号：OIL3'])
    expect(
      testPlatform()
        .server.requestsTo(LIST)
        .map((request) => request.data.page),
    ).toEqual([1, 2])
  })

  it('should show the no-data panel without a footer for an empty list', async () => {
    // A last page of 0 is how the server describes a list with no entries.
    const { page } = await openList(pageOf([], 1, 0))
    expect(page().text()).toContain('暂时没有新的订单~')
    expect(page().find('.load-more').exists()).toBe(false)
  })

  it('should show a refusal in a toast', async () => {
    // Mounted directly, because openList would register its own successful reply over this
    // refusal.
    testPlatform().server.on('GET', LIST, refused('商户已冻结'))
    await mountPage('pages/order/oiling/oiling')
    expect(toastTitles()).toEqual(['商户已冻结'])
  })
})
