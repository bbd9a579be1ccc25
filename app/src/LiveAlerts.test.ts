/*
 * Mounts the alert banner beside a page of the app, on a fake clock and a fake server, and checks
 * what it shows, sounds, notifies and opens. `arrive` raises the shared `figures`, the server
 * answers the next statistics request with them, and `wait` moves the clock so that such a request
 * is made. The order matters: `openApp` has to take its first reading before `arrive` is called,
 * since an alert is the difference between two readings.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveAlertSettings } from '@/common/alert-settings'
import { FOREGROUND_INTERVAL_MS, SLOW_INTERVAL_MS } from '@/common/live-figures'
import { APPOINTMENTS_PAGE, MESSAGE_TAB_PAGE } from '@/common/routes'
import { saveSession } from '@/common/session'
import { RecordingPage } from '@/platform/nav/test/recording-page'
import type { PageRegistry } from '@/platform/nav'
import { ok, settle, testPlatform } from '../test/helpers'
import { mountPage } from '../test/mount-page'
import { $getMsg } from '@/api/statistics'
import LiveAlerts from './LiveAlerts.vue'

const STATISTICS = '/api/v1/statistics'

/** The app's routes that the alert reaches, served by recording pages. */
const registry: PageRegistry = {
  pages: [
    { route: 'pages/index/index', isTab: true, hasOwnBar: true },
    { route: 'pages/order/all-order', isTab: true, title: '全部订单' },
    { route: 'pages/message/message', isTab: true, title: '消息' },
    { route: 'pages/mine/mine', isTab: true, hasOwnBar: true },
    { route: 'pages/login/login', hasOwnBar: true },
    { route: 'pages/order/forward-order', title: '我的预约' },
    { route: 'pages/setting/setting', title: '设置' },
  ],
  tabBar: ['index/index', 'order/all-order', 'message/message', 'mine/mine'].map((route) => ({
    route: `pages/${route}`,
    text: route,
    icon: '',
    selectedIcon: '',
  })),
  // Each route gets the same component, so the tests tell where the app is by `nav.top().route`,
  // not by what is drawn.
  loadComponent: async () => RecordingPage,
}

/**
 * The figures as the service would count them now. The server's handler reads this variable at
 * each request, so a change shows in the next reply.
 */
let figures = { number: 5, appointment: 2, oilnumber: 0, comment: 1, news: 0 }
/**
 * Adds to the totals instead of setting them: `{ appointment: 1 }` turns 2 into 3, and the alert
 * is expected to say 1.
 */
const arrive = (more: Partial<typeof figures>) => {
  for (const [field, by] of Object.entries(more) as Array<[keyof typeof figures, number]>)
    figures[field] += by
}

/**
 * Opens the app at `route` and mounts the alert as start-up does: after the first screen, whose
 * own read of the statistics (the dashboard's, at a start) is in by then unless `isSignedOut`.
 */
async function openApp(
  route = 'pages/order/all-order',
  { listToOpen = null as string | null, isSignedOut = false } = {},
) {
  const mounted = await mountPage(route, {}, { registry })
  // Gives the alert its baseline. The first test counts a single request after `openApp`, so
  // mounting the alert must not send another.
  if (!isSignedOut) await $getMsg()
  const alerts = mount(LiveAlerts, { attachTo: document.body, props: { listToOpen } })
  await settle()
  // Drops the link label at the end of a line, so that expectations hold only the sentence.
  const lines = () =>
    alerts.findAll('.alert-banner__line').map((line) => line.text().replace('查看 ›', ''))
  // The async form lets promises settle between timers, so a reading started by a timer can
  // finish; `wait(0)` does this without letting time pass.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await mounted.nav.settle()
  }
  return { ...mounted, alerts, lines, wait }
}

/**
 * Set by each test before its first expectation, so the banner is unmounted even when one fails.
 */
let opened: ReturnType<typeof mount> | null = null
beforeEach(() => {
  // Comes before any mounting, as timers created earlier would run on the real clock.
  vi.useFakeTimers()
  // A fresh object undoes what the previous test added.
  figures = { number: 5, appointment: 2, oilnumber: 0, comment: 1, news: 0 }
  saveSession('token-1')
  testPlatform().server.on('GET', STATISTICS, () =>
    ok({ merchant: '店', price: '0.00', estimate_price: '0.00', is_activity: false, ...figures }),
  )
})
afterEach(() => opened?.unmount())

