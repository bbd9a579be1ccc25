/*
 * Tests the frame around the pages: tabs, the page stack, starting with and without a session, a
 * required update and a tab opened offline. Pages are found by their `data-route`, and a mark
 * written into a page's DOM reveals whether it was kept or rebuilt. Most tests share one service;
 * the update tests start another whose environment demands the update. Requests are watched to see
 * what a page asks for and to tell when late replies have all arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  followApiTraffic,
  loginAs,
  openPhone,
  startService,
  type ApiTraffic,
  type Phone,
  type Service,
} from './harness.js'

const home = 'pages/index/index'
const tabs = ['首页', '订单', '消息', '我的']
/**
 * Runs parallel to `tabs`: the same index gives a tab's label, its button in the bar and its
 * route. A change of order has to be made in both lists.
 */
const tabRoutes = [home, 'pages/order/all-order', 'pages/message/message', 'pages/mine/mine']

let service: Service

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service?.stop()
})

/** The page element of `route`; several may exist, only the top one is visible. */
const pageOf = (phone: Phone, route: string) => phone.page.locator(`section[data-route="${route}"]`)

/** Marks the page's DOM so a test can tell a kept page from one built anew. */
async function mark(phone: Phone, route: string, value: string) {
  // The mark lives on the element itself, so it is lost when the page is removed and built again.
  await pageOf(phone, route).evaluate((element, mark) => (element.dataset.mark = mark), value)
}

async function markOf(phone: Phone, route: string) {
  return pageOf(phone, route).getAttribute('data-mark')
}

async function tapTab(phone: Phone, index: number) {
  await phone.page.locator('.van-tabbar-item').nth(index).tap()
  // Returns once the tab's page is showing, so callers may work on it straight away.
  await expect.poll(() => pageOf(phone, tabRoutes[index]).isVisible()).toBe(true)
}

/** Counts the dashboard's figure requests, which it sends on load and on every show. */
function countFigureRequests(phone: Phone) {
  // An object and not a bare number: the caller keeps a reference and sees the count grow, whereas
  // a returned number would stay at 0.
  const counter = { count: 0 }
  phone.page.on('request', (request) => {
    // Comparing the path alone ignores a query and leaves out longer paths that merely start the
    // same way.
    if (new URL(request.url()).pathname === '/api/v1/statistics') counter.count += 1
  })
  return counter
}

describe('app shell', () => {
  it('opens at the entry page and switches between the four tabs, each keeping its state', async () => {
    const phone = await loginAs(service)
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    expect(await phone.page.locator('.van-tabbar-item__text').allInnerTexts()).toEqual(tabs)
    await phone.screenshot('shell-entry')

    // All four tabs are marked before any is visited again, so each has been left for others by
    // the time its mark is read.
    for (const [index, route] of tabRoutes.entries()) {
      await tapTab(phone, index)
      await mark(phone, route, `tab-${index}`)
      await phone.screenshot(`shell-tab-${index}`)
    }
    for (const [index, route] of tabRoutes.entries()) {
      await tapTab(phone, index)
      expect(await markOf(phone, route)).toBe(`tab-${index}`)
    }
    expect(phone.consoleErrors).toEqual([])
  })

  it('returns from a pushed page with the page below kept and shown again, by arrow and by browser back', async () => {
    const phone = await loginAs(service)
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    // Attached after the dashboard is on screen, so the counts of 1 and 2 below stand for the two
    // returns to it.
    const figures = countFigureRequests(phone)
    await mark(phone, home, 'kept')

    await phone.tap('使用指南')
    await expect.poll(() => pageOf(phone, 'pages/guide/guide').isVisible()).toBe(true)
    expect(phone.page.url()).toContain('#/pages/guide/guide')
    await phone.screenshot('shell-pushed')
    await phone.page.locator('section[data-route="pages/guide/guide"] .page-bar__back').tap()
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    // The kept mark together with the new figure request shows that the page was not rebuilt but
    // did refresh its numbers.
    expect(await markOf(phone, home)).toBe('kept')
    await expect.poll(() => figures.count).toBe(1)

    await phone.tap('使用指南')
    await expect.poll(() => pageOf(phone, 'pages/guide/guide').isVisible()).toBe(true)
    await phone.page.goBack()
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    // The pushed page must be gone from the DOM and not just hidden, while the page below keeps
    // its mark.
    expect(await pageOf(phone, 'pages/guide/guide').count()).toBe(0)
    expect(await markOf(phone, home)).toBe('kept')
    await expect.poll(() => figures.count).toBe(2)
    expect(phone.consoleErrors).toEqual([])
  })
})

