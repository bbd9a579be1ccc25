/*
 * Checks the income page, which lists one month's payments under a heading with the month and its
 * total. The first request names no month and the server's reply decides which one is shown; later
 * requests carry the month confirmed in the date picker. `openReport` mounts the page and offers
 * readers for the rows and heading. The cases then follow paging, a change of month, failed and
 * late replies, and the step to an order.
 */
import { DatePicker } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { ok, pageOf, settle, testPlatform } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const BILL = '/api/v1/merchant/trades'

/**
 * The id is repeated in the customer name, so the names on screen tell which payments arrived.
 */
const payment = (id: number, pay_price = '1.05') => ({
  id,
  avatar: '',
  username: `顾客${id}`,
  create_time: '2026-01-15 10:00',
  pay_price,
})

/**
 * The date and total belong to the whole month and come with each page of it. Leaving out `last`
 * makes the given page the final one.
 */
const month = (date: string, price: string, items: unknown[], current = 1, last = current) =>
  ok({ date, price, data: pageOf(items, current, last) })

async function openReport() {
  const mounted = await mountPage('pages/exchange-report/exchange-report')
  const rows = () => mounted.texts('.report__row .report__name')
  const heading = () => mounted.page().get('.report__heading').text()
  const chooseMonth = async (year: string, monthNumber: string) => {
    await mounted.tap('.report__calendar')
    // The picker's confirm event is raised directly, which chooses a month without turning the
    // wheels. The calendar has to be tapped first so that the picker is there.
    mounted.wrapper.findComponent(DatePicker).vm.$emit('confirm', {
      selectedValues: [year, monthNumber],
      selectedOptions: [],
      selectedIndexes: [],
    })
    await settle()
  }
  return { ...mounted, rows, heading, chooseMonth }
}

describe('income details', () => {
  it("should show the server's month with its total, and page on to the last page", async () => {
    const { server } = testPlatform()
    server.on('GET', BILL, (request) =>
      Number(request.data.page) === 1
        ? month('2026年01月', '2.10', [payment(1), payment(2)], 1, 2)
        : month('2026年01月', '2.10', [payment(3)], 2, 2),
    )
    const { rows, heading, nav, page } = await openReport()
    // Both parts of the month are empty on the first request, so the heading below can come from
    // the reply alone.
    expect(server.requestsTo(BILL)[0].data).toEqual({ year: '', month: '', page: 1 })
    expect(heading()).toContain('2026年01月')
    expect(heading()).toContain('累计收入 ￥2.10')
    expect(page().get('.report__amount').text()).toBe('+1.05')
    await nav.reachBottom()
    // Page 2 of 2 is already loaded, so this second arrival at the bottom adds no third request.
    await nav.reachBottom()
    expect(rows()).toEqual(['顾客1', '顾客2', '顾客3'])
    expect(server.requestsTo(BILL)).toHaveLength(2)
  })

  it('should show the no-data panel for a month without payments', async () => {
    testPlatform().server.on('GET', BILL, month('2026年01月', '0.00', [], 1, 0))
    const { page } = await openReport()
    expect(page().find('.nodata').exists()).toBe(true)
    expect(page().find('.load-more').exists()).toBe(false)
  })

  it('should replace the list with the chosen month, and never with a late reply for an earlier one', async () => {
    const { server } = testPlatform()
    server.on('GET', BILL, month('2026年01月', '1.05', [payment(1)]))
    const { rows, heading, chooseMonth } = await openReport()
    // The hold starts after the opening load, so the requests for November and October both wait.
    const held = server.hold('GET', BILL)
    await chooseMonth('2025', '11')
    await chooseMonth('2025', '10')
    expect(
      server
        .requestsTo(BILL)
        .slice(1)
        .map((request) => request.data),
    ).toEqual([
      { year: '2025', month: '11', page: 1 },
      { year: '2025', month: '10', page: 1 },
    ])
    // Waiting requests are answered in the order they were sent. November's reply comes first
    // although October is already chosen, so its payment and its 9.00 must not appear.
    held.answer(month('2025年11月', '9.00', [payment(11)]))
    held.answer(month('2025年10月', '0.05', [payment(10, '0.05')]))
    await settle()
    expect(rows()).toEqual(['顾客10'])
    expect(heading()).toContain('2025年10月')
    expect(heading()).toContain('￥0.05')
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a lost reply', new Error('offline')],
  ])(
    'should show the chosen month that failed with %s, without the previous one’s total, and retry it',
    async (_case, failure) => {
      const { server } = testPlatform()
      server.on('GET', BILL, month('2026年01月', '1.05', [payment(1)]))
      const { rows, heading, chooseMonth, page, nav } = await openReport()
      server.on('GET', BILL, failure)
      await chooseMonth('2025', '11')

      // The exact match matters: the heading names the chosen month without any total, since the
      // 1.05 still known belongs to January.
      expect(heading()).toBe('2025年11月')
      expect(rows()).toEqual([])
      expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

      server.on('GET', BILL, month('2025年11月', '9.00', [payment(11)]))
      await page().get('.load-failed').trigger('click')
      await nav.settle()
      expect(rows()).toEqual(['顾客11'])
      expect(heading()).toContain('累计收入 ￥9.00')
      // The retry asks for the failed month again from page 1.
      expect(server.requestsTo(BILL).at(-1)!.data).toEqual({ year: '2025', month: '11', page: 1 })
    },
  )

  it('should offer the months from January 2017 to the current one, opening at the current one', async () => {
    // Months in `Date` count from zero, so this is 10 March 2026 at noon. The upper limit is
    // therefore the first of March, and the picker opens with the padded month "03".
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 12) })
    testPlatform().server.on('GET', BILL, month('2026年03月', '0.00', [], 1, 0))
    const { tap, wrapper } = await openReport()
    await tap('.report__calendar')
    const picker = wrapper.findComponent(DatePicker)
    expect(picker.props('minDate')).toEqual(new Date(2017, 0, 1))
    expect(picker.props('maxDate')).toEqual(new Date(2026, 2, 1))
    expect(picker.props('modelValue')).toEqual(['2026', '03'])
  })

  it('should open a payment as its order, only to look at', async () => {
    testPlatform().server.on('GET', BILL, month('2026年01月', '1.05', [payment(42)]))
    const { tap, nav } = await openReport()
    await tap('.report__row')
    expect(nav.top().route).toBe('pages/order/order-detail')
    // The numeric id 42 arrives as text, as values in a page's query do.
    expect(nav.top().query).toEqual({ id: '42', type: '1' })
  })
})
