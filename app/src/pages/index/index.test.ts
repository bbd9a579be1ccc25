/*
 * Mounts the dashboard on the test platform and checks what the merchant sees and where taps lead.
 * Most tests go through `openDashboard`, which registers replies before mounting because the page
 * asks for its statistics at once. Later refreshes are driven by registering another reply,
 * emitting `updateIndex` and waiting with `settle`. The groups cover normal use, failed or late
 * replies, and scanned order codes.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import type { Reply } from '@/platform/memory/server'
import { mountPage } from '../../../test/mount-page'
import { statistics } from './statistics.fixture'

const STATISTICS = '/api/v1/statistics'

/** Opens the dashboard with a stored session and the given statistics reply. */
async function openDashboard(fields: Record<string, unknown> = {}, token = 'session-token') {
  // Token and replies must be in place before the page mounts. An empty `token` stores nothing,
  // which is how a test opens the dashboard without a session.
  const platform = testPlatform()
  if (token) platform.storage.set('token', token)
  platform.server.on('GET', STATISTICS, ok(statistics(fields)))
  platform.server.on('GET', '/api/v1/merchant/auth', ok({ mch_sn: 'MCH1', status: '0003' }))
  const mounted = await mountPage('pages/index/index')
  // Matches part of the text, since a badge adds its number to the label. Despite the `!`, the
  // result is undefined when no tile matches, and the test of "更多" relies on that.
  const tile = (text: string) =>
    mounted
      .page()
      .findAll('[role="button"]')
      .find((el) => el.text().includes(text))!
  // Matches the whole text, unlike `tile`: a tile showing a badge is not found by its label alone.
  const tap = async (text: string) => {
    await mounted
      .page()
      .findAll('[role="button"], [role="link"]')
      .find((el) => el.text() === text)!
      .trigger('click')
    await settle()
  }
  /** Waits until a page the dashboard opened has loaded its own code. */
  const opened = (route: string) =>
    vi.waitFor(() => {
      expect(mounted.nav.top().route).toBe(route)
      expect(mounted.nav.top().isLoaded).toBe(true)
    })
  return { ...mounted, tile, tap, opened }
}

/**
 * Counts from the start of the test, so a caller that wants only later requests compares with an
 * earlier count.
 */
const statisticsRequests = () => testPlatform().server.requestsTo(STATISTICS).length

