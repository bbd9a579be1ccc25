/*
 * Drives the order screens on a browser phone against one running service and checks lists,
 * paging, payment and takings. The service lives through the whole suite, so an order confirmed or
 * added in one test is still there in the next; counts and takings are therefore compared with a
 * value read just before the action. Each test first assigns the shared `phone` through `loginAs`,
 * because the helpers read that variable when they are called. The money tests also ask the API
 * directly, with a token of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { yuanToFen } from '../contract/rules.js'
import { followApiTraffic, loginAs, startService, type Phone, type Service } from './harness.js'

describe('car-wash orders', () => {
  let service: Service
  let phone: Phone

  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service?.stop())
  afterEach(() => phone?.close())

  // Looks the cards up afresh at each use and leaves out hidden ones, so cards kept in the page
  // but not shown do not count.
  const visibleCards = (selector = '.order-card') =>
    phone.page.locator(selector).filter({ visible: true })

  // Reads the number standing right before the label in the screen's text: "12", a line break and
  // "今日订单" give 12. The label may show before the count has been loaded, hence the wait for the
  // network first.
  async function todaysOrderCount(): Promise<number> {
    await phone.page.getByText('今日订单').waitFor()
    await phone.page.waitForLoadState('networkidle')
    const match = /(\d+)\s*今日订单/.exec(await phone.text())
    if (!match) throw new Error("the dashboard shows no count of today's orders")
    return Number(match[1])
  }

  // Waits for an `.order-card`, so it suits only lists that show at least one; the appointment
  // lists use another card and are opened by separate taps.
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
    // Polled because the page may already count as loaded when the dashboard returns, so the first
    // reading can still be the old number; a start of 4 has to end at 5.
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
    // The wheel call returns before the list has moved. Without proof of a scroll, the tap on "下单"
    // could happen on an unscrolled list and test nothing.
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
    // The row can be there before its number is, so the 18 digits are awaited here; the `!` on the
    // next match relies on that.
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

  /** Every `/api/` request the app sends from now on, as path and query. */
  function recordRequests() {
    const sent: string[] = []
    const traffic = followApiTraffic(phone.page)
    phone.page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api/')) sent.push(url.pathname + url.search)
    })
    return {
      /** Waits until the app is quiet, then hands over what it sent since the last call. */
      async take() {
        await traffic.quiet()
        // Empties the array in place, since the request listener keeps pushing to this same one;
        // each call thus returns only what is new.
        return sent.splice(0)
      },
    }
  }

  const scroller = () => phone.page.locator('.page-view__scroll').filter({ visible: true }).first()
  const scrollTop = () => scroller().evaluate((element) => element.scrollTop)

  /** Scrolls down like a thumb until `count` cards of `selector` are showing. */
  async function scrollUntil(count: number, selector = '.order-card') {
    await phone.page.mouse.move(180, 400)
    // Each attempt scrolls further and then counts at once, so cards still loading are seen by a
    // later attempt. The count may overshoot, hence "at least", and several pages need the longer
    // timeout.
    await expect
      .poll(
        async () => {
          await phone.page.mouse.wheel(0, 1500)
          return visibleCards(selector).count()
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(count)
  }

  it('should page only the selected tab, keep each tab where it was and refresh a re-tapped tab from its top', async () => {
    phone = await loginAs(service)
    await openOrderTab('全部')
    const requests = recordRequests()
    await scrollUntil(40)
    // Drops the paging requests just caused, so that the next `take` holds only what the second
    // tap on the tab sends.
    await requests.take()

    await phone.tap('全部')
    expect(await requests.take()).toEqual(['/api/v1/orders?page=1'])
    expect(await scrollTop()).toBe(0)
    // At least 40 cards were showing before; 10 now means the list was replaced by its first page
    // and not merely scrolled up.
    expect(await visibleCards().count()).toBe(10)

    await scrollUntil(20)
    await requests.take()
    // Read only after `take` has waited for a still screen; a position caught in mid-scroll would
    // not match the one found on return.
    const allAt = await scrollTop()
    await phone.tap('已完成')
    await visibleCards().first().waitFor()
    // Exactly one request: a further page of "全部" here would mean the hidden tab had gone on
    // loading.
    expect(await requests.take()).toEqual(['/api/v1/orders/order_complete?page=1'])
    expect(await scrollTop()).toBe(0)
    await phone.screenshot('orders-tab-switched')

    await phone.tap('全部')
    expect(await scrollTop()).toBe(allAt)
    // Coming back shows the kept list, so neither a reload nor a next page may be asked for.
    expect(await requests.take()).toEqual([])

    await phone.tap('预约')
    await visibleCards('.appointment-card').first().waitFor()
    await requests.take()
    await scrollUntil(12, '.appointment-card')
    expect(await requests.take()).toEqual(['/api/v1/orders/order_appointment?page=2'])
    await phone.tap('已取消')
    await visibleCards('.appointment-card').first().waitFor()
    expect(await scrollTop()).toBe(0)
    // Unlike the first switch to "已完成", this one must send nothing at all.
    expect(await requests.take()).toEqual([])
    expect(phone.consoleErrors).toEqual([])
  })

  it('should take a cancelled appointment off "已预约"', async () => {
    phone = await loginAs(service)
    await openOrderTab('全部')
    await phone.tap('预约')
    const first = visibleCards('.appointment-card').first()
    await first.waitFor()
    // Kept as text before the tap, because `first` is looked up anew each time and would point to
    // the next card once this one is gone.
    const number = await first.locator('.appointment-card__sn').innerText()
    await phone.screenshot('orders-appointments')
    await first.getByText('取消', { exact: true }).tap()
    await expect.poll(() => phone.page.getByText(number).count()).toBe(0)

    await phone.tap('已取消')
    await visibleCards('.appointment-card').first().waitFor()
    await phone.screenshot('orders-appointments-cancelled')
    expect(phone.consoleErrors).toEqual([])
  })

  describe('money in whole fen', () => {
    // `NaN` stands for an amount that cannot be read; as `NaN > 0` is false, such a coupon price
    // counts as no coupon in the search below.
    const fenOf = (yuan: string) => yuanToFen(yuan) ?? Number.NaN
    const takings = async () => {
      await phone.page.locator('.home__takings').filter({ hasText: /\d/ }).waitFor()
      await phone.page.waitForLoadState('networkidle')
      return fenOf(/[\d.]+/.exec(await phone.page.locator('.home__takings').innerText())![0])
    }

    it('should collect 0.05 and 1.05 yuan as exactly 1.10', async () => {
      phone = await loginAs(service)
      await openOrderTab('全部')
      await phone.tap('下单')
      const prices = phone.page.locator('.add-order__service .van-stepper__input')
      await prices.first().waitFor()
      for (const [index, price] of [
        ['0', '0.05'],
        ['1', '1.05'],
      ] as const) {
        // One index picks both the price field and the checkbox, so the two must stand in the same
        // order on the page.
        await prices.nth(Number(index)).fill(price)
        await prices.nth(Number(index)).blur()
        await phone.page.locator('.add-order__check').nth(Number(index)).tap()
      }
      // 5 fen and 105 fen make 110, shown as ￥1.10; the text is compared whole, so the final zero
      // matters.
      await expect.poll(() => phone.page.locator('.add-order__total b').innerText()).toBe('￥1.10')
      const sn = /\d{18}/.exec(await phone.page.locator('.add-order__row').first().innerText())![0]
      await phone.fill('请输入联系方式', '13000000088')
      await phone.tap('确认收款')
      await phone.tap('线下收款')
      await phone.tap('确定收款')
      await phone.expectToast('支付成功')

      const token = await service.login('13800138000')
      const all = await service.api<{
        data: Array<{ order_sn: string; pay_price: string; order_item_price: string }>
      }>('/api/v1/orders?page=1', undefined, token)
      // If the order is not on the first page, `find` gives undefined and the match fails.
      expect(all.data.data.find((card) => card.order_sn === sn)).toMatchObject({
        pay_price: '1.10',
        order_item_price: '0.05,1.05',
      })
    })

    it("should confirm an order with a coupon at its paid amount and add exactly that to today's takings", async () => {
      const token = await service.login('13800138000')
      const placed = await service.api<{ data: Array<{ id: number; order_sn: string }> }>(
        '/api/v1/orders/order_placed?page=1',
        undefined,
        token,
      )
      // The coupon order is searched for at run time, as earlier tests may have confirmed placed
      // orders. The list is read without coupon prices, so details are fetched one by one until
      // the first match.
      let withCoupon: { id: number; order_sn: string; payprice: string } | undefined
      for (const card of placed.data.data) {
        const detail = await service.api<{ couponprice: string; payprice: string }>(
          `/api/v1/order/${card.id}/details`,
          undefined,
          token,
        )
        if (fenOf(detail.data.couponprice) > 0) {
          withCoupon = { ...card, payprice: detail.data.payprice }
          break
        }
      }
      // Fails here with a plain reason if no order has a coupon; the `!` uses below depend on it.
      expect(withCoupon).toBeDefined()

      phone = await loginAs(service)
      const before = await takings()
      await phone.tap('洗车')
      await visibleCards().filter({ hasText: withCoupon!.order_sn }).tap()
      const detail = phone.page.locator('.order-detail')
      await detail.getByText('使用优惠券').waitFor()
      expect(await detail.locator('.order-detail__paid').innerText()).toBe(
        `${withCoupon!.payprice}元`,
      )
      await phone.screenshot('orders-detail-with-coupon')
      await phone.tap('确认订单')
      await phone.expectToast('支付成功')
      // Both sides are in fen, so the sum is exact: takings of 12000 and a payment of 9050 must
      // give 21050.
      await expect.poll(takings).toBe(before + fenOf(withCoupon!.payprice))
    })
  })
})