describe('starting without a session', () => {
  it('opens the login page at once: no figures asked for, no dashboard loaded, no toast', async () => {
    const requested: string[] = []
    const phone = await openPhone(service.url, {
      beforeOpen: (page) => page.on('request', (request) => requested.push(request.url())),
    })
    await expect.poll(() => pageOf(phone, 'pages/login/login').isVisible()).toBe(true)
    // The checks below are about things that must not happen, so they wait until the app has
    // finished loading.
    await phone.page.waitForLoadState('networkidle')

    expect(await pageOf(phone, home).count()).toBe(0)
    expect(requested.filter((url) => /\/api\/v1\/statistics|top-pic|middle-pic/.test(url))).toEqual(
      [],
    )
    // Nobody was signed in, so there is no session whose end could be reported.
    expect(await phone.text()).not.toContain('登录已过期')
    expect(phone.consoleErrors).toEqual([])
  })

  it('still reports an expired stored session and opens the login page', async () => {
    const phone = await openPhone(service.url)
    // A token the service does not know. The app reads it at its next start, which the following
    // goto brings about.
    await phone.page.evaluate(() => localStorage.setItem('token', 'expired-or-unknown'))
    await phone.page.goto(service.url)

    await phone.expectToast('登录已过期，请重新登录！')
    await expect.poll(() => pageOf(phone, 'pages/login/login').isVisible()).toBe(true)
  })
})

describe('a required update on a slow network', () => {
  // Kept apart from the shared service, because its environment would send the other tests to the
  // update page too.
  let updating: Service

  beforeAll(async () => {
    updating = await startService({ env: { UPDATE_TYPE: '2' } })
  })
  afterAll(() => updating?.stop())

  /** Holds every `/api/` request back by 0 to 400 ms, and follows them. */
  async function slowDown(page: Page): Promise<ApiTraffic> {
    const traffic = followApiTraffic(page)
    await page.route('**/api/**', async (route) => {
      // The slow network is what this road is about.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 400))
      // The page may have moved on or closed during the delay, and continue() then rejects;
      // unhandled, that would disturb the test run.
      await route.continue().catch(() => {})
    })
    return traffic
  }

  // The merchants differ in status, and each status could pull the app to another page. The null
  // row starts without a token.
  it.each([
    ['a certified merchant', '13800138000'],
    ['a merchant not yet certified', '13800138001'],
    ['a merchant under review', '13800138002'],
    ['a frozen merchant', '13800138003'],
    ['a phone without a session', null],
  ])('keeps the update page on top for %s', async (_case, phoneNumber) => {
    const token = phoneNumber ? await updating.login(phoneNumber) : null
    let traffic: ApiTraffic | undefined
    const phone = await openPhone(updating.url, {
      beforeOpen: async (page) => {
        traffic = await slowDown(page)
        if (token) {
          // An init script runs before the page's own scripts, so the app finds the token at its
          // very first start, with the slowdown already in place.
          await page.addInitScript((value) => localStorage.setItem('token', value), token)
        }
      },
    })

    await expect.poll(() => pageOf(phone, 'pages/update/update').isVisible()).toBe(true)
    // Every late reply has had its chance to move the app somewhere else.
    await expect.poll(() => traffic?.sent).toBeGreaterThanOrEqual(2)
    await traffic?.quiet()

    // Exactly one page element may remain, so this also rules out a page hidden underneath the
    // update page.
    expect(
      await phone.page
        .locator('section[data-route]')
        .evaluateAll((pages) => pages.map((page) => page.getAttribute('data-route'))),
    ).toEqual(['pages/update/update'])
    // A frozen merchant's toast may come before the update page; an expiry never belongs here.
    expect(await phone.text()).not.toContain('登录已过期')
  })
})

describe('a tab first opened offline', () => {
  it('draws its tab-bar icons, offers a retry and fills in once the network is back', async () => {
    const phone = await loginAs(service)
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    // The first load has to finish before the network is cut, or its unfinished requests would
    // fail as well.
    await phone.page.waitForLoadState('networkidle')
    const icons = phone.page.locator('.tab-bar__icon')
    // The first five characters are enough to show that an icon is inlined in the page, so drawing
    // it takes no request.
    expect(
      await icons.evaluateAll((images) =>
        images.map((image) => image.getAttribute('src')?.slice(0, 5)),
      ),
    ).toEqual(['data:', 'data:', 'data:', 'data:'])

    await phone.page.context().setOffline(true)
    await phone.page.locator('.van-tabbar-item').nth(1).tap()
    await phone.page.getByText('加载失败，点击重试', { exact: true }).waitFor()
    // An image that failed to load has a natural width of 0, so a width above 0 means that it was
    // decoded.
    expect(
      await icons.evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
      ),
    ).toBe(true)
    await phone.screenshot('shell-offline-tab')

    await phone.page.context().setOffline(false)
    await phone.tap('加载失败，点击重试')
    // An order card appears once the retry has brought real data; the page alone would already be
    // visible without it.
    await pageOf(phone, tabRoutes[1]).locator('.order-card').first().waitFor()
  })
})
