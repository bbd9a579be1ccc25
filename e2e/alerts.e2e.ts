import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, serviceWorkerControls, startService, type Service } from './harness.js'

const MERCHANT = '13800138000'
const SECOND = 1000
const MINUTE = 60 * SECOND

let service: Service
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.stop())

/** A customer's order, appointment, ... arriving for the demo shop. */
function arrive(kind: 'order' | 'appointment') {
  return service.api('/__dev/arrival', { phone: MERCHANT, kind })
}

/**
 * The demo merchant's phone, with its service worker, whose clock the road moves (the live reads
 * wait 20 seconds and a minute); `reads` counts its statistics requests.
 */
async function openMerchantPhone() {
  const reads: string[] = []
  const phone = await loginAs(service, MERCHANT, '', {
    serviceWorkers: 'allow',
    beforeOpen: async (page) => {
      await page.clock.install()
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/statistics') reads.push(request.url())
      })
    },
  })
  await phone.page.getByText('会员列表').waitFor()
  return { ...phone, reads }
}

/** Lets the app's timers run for `ms` of its clock, then the replies they asked for arrive. */
async function runFor(page: Page, ms: number) {
  await page.clock.runFor(ms)
  await page.waitForLoadState('networkidle')
}

/** The app goes to the background (screen off, another app in front) or comes back. */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((isHidden) => {
    for (const [name, value] of [
      ['visibilityState', isHidden ? 'hidden' : 'visible'],
      ['hidden', isHidden],
    ] as const)
      Object.defineProperty(document, name, { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** The notifications the app's service worker shows now. */
function notificationsShown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return (await registration.getNotifications()).map((shown) => ({
      title: shown.title,
      body: shown.body,
    }))
  })
}

const banner = (page: Page) => page.locator('.alert-banner__line')
/** The count on the dashboard's tile "洗车", read while the dashboard waits below the tabs. */
async function washBadge(page: Page): Promise<number> {
  // The tile's name is its count, then its text ("12 洗车"), or the text alone without a count.
  const tile = page.locator('[data-route="pages/index/index"] [aria-label$="洗车"]')
  return Number((await tile.getAttribute('aria-label'))?.replace('洗车', '').trim() || 0)
}

describe('the alert of new work', () => {
  it('should show a new appointment on the order tab within 25 seconds, raise the badge and open the appointments', async () => {
    const { page, tap, reads, screenshot } = await openMerchantPhone()
    await tap('订单')
    await page.getByText('全部订单').first().waitFor()
    await runFor(page, 2 * SECOND)
    expect(reads.length).toBeGreaterThan(0)
    expect(await banner(page).allInnerTexts()).toEqual([])
    const badgeBefore = await washBadge(page)

    await arrive('appointment')
    await runFor(page, 25 * SECOND)

    await expect
      .poll(() => banner(page).allInnerTexts())
      .toEqual([expect.stringContaining('您有1个新的预约订单')])
    expect(badgeBefore).toBeGreaterThan(0)
    expect(await washBadge(page)).toBe(badgeBefore + 1)
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.alert-banner__card')!).opacity === '1',
    )
    await screenshot('alerts-banner')
    const { violations } = await new AxeBuilder({ page }).include('.alert-banner').analyze()
    expect(
      violations.filter(({ impact }) => impact === 'serious' || impact === 'critical'),
    ).toEqual([])
    for (const control of await page.locator('.alert-banner button').all()) {
      const box = (await control.boundingBox())!
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    }

    await banner(page).first().tap()
    await page.getByText('我的预约').first().waitFor()
    await expect.poll(() => banner(page).count()).toBe(0)
  })

  it('should read nothing in the background without the notification, and once a minute with it, notifying one new order', async () => {
    const { page, tap, reads, screenshot } = await openMerchantPhone()
    await runFor(page, 2 * SECOND)

    await setHidden(page, true)
    const hiddenAt = reads.length
    await runFor(page, MINUTE + 5 * SECOND)
    expect(reads.length).toBe(hiddenAt)

    await setHidden(page, false)
    await runFor(page, SECOND)
    await page.context().grantPermissions(['notifications'], { origin: service.url })
    await tap('我的')
    await tap('设置')
    await page.getByRole('switch', { name: '通知栏提醒' }).tap()
    await expect
      .poll(() => page.getByRole('switch', { name: '通知栏提醒' }).getAttribute('aria-checked'))
      .toBe('true')
    // The switch's slide is drawn in real time, not on the road's clock.
    await page.waitForTimeout(500)
    await screenshot('alerts-settings')

    // The notification is the service worker's, which outlives the page.
    await serviceWorkerControls(page)
    await setHidden(page, true)
    const backgroundFrom = reads.length
    await arrive('order')
    for (let minute = 0; minute < 3; minute++) await runFor(page, MINUTE)
    expect(reads.length - backgroundFrom).toBeGreaterThanOrEqual(2)
    expect(reads.length - backgroundFrom).toBeLessThanOrEqual(3)
    await expect
      .poll(() => notificationsShown(page))
      .toEqual([{ title: '新订单提醒', body: '您有1个新订单' }])
  })
})

describe('a tap on a notification after the app was closed', () => {
  it('should start the app with the list it names, and forget it at the next start', async () => {
    const { page } = await loginAs(service, MERCHANT, '/?open=%2Fpages%2Forder%2Fforward-order')
    await page.getByText('我的预约').first().waitFor()
    expect(new URL(page.url()).search).toBe('')

    await page.reload()
    await page.getByText('会员列表').waitFor()
    expect(await page.getByText('我的预约').count()).toBe(0)
  })
})
