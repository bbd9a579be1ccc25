/*
 * Drives the mounted new-order page through its own controls against a scripted server, then
 * checks the plates shown, the footer status and the requests sent. Replies are registered before
 * `openNewOrders`, because mounting the page already asks for page 1 of the placed orders. The
 * list and the search use different paths, so the recorded requests tell which of the two the page
 * asked for. Some tests delay one reply past another to check that a slow answer does not replace
 * a newer result.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'
import { orderCard } from '@/components/order-card/fixtures'

const PLACED = '/api/v1/orders/order_placed'
const SEARCH = '/api/v1/order/like'

const card = (license_plate: string) => orderCard({ license_plate })

const server = () => testPlatform().server

/**
 * `plates` and `footer` are functions, so each call reads what is rendered at that moment; a value
 * taken once would go stale after paging or searching.
 */
async function openNewOrders() {
  const mounted = await mountPage('pages/order/order')
  const plates = () => mounted.texts('.order-card__plate')
  const footer = () => mounted.page().find('.load-more')
  const search = async (words: string) => {
    await mounted.page().get('input[placeholder="请输入车牌号/手机号"]').setValue(words)
    await mounted.page().get('[aria-label="搜索"]').trigger('click')
    await settle()
  }
  return { ...mounted, plates, footer, search }
}

describe('new-order list', () => {
  it('should page the placed orders, appending until the last page', async () => {
    // The reply puts the requested page number into the plate and names 2 as the last page, so the
    // plates show both which pages arrived and in what order.
    server().on('GET', PLACED, (request) =>
      ok(pageOf([card(`P${request.data.page}`)], Number(request.data.page), 2)),
    )
    const { nav, plates, footer } = await openNewOrders()
    expect(plates()).toEqual(['P1'])
    expect(footer().attributes('data-status')).toBe('more')

    await nav.reachBottom()
    // Page 2 of 2 is already loaded here, so this second pull must send nothing: the requested
    // pages stay [1, 2].
    await nav.reachBottom()
    expect(plates()).toEqual(['P1', 'P2'])
    expect(
      server()
        .requestsTo(PLACED)
        .map((request) => request.data.page),
    ).toEqual([1, 2])
    expect(footer().attributes('data-status')).toBe('noMore')
  })

  it('should show the search result at once with "noMore" and page nothing after it', async () => {
    // With 5 pages the placed list alone would leave the footer at "more", so the "noMore" below
    // can come only from the search.
    server().on('GET', PLACED, ok(pageOf([card('P1')], 1, 5)))
    server().on('GET', SEARCH, ok([card('京A·88K21'), card('京B·88K00')]))
    const { nav, plates, footer, search } = await openNewOrders()
    await search('88K')
    expect(server().requestsTo(SEARCH)[0].data).toEqual({ words: '88K' })
    expect(plates()).toEqual(['京A·88K21', '京B·88K00'])
    expect(footer().attributes('data-status')).toBe('noMore')

    await nav.reachBottom()
    // The one request is the one from mounting, although pages 2 to 5 of the placed list were
    // never read.
    expect(server().requestsTo(PLACED)).toHaveLength(1)
  })

  it.each([
    ['an empty result', ok([]), true, []],
    ['a refusal', refused('搜索失败'), false, ['搜索失败']],
  ])(
    'should answer %s of a search, also for empty words',
    async (_, reply, showsNodata, toasts) => {
      // An empty result shows the no-data text without a toast, while a refusal shows its message
      // and not that text, so the two cannot be mistaken for each other.
      server().on('GET', PLACED, ok(pageOf([card('P1')], 1, 1)))
      server().on('GET', SEARCH, reply)
      const { page, search } = await openNewOrders()
      await search('')
      expect(server().requestsTo(SEARCH)[0].data).toEqual({ words: '' })
      expect(page().text().includes('暂时没有新的订单~')).toBe(showsNodata)
      expect(toastTitles()).toEqual(toasts)
    },
  )

  it('should show the last search when an earlier one answers late', async () => {
    server().on('GET', PLACED, ok(pageOf([card('P1')], 1, 3)))
    // The promise executor runs at once and replaces this stub, so `answerFirst` already settles
    // `late` when the test calls it.
    let answerFirst = (_: ReturnType<typeof ok>) => {}
    const late = new Promise<ReturnType<typeof ok>>((resolve) => (answerFirst = resolve))
    server().on('GET', SEARCH, (request) =>
      request.data.words === '京B' ? late : ok([card('京Q·1')]),
    )
    const { plates, search } = await openNewOrders()
    await search('京B')
    await search('京Q')
    answerFirst(ok([card('京B·1')]))
    await settle()
    expect(plates()).toEqual(['京Q·1'])
  })

  it('should keep a search result when the whole list answers after it', async () => {
    // Holding the reply keeps the request from mounting open while the search is sent and
    // answered.
    const placed = server().hold('GET', PLACED)
    server().on('GET', SEARCH, ok([card('京B·1')]))
    const { plates, search } = await openNewOrders()
    await search('京B')
    placed.answer(ok(pageOf([card('P1')], 1, 3)))
    await settle()
    expect(plates()).toEqual(['京B·1'])
  })

  it.each([
    ['no reply', new Error('offline')],
    ['a reply of the wrong shape', ok({ list: [] })],
  ])(
    'should show a search that failed with %s as failed, and repeat it on retry',
    async (_, failure) => {
      server().on('GET', PLACED, ok(pageOf([card('P1')], 1, 1)))
      server().on('GET', SEARCH, failure)
      const { plates, page, search } = await openNewOrders()
      await search('京B')
      expect(plates()).toEqual([])
      expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

      // This takes the place of the failing reply, so the retry that follows gets a result.
      server().on('GET', SEARCH, ok([card('京B·1')]))
      await page().get('.load-failed').trigger('click')
      await settle()
      expect(plates()).toEqual(['京B·1'])
      // The same words twice show that the retry repeats the search instead of falling back to the
      // placed list.
      expect(
        server()
          .requestsTo(SEARCH)
          .map((request) => request.data.words),
      ).toEqual(['京B', '京B'])
    },
  )

  it('should not search from the keyboard, and open a card for confirmation', async () => {
    const order = orderCard({ id: 42 })
    server().on('GET', PLACED, ok(pageOf([order], 1, 1)))
    const { page, nav } = await openNewOrders()
    await page().get('form').trigger('submit')
    expect(server().requestsTo(SEARCH)).toEqual([])

    await page().get('.order-card').trigger('click')
    await settle()
    // The card's numeric id 42 is expected as the text "42", since a route query carries strings.
    expect(nav.top()).toMatchObject({
      route: 'pages/order/order-detail',
      query: { id: '42', type: '0' },
    })
    // The new page can be on top of the stack before it has loaded, so the test waits for that
    // instead of ending midway.
    await vi.waitFor(() => expect(nav.top().isLoaded).toBe(true))
  })
})
