/*
 * Checks the order page, whose four tabs each keep their own list, paging state, footer and scroll
 * offset while sharing one scrolling element. openOrderTab mounts the page and returns helpers to
 * tap a tab and read the plates in its pane; pagesAsked tells which page numbers went to a path. A
 * tab loads when first selected, pages when the bottom is reached and starts over when tapped
 * while selected. Returning to a loaded tab sends nothing, but returning to one whose first load
 * failed asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { orderCard as card } from '@/components/order-card/fixtures'

/**
 * The position of a path is the index of its tab, so the order here must match the tabs on the
 * page.
 */
const tabPaths = [
  '/api/v1/orders',
  '/api/v1/orders/order_placed',
  '/api/v1/orders/order_complete',
  '/api/v1/orders/order_refund',
]

const server = () => testPlatform().server
const pagesAsked = (path: string) =>
  server()
    .requestsTo(path)
    .map((request) => request.data.page)

async function openOrderTab() {
  const mounted = await mountPage('pages/order/all-order')
  const panes = () => mounted.page().findAll('.van-tab__panel')
  const visiblePlates = (tab: number) => {
    // Reads the pane whether or not its tab is selected, so a tab in the background can be checked
    // too.
    const pane = panes()[tab]
    return pane.findAll('.order-card__plate').map((plate) => plate.text())
  }
  const tapTab = async (index: number) => {
    await mounted.page().findAll('.van-tab')[index].trigger('click')
    await settle()
  }
  return { ...mounted, panes, visiblePlates, tapTab }
}

