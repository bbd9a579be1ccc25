import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startService, type Phone, type Service } from './harness.js'

const home = 'pages/index/index'
const tabs = ['首页', '订单', '消息', '我的']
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
  await pageOf(phone, route).evaluate((element, mark) => (element.dataset.mark = mark), value)
}

async function markOf(phone: Phone, route: string) {
  return pageOf(phone, route).getAttribute('data-mark')
}

async function tapTab(phone: Phone, index: number) {
  await phone.page.locator('.van-tabbar-item').nth(index).tap()
  await expect.poll(() => pageOf(phone, tabRoutes[index]).isVisible()).toBe(true)
}

/** Counts the dashboard's figure requests, which it sends on load and on every show. */
function countFigureRequests(phone: Phone) {
  const counter = { count: 0 }
  phone.page.on('request', (request) => {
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
    const figures = countFigureRequests(phone)
    await mark(phone, home, 'kept')

    await phone.tap('使用指南')
    await expect.poll(() => pageOf(phone, 'pages/guide/guide').isVisible()).toBe(true)
    expect(phone.page.url()).toContain('#/pages/guide/guide')
    await phone.screenshot('shell-pushed')
    await phone.page.locator('section[data-route="pages/guide/guide"] .page-bar__back').tap()
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    expect(await markOf(phone, home)).toBe('kept')
    await expect.poll(() => figures.count).toBe(1)

    await phone.tap('使用指南')
    await expect.poll(() => pageOf(phone, 'pages/guide/guide').isVisible()).toBe(true)
    await phone.page.goBack()
    await expect.poll(() => pageOf(phone, home).isVisible()).toBe(true)
    expect(await pageOf(phone, 'pages/guide/guide').count()).toBe(0)
    expect(await markOf(phone, home)).toBe('kept')
    await expect.poll(() => figures.count).toBe(2)
    expect(phone.consoleErrors).toEqual([])
  })
})
