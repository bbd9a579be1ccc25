/*
 * Mounts the appointments page and drives its two tabs, the booked and the cancelled list, against
 * a scripted service. Both lists load when the page opens, so the replies must be scripted before
 * openAppointments. The cases then tap, scroll and cancel, and judge the result by the card
 * numbers in a pane and by the requests recorded for each path. Counting requests is what proves
 * that a switch of tabs or a cancellation loads nothing extra.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { appointmentCard as appointment } from '@/components/appointment-card/fixtures'

const BOOKED = '/api/v1/orders/order_appointment'
const CANCELLED = '/api/v1/orders/order_refund'

const server = () => testPlatform().server
const cancelPath = (id: number) => `/api/v1/order/${id}/order_cancel`
/** The page numbers asked of `path`, in order. */
const pagesAsked = (path: string) =>
  server()
    .requestsTo(path)
    .map((request) => request.data.page)

/** Each page of the booked list holds two appointments: page n has ids 2n-1 and 2n. */
function scriptBookedPages(lastPage: number) {
  server().on('GET', BOOKED, (request) => {
    const page = Number(request.data.page)
    return ok(pageOf([appointment(page * 2 - 1), appointment(page * 2)], page, lastPage))
  })
}

/**
 * The pane is looked up again on each call, so a helper taken before a tap or a reload still reads
 * what is on screen afterwards. Index 0 is the booked list, index 1 the cancelled one.
 */
async function openAppointments() {
  const mounted = await mountPage('pages/order/forward-order')
  const pane = (index: number) => mounted.page().findAll('.van-tab__panel')[index]
  const numbers = (index: number) =>
    pane(index)
      .findAll('.appointment-card__sn')
      .map((sn) => sn.text().replace('预约号：', ''))
  // The card numbers come without their label, so a list compares as plain values such as YY1.
  return { ...mounted, pane, numbers }
}

