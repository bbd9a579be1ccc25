/*
 * Drives the mounted service list page by taps, scrolling and navigation while a fake server
 * answers its requests. A test sets up its replies, opens the list through one shared helper, acts
 * on it, then reads back the cards, toasts, modals and recorded requests. The list reply is
 * computed anew for each request, so a test can change what a later load returns. Handlers, modal
 * answers and recorded requests all sit on the shared test platform, so a delete reply has to be
 * registered there before the deletion is confirmed.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const LIST = '/api/v1/services'
const deletePath = (id: number) => `/api/v1/service/${id}/del`

const item = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  service_photo: `https://img.test/${id}.png`,
  service_name: `项目${id}`,
  service_status: 0,
  describe: '外观清洗',
  service_price: '29.00',
  market_price: '60.00',
  ...fields,
})

/** Pages of three items each, `count` pages in all. */
function pages(count: number) {
  // Ids run on across the pages, so a name tells which page its card came from: index 1, which is
  // page 2, holds items 4, 5 and 6.
  return Array.from({ length: count }, (_, index) =>
    pageOf(
      [1, 2, 3].map((k) => item(index * 3 + k)),
      index + 1,
      count,
    ),
  )
}

/**
 * `serve` gets the page number asked for and may return an Error to make the request fail. Its
 * handler is registered before the mount because opening the page already sends the first request.
 */
async function openList(serve: (page: number) => ReturnType<typeof ok> | Error) {
  testPlatform().server.on('GET', LIST, (request) => serve(Number(request.data.page)))
  const mounted = await mountPage('pages/service-manage/service-manage')
  const names = () => mounted.texts('.service-card__name')
  // `index` is the card's position from 0, not the item's id. The marks are looked up at each tap
  // because a reload may have replaced the cards.
  const tapClose = async (index: number) => {
    await mounted.page().findAll('.service-card__close')[index].trigger('click')
    await settle()
  }
  return { ...mounted, names, tapClose }
}

