import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startService, type Phone, type Service } from './harness.js'

describe('car-wash orders', () => {
  let service: Service
  let phone: Phone

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.stop())
  afterEach(() => phone?.close())

  const visibleCards = (selector = '.order-card') =>
    phone.page.locator(selector).filter({ visible: true })

  async function todaysOrderCount(): Promise<number> {
    await phone.page.getByText('今日订单').waitFor()
    await phone.page.waitForLoadState('networkidle')
    const match = /(\d+)\s*今日订单/.exec(await phone.text())
    if (!match) throw new Error("the dashboard shows no count of today's orders")
    return Number(match[1])
  }

  async function openOrderTab(list: string) {
    await phone.page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
    await phone.tap(list)
    await visibleCards().first().waitFor()
  }

  it('should confirm a placed order from "洗车" and count it among today\'s completed orders', async () => {
    phone = await loginAs(service)
    const before = await todaysOrderCount()

    await phone.tap('洗车')
    const card = visibleCards().first()
    await card.waitFor()
    const orderSn = (await card.locator('.order-card__row').nth(1).innerText())
      .replace('订单号：', '')
      .trim()
    await phone.screenshot('orders-new-order-list')
    await card.tap()
    await phone.page.locator('.order-detail').getByText(orderSn).waitFor()
    await phone.screenshot('orders-detail-to-confirm')
    await phone.tap('确认订单')
    await phone.expectToast('支付成功')

    await phone.page.getByText('今日订单').waitFor()
    expect(phone.page.url()).toContain('pages/index/index')
    await expect.poll(todaysOrderCount).toBe(before + 1)

    await openOrderTab('已完成')
    await phone.page.getByText(orderSn).filter({ visible: true }).waitFor()
    await phone.screenshot('orders-completed-tab')
    expect(phone.consoleErrors).toEqual([])
  })

  it('should collect a walk-in order offline and list it among the orders', async () => {
    phone = await loginAs(service)
    await openOrderTab('全部')
    // On a scrolled list the tab headers stay below the title bar, whose buttons stay tappable.
    await phone.page.mouse.move(180, 400)
    await phone.page.mouse.wheel(0, 2000)
    await expect
      .poll(() =>
        phone.page
          .locator('.page-view__scroll')
          .filter({ visible: true })
          .first()
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(0)
    await phone.tap('下单')
    const orderSn = phone.page.locator('.add-order__row').first()
    await expect.poll(async () => /\d{18}/.test(await orderSn.innerText())).toBe(true)
    const sn = /\d{18}/.exec(await orderSn.innerText())![0]

    await phone.fill('请输入联系方式', '13000000077')
    await phone.fill('请输入姓名', '路过的客人')
    await phone.page.locator('.add-order__check').nth(1).tap()
    await phone.page.locator('.add-order__check').nth(4).tap()
    await phone.screenshot('orders-counter-order')
    await phone.tap('确认收款')
    await phone.tap('线下收款')
    await phone.screenshot('orders-payment-way')
    await phone.tap('确定收款')
    await phone.expectToast('支付成功')
    await phone.page.getByText('今日订单').waitFor()

    await openOrderTab('全部')
    await phone.page.getByText(sn).filter({ visible: true }).waitFor()
    expect(phone.consoleErrors).toEqual([])
  })

  it('should take a cancelled appointment off "已预约"', async () => {
    phone = await loginAs(service)
    await openOrderTab('全部')
    await phone.tap('预约')
    const first = visibleCards('.appointment-card').first()
    await first.waitFor()
    const number = await first.locator('.appointment-card__sn').innerText()
    await phone.screenshot('orders-appointments')
    await first.getByText('取消', { exact: true }).tap()
    await expect.poll(() => phone.page.getByText(number).count()).toBe(0)

    await phone.tap('已取消')
    await visibleCards('.appointment-card').first().waitFor()
    await phone.screenshot('orders-appointments-cancelled')
    expect(phone.consoleErrors).toEqual([])
  })
})
