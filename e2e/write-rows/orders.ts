/*
 * Three order rows: an order taken at the counter, the confirmation of a waiting one, and the
 * cancelling of an appointment. In each, open reads the order number off the screen into
 * road.memo.orderSn, and effects counts that number in the service's list where the order should
 * arrive. The number is the only link between page and service, so open has to come first.
 */
import { expect } from 'vitest'
import { allPages, type WriteRoad, type WriteRow } from '../write-faults.js'

interface Card {
  id: number
  order_sn: string
  status?: string
}

const visible = (road: WriteRoad, selector: string) =>
  road.phone.page.locator(selector).filter({ visible: true }).first()

/**
 * The path chooses the list, and with it the state being tested. The number must match in full; an
 * order stored twice under it counts as 2.
 */
const ordersNumbered = async (road: WriteRoad, path: string) =>
  (await allPages<Card>(road, path)).filter((card) => card.order_sn === road.memo.orderSn).length

const dashboardShown = (road: WriteRoad) => road.phone.page.getByText('今日订单').waitFor()

/**
 * A unique of '42' gives 13000000042: the prefix and eight digits, padded or cut from the left.
 */
const walkInPhoneOf = (road: WriteRoad) => `130${road.unique.padStart(8, '0').slice(-8)}`

const counterOrder: WriteRow = {
  write: 'POST /api/v1/order/pay',
  screen: 'counter order',
  reRead: ['GET /api/v1/orders'],
  async open(road) {
    await road.phone.page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
    await road.phone.page.getByText('下单', { exact: true }).filter({ visible: true }).tap()
    const row = road.phone.page.locator('.add-order__row').first()
    // The row can be on the page before its number is, so this polls until 18 digits in a row
    // appear; the read below relies on that match.
    await expect.poll(async () => /\d{18}/.test(await row.innerText())).toBe(true)
    road.memo.orderSn = /\d{18}/.exec(await row.innerText())![0]
  },
  async fill(road) {
    await road.phone.fill('请输入联系方式', walkInPhoneOf(road))
    // Leaves the field before the name is typed, so that anything the page does on blur is set off
    // first and not in the middle of the next entry.
    await road.phone.page.getByPlaceholder('请输入联系方式').blur()
    await road.phone.fill('请输入姓名', '路过的客人')
    await road.phone.page.locator('.add-order__check').first().tap()
  },
  // The button that sends the payment, 确定收款, differs by one character from 确认收款, which only leads
  // to it. Exact matching keeps the two apart.
  control: (road) =>
    road.phone.page.getByText('确定收款', { exact: true }).filter({ visible: true }),
  // The control appears after two steps, asking for payment and choosing offline payment, so a tap
  // on it alone would find nothing.
  async submit(road) {
    await road.phone.page.getByText('确认收款', { exact: true }).filter({ visible: true }).tap()
    await road.phone.page.getByText('线下收款', { exact: true }).filter({ visible: true }).tap()
    await counterOrder.control(road).tap()
  },
  async submitTwice(road) {
    await road.phone.page.getByText('确认收款', { exact: true }).filter({ visible: true }).tap()
    await road.phone.page.getByText('线下收款', { exact: true }).filter({ visible: true }).tap()
    // Repeats the steps of submit but clicks twice within one call in the page, before any reply
    // can change the screen.
    await counterOrder.control(road).evaluate((element: HTMLElement) => {
      element.click()
      element.click()
    })
  },
  effects: (road) => ordersNumbered(road, '/api/v1/orders'),
  shownDone: dashboardShown,
  typed: (road) =>
    Promise.all(
      ['请输入联系方式', '请输入姓名'].map((placeholder) =>
        road.phone.page.getByPlaceholder(placeholder).inputValue(),
      ),
    ),
}

const orderConfirmation: WriteRow = {
  write: 'POST /api/v2/order/{id}/edit',
  screen: 'order detail, confirm',
  reRead: ['GET /api/v1/order/{id}/details'],
  async open(road) {
    await road.phone.page.getByText('洗车', { exact: true }).filter({ visible: true }).tap()
    const card = visible(road, '.order-card')
    await card.waitFor()
    road.memo.orderSn = /\d{18}/.exec(await card.innerText())![0]
    await card.tap()
    // Waits until the detail page shows this order, so the confirmation cannot go to another one.
    await road.phone.page.locator('.order-detail').getByText(road.memo.orderSn).waitFor()
  },
  fill: async () => {},
  control: (road) =>
    road.phone.page.getByText('确认订单', { exact: true }).filter({ visible: true }),
  // The order counts as confirmed when it is in the completed list: 0 before, 1 after.
  effects: (road) => ordersNumbered(road, '/api/v1/orders/order_complete'),
  shownDone: dashboardShown,
  // There is no input on this screen that could be lost.
  typed: async () => null,
}

const appointmentCard = (road: WriteRoad) =>
  road.phone.page.locator('.appointment-card').filter({ hasText: road.memo.orderSn, visible: true })

const appointmentCancellation: WriteRow = {
  write: 'GET /api/v1/order/{id}/{type}',
  screen: 'appointments, cancel',
  reRead: ['GET /api/v1/order/{id}/details'],
  async open(road) {
    await road.phone.page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
    await road.phone.page.getByText('预约', { exact: true }).filter({ visible: true }).tap()
    const first = visible(road, '.appointment-card__sn')
    await first.waitFor()
    // Takes the first run of six or more digits, passing over shorter numbers in the label.
    road.memo.orderSn = /\d{6,}/.exec(await first.innerText())![0]
  },
  fill: async () => {},
  // Looked up inside the card of the remembered order, since other appointments can offer the same
  // button.
  control: (road) => appointmentCard(road).getByText('取消', { exact: true }),
  // A cancelled appointment is looked for among the refunded orders.
  effects: (road) => ordersNumbered(road, '/api/v1/orders/order_refund'),
  // Gone from the booked appointments.
  shownDone: (road) =>
    expect
      .poll(() =>
        road.phone.page
          .locator('.van-tab__panel')
          .filter({ visible: true })
          .getByText(road.memo.orderSn)
          .count(),
      )
      .toBe(0),
  typed: async () => null,
}

export const orderRows = [counterOrder, orderConfirmation, appointmentCancellation]