describe('dashboard', () => {
  it("should show the shop's name and today's figures", async () => {
    const { page } = await openDashboard()
    expect(page().get('.home__merchant').text()).toBe('洁途汽车美容')
    expect(page().get('.home__takings').text()).toBe('689.00元')
    expect(page().get('.home__figures').text()).toContain('2500.00元预计收益')
    expect(page().get('.home__figures').text()).toContain('5今日订单')
  })

  it.each([
    ['洗车', 'appointment'],
    ['zovar', 'oilnumber'],
    ['客户评价', 'comment'],
  ])('should badge %s with %s only when it is not 0', async (text, field) => {
    const { tile } = await openDashboard({ [field]: 0 })
    expect(tile(text).find('.van-badge').exists()).toBe(false)

    // Replaces the reply registered by `openDashboard`; the page picks it up at the `updateIndex`
    // below.
    testPlatform().server.on('GET', STATISTICS, ok(statistics({ [field]: 3 })))
    EventBus.emit('updateIndex')
    await settle()
    expect(tile(text).get('.van-badge').text()).toBe('3')
  })

  it.each([
    [false, false],
    [true, true],
  ])('with is_activity %s should show "更多" and the promotions: %s', async (isActivity, shown) => {
    const { page, tile } = await openDashboard({ is_activity: isActivity })
    expect(tile('更多') !== undefined).toBe(shown)
    expect(page().text().includes('优惠活动')).toBe(shown)
  })

  it('should raise the message tab badge and leave it standing when the count drops to 0', async () => {
    const { nav } = await openDashboard({ news: 5 })
    expect(nav.tabBadge(2)).toBe('5')

    // A count of 0 does not take the tab's badge away: it still reads 5 after the refresh.
    testPlatform().server.on('GET', STATISTICS, ok(statistics({ news: 0 })))
    EventBus.emit('updateIndex')
    await settle()
    expect(nav.tabBadge(2)).toBe('5')
  })

  it('should follow the figures of a live read without asking for them again', async () => {
    const { nav, tile } = await openDashboard({ appointment: 1 })
    // Taken after the first load, so any request caused by the live figures would show as a
    // difference.
    const asked = statisticsRequests()

    EventBus.emit('liveFigures', statistics({ appointment: 2, comment: 4, news: 3 }))
    await settle()

    expect(tile('洗车').text()).toContain('2')
    expect(tile('客户评价').text()).toContain('4')
    expect(nav.tabBadge(2)).toBe('3')
    expect(statisticsRequests()).toBe(asked)
  })

  it('should load the statistics once at first display, again on every show and on updateIndex', async () => {
    const { nav } = await openDashboard()
    // Exactly one request: mounting and the first show must not each load the statistics.
    expect(statisticsRequests()).toBe(1)

    // Covering the dashboard with another page asks for nothing; coming back shows it again and
    // makes the second request.
    await nav.push('/pages/guide/guide')
    expect(statisticsRequests()).toBe(1)
    await nav.back()
    expect(statisticsRequests()).toBe(2)

    EventBus.emit('updateIndex')
    await settle()
    expect(statisticsRequests()).toBe(3)

    // Relaunching discards the dashboard, so its `updateIndex` listener must be gone too. A
    // listener left behind would raise the count to 4.
    await nav.relaunch('/pages/guide/guide')
    EventBus.emit('updateIndex')
    await settle()
    expect(statisticsRequests()).toBe(3)
  })

  it('should run the status gate when a session is stored', async () => {
    await openDashboard()
    expect(testPlatform().server.requestsTo('/api/v1/merchant/auth')).toHaveLength(1)
  })

  it('should relaunch into the login page without a session and still ask for the statistics', async () => {
    const { nav } = await openDashboard({}, '')
    expect(nav.stack()).toEqual(['pages/login/login'])
    expect(testPlatform().server.requestsTo('/api/v1/merchant/auth')).toHaveLength(0)
    // The statistics request still goes out, with an empty token header, although the page ends up
    // at the login.
    expect(testPlatform().server.requestsTo(STATISTICS)[0].headers.token).toBe('')
  })

  it('should toast a refusal and keep the figures', async () => {
    const { page } = await openDashboard()
    testPlatform().server.on('GET', STATISTICS, refused('统计暂不可用'))
    EventBus.emit('updateIndex')
    await settle()
    expect(toastTitles()).toEqual(['统计暂不可用'])
    expect(page().get('.home__takings').text()).toBe('689.00元')
  })

  it.each([
    ['洗车', 'pages/order/order'],
    ['zovar', 'pages/order/oiling/oiling'],
    ['客户评价', 'pages/comment/comment'],
    ['绩效排行', 'pages/rank/rank'],
    ['查看明细', 'pages/withdraw/withdraw'],
    ['使用指南', 'pages/guide/guide'],
  ])('should open %s at %s', async (text, route) => {
    const { tap, opened } = await openDashboard()
    await tap(text)
    await opened(route)
  })

  it('should tell that "更多" has no further options', async () => {
    const { tap } = await openDashboard({ is_activity: true })
    await tap('更多')
    expect(toastTitles()).toEqual(['没有更多选项'])
  })
})