describe('the alert of new work', () => {
  it('should alert nothing at start, then show what arrived with a chime and a vibration', async () => {
    const { alerts, lines, wait } = await openApp()
    opened = alerts
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(1)
    expect(lines()).toEqual([])

    arrive({ appointment: 1 })
    await wait(FOREGROUND_INTERVAL_MS)
    expect(lines()).toEqual(['您有1个新的预约订单'])
    // One reading gives one chime and one vibration.
    expect([testPlatform().chimes, testPlatform().vibrations]).toEqual([1, 1])

    // Another reading while the banner shows (the app came back to the front) adds to it.
    await wait(2000)
    // The line counts on from the first reading: 1 appointment shown and 1 more make 2, while the
    // messages start a line of their own.
    arrive({ appointment: 1, news: 2 })
    // Going to the back and returning causes a reading at once; only 2000 ms of the interval have
    // passed.
    testPlatform().setForeground(false)
    testPlatform().setForeground(true)
    await wait(0)
    expect(lines()).toEqual(['您有2个新的预约订单', '您有2条新消息'])
    // Five seconds after the last reading the banner has gone by itself.
    await wait(5000)
    expect(lines()).toEqual([])
    expect(testPlatform().toasts).toEqual([])
  })

  it.each([
    ['您有1个新的预约订单', { appointment: 1 }, 'pages/order/forward-order'],
    ['您有1条新消息', { news: 1 }, 'pages/message/message'],
  ])('a tap on "%s" should open its list and take the line away', async (text, more, route) => {
    const { alerts, lines, wait, nav } = await openApp()
    opened = alerts
    // The extra review gives the banner a second line, which must still be there after the tap.
    arrive({ ...more, comment: 1 })
    await wait(FOREGROUND_INTERVAL_MS)

    // Matches by the start of the text because the raw line still ends with its link label.
    await alerts
      .findAll('.alert-banner__line')
      .find((line) => line.text().startsWith(text))!
      .trigger('click')
    await nav.settle()

    expect(nav.top().route).toBe(route)
    expect(lines()).toEqual(['您有1条新的客户评价'])
  })

  it('should chime no more when muted, and alert nothing at all when turned off', async () => {
    saveAlertSettings({ isAlerting: true, isMuted: true, isNotifying: false })
    const { alerts, lines, wait } = await openApp()
    opened = alerts
    arrive({ number: 1 })
    await wait(FOREGROUND_INTERVAL_MS)
    expect(lines()).toEqual(['您有1个新订单'])
    // Muting takes away the sound alone; the vibration stays.
    expect([testPlatform().chimes, testPlatform().vibrations]).toEqual([0, 1])

    saveAlertSettings({ isAlerting: false, isMuted: false, isNotifying: false })
    // Closes the banner left by the first arrival, so an empty list later means that the second
    // one raised nothing.
    await alerts.get('[aria-label="关闭提醒"]').trigger('click')
    arrive({ number: 1 })
    await wait(FOREGROUND_INTERVAL_MS)
    expect(lines()).toEqual([])
    // Still the one vibration from the first half.
    expect(testPlatform().vibrations).toBe(1)
  })

  it('should notify once a minute in the background when allowed, and open the list of a tapped notification', async () => {
    saveAlertSettings({ isAlerting: true, isMuted: false, isNotifying: true })
    // The saved setting and the platform's permission are both in place here.
    testPlatform().permission = 'granted'
    const { alerts, lines, wait, nav } = await openApp()
    opened = alerts
    testPlatform().setForeground(false)
    arrive({ appointment: 1 })
    await wait(SLOW_INTERVAL_MS)
    arrive({ number: 1 })
    await wait(SLOW_INTERVAL_MS)

    // One request at opening and one for each of the two slow intervals.
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(3)
    // The second notification repeats the appointment of the first, as the app has not been opened
    // in between. With two kinds of work waiting it leads to the list of the one named first, the
    // orders.
    expect(testPlatform().notifications).toEqual([
      { title: '新订单提醒', body: '您有1个新的预约订单', route: APPOINTMENTS_PAGE },
      {
        title: '新订单提醒',
        body: '您有1个新订单，您有1个新的预约订单',
        route: '/pages/order/all-order',
      },
    ])
    // In the background the notification takes the place of both banner and chime.
    expect(lines()).toEqual([])
    expect(testPlatform().chimes).toBe(0)

    testPlatform().setForeground(true)
    testPlatform().tapNotification(MESSAGE_TAB_PAGE)
    await nav.settle()
    expect(nav.top().route).toBe('pages/message/message')
  })

  it('should read nothing while hidden without the notification, nor on the login page', async () => {
    const { alerts, wait, nav } = await openApp()
    opened = alerts
    testPlatform().setForeground(false)
    await wait(3 * SLOW_INTERVAL_MS)
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(1)

    testPlatform().setForeground(true)
    await settle()
    // The return to the front reads immediately, which makes the second request.
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(2)
    // On the login page the readings stop although the app is in front.
    await nav.relaunch('/pages/login/login')
    await wait(3 * FOREGROUND_INTERVAL_MS)
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(2)
  })

  it('should take the first reading after a sign-in as the baseline', async () => {
    const { alerts, lines, wait, nav } = await openApp('pages/login/login', { isSignedOut: true })
    opened = alerts
    await wait(3 * FOREGROUND_INTERVAL_MS)
    expect(testPlatform().server.requestsTo(STATISTICS)).toHaveLength(0)

    // Appointments go from 2 to 5 before anything has been read, so these 3 belong to the baseline
    // and are not announced.
    arrive({ appointment: 3 })
    saveSession('token-2')
    await nav.relaunch('/pages/index/index')
    // The first reading of the new session, which later ones are compared with.
    await $getMsg()
    expect(lines()).toEqual([])
    arrive({ oilnumber: 1 })
    await wait(FOREGROUND_INTERVAL_MS)
    expect(lines()).toEqual(['您有1个新的zovar订单'])
  })

  it("should compare the dashboard's own reads too", async () => {
    const { alerts, lines } = await openApp()
    opened = alerts
    arrive({ comment: 2 })
    // This read is made outside the alert and no interval is waited for: comments went from 1 to
    // 3, so the banner says 2.
    await $getMsg()
    await settle()
    expect(lines()).toEqual(['您有2条新的客户评价'])
  })

  // The settings page is a registered route but not a list the alert leads to, so the app stays on
  // its first page.
  it.each([
    [APPOINTMENTS_PAGE, 'pages/order/forward-order'],
    ['/pages/setting/setting', 'pages/index/index'],
  ])('started by a tap on a notification for %s, should open %s', async (list, route) => {
    const { alerts, nav } = await openApp('pages/index/index', { listToOpen: list })
    opened = alerts
    await nav.settle()
    expect(nav.top().route).toBe(route)
  })
})
