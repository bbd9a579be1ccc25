/*
 * Mounts the order detail page and checks its display, when it offers the confirmation, and how a
 * confirmation ends. The page loads the details first, and the confirmation sends the order number
 * they brought. An accepted confirmation says so and relaunches into the dashboard after a second.
 * When the reply is lost or refused, the details are what shows whether it went through after all,
 * so several cases script DETAILS with a particular order status.
 */
import { describe, expect, it, vi } from 'vitest'
import { missingFrom, ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const DETAILS = '/api/v1/order/3/details'
const CONFIRM = '/api/v2/order/3/edit'

/**
 * The amounts fit together: 58.00 + 120.00 + 25.50 = 203.50, less the coupon of 5.00 leaves
 * 198.50. There is no order status by default, so these details never read as completed.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  phone: '13912345678',
  realname: '张伟',
  order_sn: '202601151030000001',
  time: '2026-01-15 10:30',
  service: [
    { name: '精致洗车', price: '58.00' },
    { name: '全车打蜡', price: '120.00' },
    { name: '轮毂清洗', price: '25.50' },
  ],
  tolprice: '203.50',
  couponprice: '5.00',
  payprice: '198.50',
  remarks: '后备箱不用清理',
  ...overrides,
})

const server = () => testPlatform().server

async function openDetail(query: Record<string, string>, overrides: Record<string, unknown> = {}) {
  // Scripted before mounting, because the page reads the details as it opens.
  server().on('GET', DETAILS, ok(detail(overrides)))
  const mounted = await mountPage('pages/order/order-detail', query)
  const confirmButton = () => mounted.page().find('.order-detail__confirm')
  const tapConfirm = async () => {
    await confirmButton().trigger('click')
    await settle()
  }
  return { ...mounted, confirmButton, tapConfirm }
}

describe('order detail', () => {
  it('should show the order with its item count, total, remark and payment', async () => {
    const { page, texts } = await openDetail({ id: '3', type: '1' })
    const shown = ['202601151030000001', '张伟', '2026-01-15 10:30', '共3项服务', '203.50元']
    expect(missingFrom(page().text(), shown)).toEqual([])
    expect(texts('.order-detail__item')).toEqual([
      '精致洗车￥58.00',
      '全车打蜡￥120.00',
      '轮毂清洗￥25.50',
    ])
    expect(page().get('.order-detail__remarks').text()).toBe('备注：后备箱不用清理')
    expect(page().get('.order-detail__paid').text()).toBe('198.50元')
  })

  // Only the exact type 0 offers the button. An empty or blank type matters here, because
  // Number('') and Number(' ') are both 0 and a plain conversion would offer it for them too.
  it.each([
    ['0', true],
    ['1', false],
    ['x', false],
    ['', false],
    [' ', false],
    [undefined, false],
  ])('should offer the confirmation for type %s: %s', async (type, offered) => {
    const { confirmButton } = await openDetail(type === undefined ? { id: '3' } : { id: '3', type })
    expect(confirmButton().exists()).toBe(offered)
  })

  // The row shows only for an amount above zero. 0 and '0.00' are zero, an empty text is no
  // amount, and '无' is not a number at all.
  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    ['无', false],
    ['5.00', true],
  ])('should show the coupon row for %j: %s', async (couponprice, shown) => {
    const { page } = await openDetail({ id: '3', type: '1' }, { couponprice })
    const coupon = page().find('.order-detail__coupon')
    expect(coupon.exists()).toBe(shown)
    if (shown) expect(coupon.text()).toBe(`-${couponprice}元`)
  })

  it('should hide an empty remark', async () => {
    const { page } = await openDetail({ id: '3', type: '1' }, { remarks: '' })
    expect(page().find('.order-detail__remarks').exists()).toBe(false)
  })

  it('should confirm once, say "支付成功" and relaunch into the dashboard a second later', async () => {
    vi.useFakeTimers()
    // Holding the reply keeps the first confirmation running while the second tap arrives; one
    // waiting request shows that the second was ignored.
    const held = server().hold('POST', CONFIRM)
    const { tapConfirm, nav } = await openDetail({ id: '3', type: '0' })
    await tapConfirm()
    await tapConfirm()
    expect(held.waiting).toBe(1)
    // The body carries the order number from the loaded details, while the id is only in the path.
    expect(server().requestsTo(CONFIRM)[0].data).toEqual({ order_sn: '202601151030000001' })

    held.answer(ok(null, '核销成功'))
    await settle()
    expect(toastTitles()).toEqual(['支付成功'])
    // At 999 ms the detail page is still on top, and 1 ms more completes the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top().route).toBe('pages/order/order-detail')
    await vi.advanceTimersByTimeAsync(1)
    // A relaunch replaces the whole stack, so there is no way back to the confirmed order.
    expect(nav.stack()).toEqual(['pages/index/index'])
  })

  it('should say "支付失败" on a refusal and let the merchant try again', async () => {
    server().on('POST', CONFIRM, refused('该订单已处理', 409))
    const { tapConfirm, nav } = await openDetail({ id: '3', type: '0' })
    await tapConfirm()
    // The second tap sends a second request, which shows that a refusal frees the button again.
    await tapConfirm()
    expect(toastTitles()).toEqual(['支付失败', '支付失败'])
    expect(server().requestsTo(CONFIRM)).toHaveLength(2)
    expect(nav.stack()).toEqual(['pages/order/order-detail'])
  })

  it('should keep the initial values after a refused detail and wait for the order before confirming', async () => {
    // Mounted without openDetail, which would script a successful reply over this refusal.
    server().on('GET', DETAILS, refused('订单不存在', 404))
    const mounted = await mountPage('pages/order/order-detail', { id: '3', type: '0' })
    expect(toastTitles()).toEqual(['订单不存在'])
    expect(mounted.page().text()).toContain('共0项服务')
    const button = mounted.page().get('.order-detail__confirm')
    await button.trigger('click')
    await settle()
    // The order number never arrived, so there is nothing to confirm with and the button stays
    // disabled.
    expect(button.attributes('disabled')).toBeDefined()
    expect(server().requestsTo(CONFIRM)).toEqual([])
  })

  it.each([
    ['the reply is lost after the service confirmed', new Error('offline')],
    ['a retry is refused as already done', refused('该订单已处理', 409)],
  ])('should say "支付成功" when %s and the order reads as completed', async (_case, reply) => {
    vi.useFakeTimers()
    testPlatform().storage.set('token', 'a-session')
    server().on('POST', CONFIRM, reply)
    const { tapConfirm, nav } = await openDetail({ id: '3', type: '0' })
    // Scripted again after the page has opened, so only a read made after the tap finds the order
    // completed. That turns a lost or refused reply into a success.
    server().on('GET', DETAILS, ok(detail({ order_status: '已完成' })))
    await tapConfirm()
    // Only the last message is checked, since the lost or refused reply may have shown one before
    // it.
    expect(toastTitles().at(-1)).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack()).toEqual(['pages/index/index'])
  })

  it('should keep the button for another try when a lost confirmation did not go through', async () => {
    server().on('POST', CONFIRM, new Error('offline'))
    // The order reads as in progress on each read, including the one after the lost reply, so the
    // confirmation counts as not done.
    const { tapConfirm, confirmButton } = await openDetail(
      { id: '3', type: '0' },
      { order_status: '进行中' },
    )
    await tapConfirm()
    expect(toastTitles()).toEqual(['网络开小差啦~'])
    // The button must be usable again and the waiting sign gone, otherwise the merchant could not
    // try once more.
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    expect(testPlatform().loading).toBeNull()
  })
})