describe('order tab', () => {
  it('should load the first page of every order on load, and each tab when it is tapped', async () => {
    tabPaths.forEach((path, index) =>
      server().on('GET', path, ok(pageOf([card({ license_plate: `P${index}` })], 1, 1))),
    )
    const { tapTab, visiblePlates } = await openOrderTab()
    expect(tabPaths.map(pagesAsked)).toEqual([[1], [], [], []])

    for (const index of [1, 2, 3]) await tapTab(index)
    expect(tabPaths.map(pagesAsked)).toEqual([[1], [1], [1], [1]])
    expect([0, 1, 2, 3].map(visiblePlates)).toEqual([['P0'], ['P1'], ['P2'], ['P3']])
  })

  it('should reload the first page of the selected tab when it is tapped again', async () => {
    // Counts replies, not pages: a reloaded page 1 comes back as R3 and can be told from the first
    // R1.
    let round = 0
    server().on('GET', tabPaths[0], (request) =>
      ok(pageOf([card({ license_plate: `R${++round}` })], Number(request.data.page), 2)),
    )
    const { tapTab, visiblePlates, nav } = await openOrderTab()
    await nav.reachBottom()
    expect(visiblePlates(0)).toEqual(['R1', 'R2'])

    await tapTab(0)
    expect(pagesAsked(tabPaths[0])).toEqual([1, 2, 1])
    // R3 alone: the reload replaces both earlier pages instead of adding to them.
    expect(visiblePlates(0)).toEqual(['R3'])
  })

  it('should page the selected tab only, append later pages and stop at the last', async () => {
    server().on('GET', tabPaths[0], (request) =>
      ok(pageOf([card({ license_plate: `A${request.data.page}` })], Number(request.data.page), 2)),
    )
    server().on('GET', tabPaths[1], ok(pageOf([card({ license_plate: 'B1' })], 1, 3)))
    const { tapTab, visiblePlates, nav, panes } = await openOrderTab()
    await nav.reachBottom()
    // Page 2 was the last, so this second scroll must send nothing.
    await nav.reachBottom()
    expect(pagesAsked(tabPaths[0])).toEqual([1, 2])
    expect(visiblePlates(0)).toEqual(['A1', 'A2'])
    expect(panes()[0].find('.load-more').attributes('data-status')).toBe('noMore')

    await tapTab(1)
    await nav.reachBottom()
    expect(pagesAsked(tabPaths[1])).toEqual([1, 2])
    expect(pagesAsked(tabPaths[0])).toEqual([1, 2])
  })

  it('should put a late reply into the tab that asked for it', async () => {
    const first = server().hold('GET', tabPaths[0])
    server().on('GET', tabPaths[2], ok(pageOf([card({ license_plate: 'DONE' })], 1, 1)))
    const { tapTab, visiblePlates, panes } = await openOrderTab()
    expect(panes()[0].find('.load-more').attributes('data-status')).toBe('loading')

    await tapTab(2)
    // Answered while another tab is selected; the rows must go to the tab that sent the request,
    // not to the one now showing.
    first.answer(ok(pageOf([card({ license_plate: 'ALL' })], 1, 2)))
    await settle()
    expect(visiblePlates(0)).toEqual(['ALL'])
    expect(visiblePlates(2)).toEqual(['DONE'])
    // Each footer follows its own list: page 1 of 2 has more, page 1 of 1 has not.
    expect(panes()[0].find('.load-more').attributes('data-status')).toBe('more')
    expect(panes()[2].find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('should show the no-data panel without footer for an empty tab, and a refusal as a toast', async () => {
    server().on('GET', tabPaths[0], ok(pageOf([], 1, 0)))
    server().on('GET', tabPaths[3], refused('服务繁忙'))
    const { panes, tapTab, nav } = await openOrderTab()
    expect(panes()[0].text()).toContain('暂时没有新的订单~')
    expect(panes()[0].find('.load-more').exists()).toBe(false)
    await nav.reachBottom()
    expect(pagesAsked(tabPaths[0])).toEqual([1])

    await tapTab(3)
    expect(toastTitles()).toEqual(['服务繁忙'])
  })

  it('should bring each tab back at its own position without asking again', async () => {
    tabPaths.forEach((path) => server().on('GET', path, ok(pageOf([card()], 1, 2))))
    const { tapTab, wrapper } = await openOrderTab()
    const scroller = () => wrapper.get('.page-view__scroll').element
    scroller().scrollTop = 400
    await tapTab(2)
    // The element is shared, so without a reset the new tab would open at the 400 left by the
    // first.
    expect(scroller().scrollTop).toBe(0)
    scroller().scrollTop = 150

    await tapTab(0)
    expect(scroller().scrollTop).toBe(400)
    await tapTab(2)
    expect(scroller().scrollTop).toBe(150)
    // Tabs 0 and 2 asked once, on their first visit; tabs 1 and 3 were not selected and asked for
    // nothing.
    expect(tabPaths.map(pagesAsked)).toEqual([[1], [], [1], []])
  })

  it('should page when the merchant scrolls down to the end, not when the content shrinks', async () => {
    server().on('GET', tabPaths[0], (request) => ok(pageOf([card()], Number(request.data.page), 5)))
    const { wrapper, nav } = await openOrderTab()
    const scroller = wrapper.get('.page-view__scroll').element
    let contentHeight = 4000
    // Sets the geometry by hand: the distance to the end is contentHeight - scrollTop - 500. The
    // content height is a getter so that it can change between scrolls.
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    Object.defineProperty(scroller, 'scrollHeight', { get: () => contentHeight })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nav.settle()
    }
    // 4000 - 3000 - 500 leaves 500 to go, too far from the end to load.
    await scrollTo(3000)
    // Shorter content pulls the view up to its new end; the merchant did not ask for more.
    contentHeight = 3200
    // Now 3200 - 2700 - 500 = 0, right at the end, but the offset fell from 3000 to 2700. That is
    // movement upwards and must not page.
    await scrollTo(2700)
    expect(pagesAsked(tabPaths[0])).toEqual([1])

    await scrollTo(2000)
    // Coming down from 2000, this stops 3200 - 2690 - 500 = 10 short of the end, near enough to
    // load page 2.
    await scrollTo(2690)
    expect(pagesAsked(tabPaths[0])).toEqual([1, 2])
  })

  it('should show the top of the selected tab when it is tapped again', async () => {
    server().on('GET', tabPaths[0], ok(pageOf([card()], 1, 2)))
    const { tapTab, wrapper } = await openOrderTab()
    const scroller = wrapper.get('.page-view__scroll').element
    scroller.scrollTop = 400
    // Tapping the selected tab both resets the offset and asks for page 1 again.
    await tapTab(0)
    expect(scroller.scrollTop).toBe(0)
    expect(pagesAsked(tabPaths[0])).toEqual([1, 1])
  })

  it.each([
    ['no reply', new Error('offline')],
    ['an HTTP error', { status: 500 }],
    ['a refusal', refused('服务繁忙')],
  ])('should offer the same page again after %s', async (_, failure) => {
    let failing = true
    // Only page 2 fails, and only while failing is set, so the first page is in place before the
    // error.
    server().on('GET', tabPaths[0], (request) =>
      failing && request.data.page === 2
        ? failure
        : ok(
            pageOf(
              [card({ license_plate: `A${request.data.page}` })],
              Number(request.data.page),
              3,
            ),
          ),
    )
    const { nav, panes, visiblePlates } = await openOrderTab()
    await nav.reachBottom()
    const footer = () => panes()[0].get('.load-more')
    expect(footer().text()).toBe('加载失败，点击重试')

    await nav.reachBottom()
    await footer().get('button').trigger('click')
    await nav.settle()
    failing = false
    await footer().get('button').trigger('click')
    await nav.settle()
    // One request for page 1, then four for page 2: two scrolls, a failed tap and a successful
    // one. The page number may move on only after a success, or page 2 would be skipped.
    expect(pagesAsked(tabPaths[0])).toEqual([1, 2, 2, 2, 2])
    expect(visiblePlates(0)).toEqual(['A1', 'A2'])
    expect(footer().attributes('data-status')).toBe('more')
  })

  it('should retry a tab whose first load failed when it is selected again', async () => {
    let online = false
    server().on('GET', tabPaths[1], () =>
      online ? ok(pageOf([card({ license_plate: 'B1' })], 1, 1)) : new Error('offline'),
    )
    server().on('GET', tabPaths[0], ok(pageOf([card()], 1, 1)))
    const { tapTab, panes, visiblePlates } = await openOrderTab()
    await tapTab(1)
    expect(panes()[1].get('.load-failed').text()).toBe('加载失败，点击重试')

    online = true
    // Leaves the tab first, because tapping a selected tab reloads it in any case and would not
    // show the retry on selection.
    await tapTab(0)
    await tapTab(1)
    expect(visiblePlates(1)).toEqual(['B1'])
    expect(pagesAsked(tabPaths[1])).toEqual([1, 1])
  })

  it('should open a card for viewing, and the counter order and appointments from the title bar', async () => {
    const order = card({ id: 42 })
    server().on('GET', tabPaths[0], ok(pageOf([order], 1, 1)))
    const { nav, page } = await openOrderTab()
    await page().get('.order-card').trigger('click')
    await settle()
    expect(nav.top()).toMatchObject({
      route: 'pages/order/order-detail',
      query: { id: '42', type: '1' },
    })

    for (const [index, route] of [
      [0, 'pages/order/add-order'],
      [1, 'pages/order/forward-order'],
    ] as const) {
      // Relaunched in each round so that the title bar tapped belongs to the order page and not to
      // the page opened before.
      await nav.relaunch('/pages/order/all-order')
      await nav.tapTitleButton(index)
      expect(nav.top().route).toBe(route)
      // The route is known before the page has finished loading; waiting here keeps that load from
      // running into the next round.
      await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
    }
  })
})