describe('dashboard figures under a bad network', () => {
  // Takes `page` as a function and reads the texts at the time of the call, so the same helper
  // serves before and after a refresh.
  const figures = (page: () => { get(selector: string): { text(): string } }) => [
    page().get('.home__takings').text(),
    page().get('.home__figures').text(),
  ]

  it.each([
    ['HTTP 500', { status: 500 }],
    ['no network', new Error('offline')],
    ['data null', ok(null)],
    ['data of the wrong shape', ok('unexpected')],
    ['fields of the wrong kind', ok({ price: null, number: {}, merchant: 7, appointment: 'x' })],
  ])('should show "--" for figures no reply gave, after %s', async (_case, reply) => {
    // Set up by hand because `openDashboard` registers good statistics first; here the very first
    // reply has to be the bad one.
    testPlatform().storage.set('token', 'session-token')
    testPlatform().server.on('GET', '/api/v1/merchant/auth', ok({ mch_sn: 'M', status: '0003' }))
    testPlatform().server.on('GET', STATISTICS, reply)
    const { page } = await mountPage('pages/index/index')
    // Only the numbers give way to "--"; the units and captions stay.
    expect(figures(page)).toEqual(['--元', '--元预计收益--今日订单'])
    expect(page().text()).not.toContain('undefined')
    // The last row sends 'x' as `appointment`, which must not turn into a badge.
    expect(page().find('.van-badge').exists()).toBe(false)
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['data null', ok(null)],
    ['a refusal', refused('统计暂不可用')],
  ])('should keep the last figures when a refresh fails with %s', async (_case, reply) => {
    // A good load comes first, so there are figures to keep. That is the difference from the test
    // above, where nothing had arrived and "--" is shown.
    const { page } = await openDashboard({ appointment: 2 })
    testPlatform().server.on('GET', STATISTICS, reply)
    EventBus.emit('updateIndex')
    await settle()
    expect(figures(page)).toEqual(['689.00元', '2500.00元预计收益5今日订单'])
    expect(page().get('.home__merchant').text()).toBe('洁途汽车美容')
    expect(page().get('.van-badge').text()).toBe('2')
  })

  it('should apply only the reply to the latest request when an earlier one arrives late', async () => {
    const { page } = await openDashboard()
    // Collects the resolver of each request in the order asked, which lets the test answer them in
    // any order.
    const waiting: Array<(reply: Reply) => void> = []
    testPlatform().server.on(
      'GET',
      STATISTICS,
      () => new Promise((resolve) => waiting.push(resolve)),
    )
    EventBus.emit('updateIndex')
    EventBus.emit('updateIndex')
    await settle()
    // The second request is answered first with 700.00. The first request's 650.00 then arrives
    // last and must be dropped, or the older figure would overwrite the newer one.
    waiting[1](ok(statistics({ price: '700.00' })))
    await settle()
    waiting[0](ok(statistics({ price: '650.00' })))
    await settle()
    expect(page().get('.home__takings').text()).toBe('700.00元')
  })
})

describe('scanning a customer code', () => {
  // A whole number and a string of letters, digits, hyphen and underscore both count as ids. The
  // number 1024 reaches the query as the string '1024'.
  it.each([
    ['{"id":1024}', '1024'],
    ['{"id":"A-7_x"}', 'A-7_x'],
  ])('should open the order of %s for viewing', async (text, id) => {
    const { nav, tap, opened } = await openDashboard()
    testPlatform().queueScan(text)
    await tap('扫码')
    await opened('pages/order/order-detail')
    expect(nav.top().query).toEqual({ type: '1', id })
  })

  // The rows fail at different points: 'hello' is not JSON, '1024' and 'null' parse but are not
  // objects, '{"order":1024}' has no id, and the rest carry an id of the wrong form. '1&type=0'
  // matters because the id travels in a query beside `type`.
  it.each([
    'hello',
    '1024',
    '[1024]',
    'null',
    '{"order":1024}',
    '{"id":""}',
    '{"id":"../x"}',
    '{"id":"1&type=0"}',
    '{"id":1.5}',
    '{"id":{"a":1}}',
  ])('should ignore %s with a short note', async (text) => {
    const { nav, tap } = await openDashboard()
    testPlatform().queueScan(text)
    await tap('扫码')
    expect(nav.stack()).toEqual(['pages/index/index'])
    expect(toastTitles()).toEqual(['不是有效的订单二维码'])
  })

  it('should do nothing when the merchant closes the scanner', async () => {
    const { nav, tap } = await openDashboard()
    // Queues a closed scanner instead of a scanned text. Unlike an unreadable code, it must not
    // bring up the note.
    testPlatform().queueScan('cancel')
    await tap('扫码')
    expect(nav.stack()).toEqual(['pages/index/index'])
    expect(toastTitles()).toEqual([])
  })
})
