/*
 * Covers the message tab: loading and paging the list, its footer states, recovery from a failed
 * load, the unread badge and opening a message. `openMessages` sets up the list and unread
 * replies, then mounts the page, and `requestedPages` tells which pages were asked for. Comparing
 * that list exactly is how the tests prove that no request was left out or sent twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const LIST = '/api/v1/merchant/news'
const UNREAD = '/api/v1/home/news'

function message(id: number, type = 1) {
  return { id, type, title: `标题${id}`, content: `内容${id}`, create_time: '2026-01-15 10:00' }
}

/** Opens the message tab; `pages` answers each requested page number. */
async function openMessages(pages: Record<number, unknown>, unread: unknown = ok({ news: 0 })) {
  const server = testPlatform().server
  // The page is looked up when a request arrives, so a test can change its `pages` object after
  // mounting and the next request gets the new reply.
  server.on('GET', LIST, (request) => pages[Number(request.data.page)] as never)
  server.on('GET', UNREAD, unread as never)
  const mounted = await mountPage('pages/message/message')
  // Queried anew at each call, so rows added by a later page are included.
  const rows = () => mounted.page().findAll('.message__item')
  return { ...mounted, rows }
}

/**
 * Page numbers in the order they were requested, repeats included, so a reload shows up as a
 * second 1.
 */
const requestedPages = () =>
  testPlatform()
    .server.requestsTo(LIST)
    .map((request) => request.data.page)

describe('message tab', () => {
  it('should list the first page with a picture for each known type', async () => {
    const { rows, page } = await openMessages({
      1: ok(pageOf([message(1, 1), message(2, 4), message(3, 5)], 1, 1)),
    })
    expect(requestedPages()).toEqual([1])
    expect(rows().map((row) => row.get('.entry-card__title').text())).toEqual([
      '标题1',
      '标题2',
      '标题3',
    ])
    expect(rows()[0].text()).toContain('2026-01-15 10:00')
    expect(rows()[0].text()).toContain('内容1')
    expect(rows()[0].get('img').attributes('src')).toContain('order')
    expect(rows()[1].get('img').attributes('src')).toContain('coupon')
    // Type 5 has no picture of its own, and the row then has no image element at all rather than a
    // broken one.
    expect(rows()[2].find('img').exists()).toBe(false)
    // Page 1 of 1 is already the last, so the footer says so without a further request.
    expect(page().get('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('should show the no-data panel and no footer for an empty box, and page no further', async () => {
    // An empty box reports 0 as its last page, which must count as finished even though 1 was the
    // page asked for.
    const { page, nav } = await openMessages({ 1: ok(pageOf([], 1, 0)) })
    expect(page().text()).toContain('暂无通知消息')
    expect(page().find('.load-more').exists()).toBe(false)
    await nav.reachBottom()
    expect(requestedPages()).toEqual([1])
  })

  it('should append the next page at the bottom until the last one', async () => {
    const { rows, nav, page } = await openMessages({
      1: ok(pageOf([message(1), message(2)], 1, 2)),
      2: ok(pageOf([message(3)], 2, 2)),
    })
    expect(page().get('.load-more').attributes('data-status')).toBe('more')
    await nav.reachBottom()
    expect(rows().map((row) => row.get('.entry-card__title').text())).toEqual([
      '标题1',
      '标题2',
      '标题3',
    ])
    expect(page().get('.load-more').attributes('data-status')).toBe('noMore')
    // Page 2 of 2 is loaded, so reaching the bottom again must add nothing to the requests.
    await nav.reachBottom()
    expect(requestedPages()).toEqual([1, 2])
  })

  it('should show the loading footer while the next page is on its way', async () => {
    const { nav, page } = await openMessages({ 1: ok(pageOf([message(1)], 1, 2)) })
    // Set after the first page has arrived, so it is the request for page 2 that stays pending.
    const next = testPlatform().server.hold('GET', LIST)
    await nav.reachBottom()
    expect(page().get('.load-more').attributes('data-status')).toBe('loading')

    next.answer(ok(pageOf([message(2)], 2, 2)))
    await nav.settle()
    expect(page().get('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('should keep the loaded messages when a page is refused', async () => {
    const { rows, nav } = await openMessages({
      1: ok(pageOf([message(1)], 1, 3)),
      2: refused('消息加载失败'),
    })
    await nav.reachBottom()
    expect(toastTitles()).toEqual(['消息加载失败'])
    // Page 1 stays on screen; the refusal of page 2 costs a toast and not the list.
    expect(rows()).toHaveLength(1)
  })

  it('should show a failed first load with a retry, and ask again when the tab shows again', async () => {
    // An `Error` as the reply stands for a request that failed in transfer, as opposed to
    // `refused`, which is an answer.
    const pages: Record<number, unknown> = { 1: new Error('offline') }
    const { page, nav } = await openMessages(pages)
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    // The reply is still the error, so this retry fails as well and the panel must remain usable.
    await page().get('.load-failed').trigger('click')
    await nav.settle()
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    pages[1] = ok(pageOf([message(1)], 1, 1))
    // Going to another page and back makes the tab show again, which starts the third request for
    // page 1 without a tap.
    await nav.push('/pages/message/message-detail?id=9')
    await nav.back()
    expect(page().findAll('.message__item')).toHaveLength(1)
    expect(requestedPages()).toEqual([1, 1, 1])
  })

  it('should not ask again on show once a retry has brought the messages in', async () => {
    const pages: Record<number, unknown> = { 1: new Error('offline') }
    const { page, nav, rows } = await openMessages(pages)
    pages[1] = ok(pageOf([message(1)], 1, 2))
    pages[2] = ok(pageOf([message(2)], 2, 2))
    await page().get('.load-failed').trigger('click')
    await nav.settle()
    // Loads page 2, so a needless reload on the next show would be seen both in the rows and in
    // the requests.
    await nav.reachBottom()

    await nav.push('/pages/message/message-detail?id=1')
    await nav.back()
    expect(rows()).toHaveLength(2)
    // The failed load, the retry and the second page; coming back from the detail page adds
    // nothing.
    expect(requestedPages()).toEqual([1, 1, 2])
  })

  // A count of 0 and a refused count both leave the tab without a badge, and the refusal raises no
  // toast because the user did not ask for the count.
  it.each([
    [ok({ news: 4 }), '4'],
    [ok({ news: 0 }), undefined],
    [refused('失败'), undefined],
  ])('should set the tab badge from the unread count %j', async (reply, badge) => {
    const { nav } = await openMessages({ 1: ok(pageOf([], 1, 0)) }, reply)
    expect(nav.tabBadge(2)).toBe(badge)
    expect(toastTitles()).toEqual([])
  })

  it('should open a message by its id', async () => {
    // Set before the tap, since the detail page asks for its message as it opens.
    testPlatform().server.on(
      'GET',
      '/api/v1/merchant/news/7/edit',
      ok({ title: 't', content: 'c' }),
    )
    const { rows, nav } = await openMessages({ 1: ok(pageOf([message(7)], 1, 1)) })
    await rows()[0].trigger('click')
    // The expression is false until the detail page has loaded, so the wait ends on the loaded
    // page and not merely on the changed route.
    await vi.waitFor(() =>
      expect(nav.top().isLoaded && nav.top().route).toBe('pages/message/message-detail'),
    )
    // The numeric id 7 travels in the URL and comes back as text.
    expect(nav.top().query).toEqual({ id: '7' })
  })
})