describe('appointments', () => {
  it('should load both lists at once, each with its own no-data panel and footer', async () => {
    scriptBookedPages(1)
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    const { page, pane, numbers } = await openAppointments()
    expect(pagesAsked(BOOKED)).toEqual([1])
    expect(pagesAsked(CANCELLED)).toEqual([1])
    expect(numbers(0)).toEqual(['YY1', 'YY2'])
    // The only page is also the last one, so the footer already says there is no more after the
    // first load.
    expect(pane(0).find('.load-more').attributes('data-status')).toBe('noMore')
    await page().findAll('.van-tab')[1].trigger('click')
    expect(pane(1).text()).toContain('暂时没有新的订单~')
    expect(pane(1).find('.load-more').exists()).toBe(false)
  })

  it('should switch lists without asking the service, and page the visible one', async () => {
    scriptBookedPages(3)
    // Each page holds one appointment numbered from the page asked: page 1 gives 91, page 2 gives
    // 92, and page 2 is the last.
    server().on('GET', CANCELLED, (request) =>
      ok(pageOf([appointment(90 + Number(request.data.page))], Number(request.data.page), 2)),
    )
    const { page, pane, nav, numbers } = await openAppointments()
    const tabs = page().findAll('.van-tab')
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await settle()
    // The two requests are the first loads of the two lists; neither switch added one.
    expect(server().requests).toHaveLength(2)

    // Only the visible list goes on to its next page: booked page 2 adds ids 3 and 4, while the
    // cancelled list stays at page 1.
    await nav.reachBottom()
    expect(numbers(0)).toEqual(['YY1', 'YY2', 'YY3', 'YY4'])
    await tabs[1].trigger('click')
    await nav.reachBottom()
    // The list already reached its last page with the reach before, so this one must not ask for
    // page 3.
    await nav.reachBottom()
    expect(numbers(1)).toEqual(['YY91', 'YY92'])
    expect(pane(1).find('.appointment-card__actions').exists()).toBe(false)
    expect(pagesAsked(CANCELLED)).toEqual([1, 2])
  })

  it('should bring each list back where it was left, asking nothing on a switch', async () => {
    scriptBookedPages(3)
    server().on('GET', CANCELLED, ok(pageOf([appointment(91)], 1, 2)))
    const { page, wrapper } = await openAppointments()
    const scroller = wrapper.get('.page-view__scroll').element
    const tapList = async (index: number) => {
      await page().findAll('.van-tab')[index].trigger('click')
      await settle()
    }
    // The position is set by hand on the page's one scroller, which both lists share; the page has
    // to remember a position for each list itself.
    scroller.scrollTop = 300
    await tapList(1)
    // The cancelled list was never scrolled, so it starts at the top instead of taking over the
    // 300 of the booked one.
    expect(scroller.scrollTop).toBe(0)
    await tapList(0)
    expect(scroller.scrollTop).toBe(300)
    expect(server().requests).toHaveLength(2)
  })

  it('should show a failed first load with a retry that asks for the same page', async () => {
    let online = false
    // The flag is read at each request, so the same script fails the first load and serves the
    // retry.
    server().on('GET', BOOKED, () =>
      online ? ok(pageOf([appointment(1)], 1, 1)) : { status: 502 },
    )
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    const { pane, numbers } = await openAppointments()
    expect(pane(0).get('.load-failed').text()).toBe('加载失败，点击重试')

    online = true
    await pane(0).get('.load-failed').trigger('click')
    await settle()
    expect(numbers(0)).toEqual(['YY1'])
    // Page 1 twice: the failed load did not move the list on, otherwise the retry would ask for
    // page 2 and lose the first cards.
    expect(pagesAsked(BOOKED)).toEqual([1, 1])
  })

  it('should cancel exactly the tapped appointment, also on a later page', async () => {
    scriptBookedPages(2)
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    // Id 3 is the first card of page 2 (2 × 2 - 1), which makes it the third card in the pane, at
    // index 2. A position taken within its own page would hit id 1 instead.
    server().on('GET', cancelPath(3), ok(null, '预约已取消'))
    const { pane, nav, numbers } = await openAppointments()
    await nav.reachBottom()
    await pane(0).findAll('.appointment-card__cancel')[2].trigger('click')
    await settle()
    expect(server().requestsTo(cancelPath(3))[0].data).toEqual({ id: 3, type: 'order_cancel' })
    expect(numbers(0)).toEqual(['YY1', 'YY2', 'YY4'])
    // Still only the first load: a cancellation takes the card off the booked list without reading
    // the cancelled one again.
    expect(server().requestsTo(CANCELLED)).toHaveLength(1)
  })

  it('should keep a card whose cancellation is refused, and leave an emptied list without the panel', async () => {
    server().on('GET', BOOKED, ok(pageOf([appointment(1)], 1, 1)))
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    server().on('GET', cancelPath(1), refused('只能取消待到店的预约', 409))
    // The order's details still say it is booked, so the refusal is a real one: its reason is
    // shown and the card stays.
    server().on(
      'GET',
      '/api/v1/order/1/details',
      ok({ order_sn: '202601150000000001', order_status: '已预约' }),
    )
    const { pane, numbers } = await openAppointments()
    const tapCancel = async () => {
      await pane(0).get('.appointment-card__cancel').trigger('click')
      await settle()
    }
    await tapCancel()
    expect(toastTitles()).toEqual(['只能取消待到店的预约'])
    expect(numbers(0)).toEqual(['YY1'])

    // A new script for the same path replaces the refusal, so the next tap is accepted.
    server().on('GET', cancelPath(1), ok())
    await tapCancel()
    expect(numbers(0)).toEqual([])
    // The no-data text belongs to a list that loaded empty; one emptied by cancelling its last
    // card does not show it.
    expect(pane(0).text()).not.toContain('暂时没有新的订单~')
  })

  it('should open a booked appointment for viewing with "接单"', async () => {
    scriptBookedPages(1)
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    const { pane, nav } = await openAppointments()
    // The second card is id 2. It opens with type 1, for which the detail page offers no
    // confirmation.
    await pane(0).findAll('.appointment-card__accept')[1].trigger('click')
    await settle()
    expect(nav.top()).toMatchObject({
      route: 'pages/order/order-detail',
      query: { id: '2', type: '1' },
    })
    // The page is on the stack before it has loaded, so the test waits for it instead of ending in
    // the middle of its load.
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
  })

  it.each([
    ['the reply is lost after the service cancelled', new Error('offline')],
    ['a retry is refused as already cancelled', refused('只能取消待到店的预约', 409)],
  ])('should take the card off when %s', async (_case, reply) => {
    // In both cases the reply alone does not tell whether the appointment is cancelled. The
    // details scripted below do: they read as cancelled, so the card goes and the refusal's text
    // is not shown.
    scriptBookedPages(1)
    server().on('GET', CANCELLED, ok(pageOf([], 1, 0)))
    server().on('GET', cancelPath(2), reply)
    server().on(
      'GET',
      '/api/v1/order/2/details',
      ok({ order_sn: '202601150000000002', order_status: '已取消' }),
    )
    const { pane, numbers } = await openAppointments()
    await pane(0).findAll('.appointment-card__cancel')[1].trigger('click')
    await settle()
    expect(numbers(0)).toEqual(['YY1'])
    expect(toastTitles()).not.toContain('只能取消待到店的预约')
    // The cancellation carries a key of 32 lowercase hex digits, by which a service can tell a
    // repeated request from a new one.
    expect(server().requestsTo(cancelPath(2))[0].headers['Idempotency-Key']).toMatch(
      /^[0-9a-f]{32}$/,
    )
  })
})