describe('service item list', () => {
  it('should show a card with the badge, the prices as sent and the close mark', async () => {
    const { page } = await openList(() =>
      ok(pageOf([item(1, { service_status: 1, service_price: '0.05', market_price: '1.05' })])),
    )
    const card = page().get('.service-card')
    expect(card.get('.service-card__badge').text()).toBe('特价')
    expect(card.get('.service-card__price').text()).toBe('0.05')
    expect(card.get('s').text()).toBe('1.05')
    expect(card.get('.service-card__close img').attributes('src')).toContain('close')
  })

  it('should show the no-data panel above the footer for an empty list', async () => {
    const { page } = await openList(() => ok(pageOf([], 1, 0)))
    expect(page().find('.nodata').exists()).toBe(true)
    expect(page().get('.load-more').text()).toBe('没有更多了')
  })

  it('should open the editor for a card and for "添加"', async () => {
    const { page, nav } = await openList(() => ok(pageOf([item(7)])))
    await page().get('.service-card__main').trigger('click')
    expect(nav.top()).toMatchObject({
      route: 'pages/service-manage/service-edit',
      query: { type: '1', id: '7' },
    })
    await nav.back()
    await page().get('.action-button').trigger('click')
    await nav.settle()
    expect(nav.top()).toMatchObject({ query: { type: '0' } })
  })

  it('should append later pages, stop at the last and start again from page 1 on updateServices', async () => {
    const all = pages(3)
    const { names, nav } = await openList((page) => ok(all[page - 1]))
    await nav.reachBottom()
    await nav.reachBottom()
    // The third scroll must send nothing: page 1 came with the mount and two scrolls brought pages
    // 2 and 3, which gives 9 cards from 3 requests.
    await nav.reachBottom()
    expect(names()).toHaveLength(9)
    expect(testPlatform().server.requestsTo(LIST)).toHaveLength(3)
    EventBus.emit('updateServices')
    await nav.settle()
    expect(testPlatform().server.requestsTo(LIST).at(-1)!.data.page).toBe(1)
    expect(names()).toEqual(['项目1', '项目2', '项目3'])
  })

  it('should ask for the first page again when the list shows again after it failed', async () => {
    // The server callback reads this variable at each request, so assigning a good page later ends
    // the outage without a new handler.
    let answer: ReturnType<typeof ok> | Error = new Error('offline')
    const { names, nav, page } = await openList(() => answer)
    expect(page().get('.load-more').text()).toBe('加载失败，点击重试')

    answer = ok(pageOf([item(1)]))
    await page().get('.action-button').trigger('click')
    await nav.settle()
    await nav.back()
    // Two requests for page 1 show that the failed load did not advance the page counter;
    // otherwise the second would ask for page 2.
    expect(
      testPlatform()
        .server.requestsTo(LIST)
        .map((request) => request.data.page),
    ).toEqual([1, 1])
    expect(names()).toEqual(['项目1'])
  })

  it('should replace the cards by the reply page, not the page asked for', async () => {
    const { names, nav } = await openList((page) =>
      page === 1 ? ok(pageOf([item(1)], 1, 3)) : ok(pageOf([item(9)], 1, 1)),
    )
    // Page 2 is asked for, but the reply calls itself page 1, so item 9 replaces item 1 instead of
    // following it.
    await nav.reachBottom()
    expect(names()).toEqual(['项目9'])
  })

  it('should ask before deleting and do nothing on cancel', async () => {
    const { tapClose, names, nav } = await openList(() => ok(pageOf([item(1)])))
    testPlatform().answerModal(false)
    await tapClose(0)
    await nav.settle()
    expect(testPlatform().modals.map((modal) => modal.title)).toEqual(['您确认删除该项目么？'])
    expect(testPlatform().server.requestsTo(deletePath(1))).toEqual([])
    expect(names()).toEqual(['项目1'])
    // The close mark sits on a card that opens the editor when tapped, so this also checks that
    // the tap did not navigate.
    expect(nav.top().route).toBe('pages/service-manage/service-manage')
  })

  it('should delete on confirm and reload page 1, showing the no-data panel after the only item', async () => {
    let remaining = [item(1)]
    // Emptying the array inside the delete handler means a list reload shows no items only if the
    // deletion really reached the server.
    testPlatform().server.on('GET', deletePath(1), () => {
      remaining = []
      return ok(null, '删除成功')
    })
    const { tapClose, page, nav } = await openList(() =>
      ok(pageOf(remaining, 1, remaining.length ? 1 : 0)),
    )
    testPlatform().answerModal(true)
    await tapClose(0)
    await nav.settle()
    expect(toastTitles()).toEqual(['删除成功'])
    expect(page().findAll('.service-card')).toHaveLength(0)
    expect(page().find('.nodata').exists()).toBe(true)
  })

  it('should show a refused deletion and keep the list', async () => {
    testPlatform().server.on('GET', deletePath(2), refused('服务项目不存在', 404))
    const { tapClose, names, nav } = await openList(() => ok(pageOf([item(1), item(2)])))
    testPlatform().answerModal(true)
    await tapClose(1)
    await nav.settle()
    expect(toastTitles()).toEqual(['服务项目不存在'])
    expect(names()).toEqual(['项目1', '项目2'])
    // The refusal is checked against the list once (a deletion whose reply was lost is refused
    // so too), and the list is not reloaded.
    expect(testPlatform().server.requestsTo(LIST)).toHaveLength(2)
  })

  it('should ask once and delete once when the close mark is tapped twice', async () => {
    // The held request stays unanswered, which keeps the deletion in flight while the third tap is
    // made.
    const deleting = testPlatform().server.hold('GET', deletePath(1))
    const { tapClose, nav } = await openList(() => ok(pageOf([item(1)])))
    await tapClose(0)
    await tapClose(0)
    expect(testPlatform().modals).toHaveLength(1)
    testPlatform().answerModal(true)
    await settle()
    await tapClose(0)
    // One waiting request and, below, still one modal: neither the tap during the question nor the
    // one during the deletion started anything.
    expect(deleting.waiting).toBe(1)
    deleting.answer(ok(null, '删除成功'))
    await nav.settle()
    expect(testPlatform().modals).toHaveLength(1)
  })
})
