/*
 * Opens the result page on top of the confirmation and checks that "返回" replaces the whole stack
 * with the dashboard, so the merchant can't step back into a submitted order.
 */
import { expect, it, vi } from 'vitest'
import { mountPage } from '../../../../test/mount-page'

it('should relaunch into the dashboard from "返回"', async () => {
  const { nav, page } = await mountPage('pages/order/oiling/confirm', { orderId: '3' })
  await nav.push('./result')
  expect(nav.stack()).toEqual(['pages/order/oiling/confirm', 'pages/order/oiling/result'])
  expect(page().text()).toContain(
    '请及时关注审核状态，我们将在3个工作日内 对您的信息进行审核，请耐心等待。',
  )
  await page().find('.oil-result__back').trigger('click')
  await vi.waitFor(() => expect(nav.stack()).toEqual(['pages/index/index']))
})
