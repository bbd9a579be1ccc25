/*
 * Covers how a scan ends, with the code's text or with null when it is cancelled or fails, and how
 * an order id is escaped in the detail page's address.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '../../test/helpers'
import { orderDetailPage } from './routes'
import { scanCode } from './scan'

describe('scanning a code', () => {
  it.each([
    ['the code read', () => testPlatform().queueScan('{"id":7}'), '{"id":7}'],
    ['null for a cancel', () => testPlatform().queueScan('cancel'), null],
    [
      'null when the scanner fails',
      () => {
        testPlatform().scanner.scanQrCode = () => Promise.reject(new Error('no camera'))
      },
      null,
    ],
  ])('should answer %s', async (_case, arrange, expected) => {
    arrange()
    expect(await scanCode()).toBe(expected)
  })
})

describe('page addresses', () => {
  it('should keep an order id from reshaping the detail address', () => {
    // Unescaped, the `&type=0` inside the id would put a second `type` parameter ahead of the real
    // one.
    expect(orderDetailPage('7&type=0', '1')).toBe(
      '/pages/order/order-detail?id=7%26type%3D0&type=1',
    )
  })
})
