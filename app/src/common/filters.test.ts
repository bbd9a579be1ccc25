/*
 * Checks the display filters against fixed texts, with the weight on decimal rounding and on the
 * device's time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dealCode, dealDots, dealPrice, formatDate } from './filters'

describe('dealPrice and dealCode', () => {
  it.each([
    [12.5, '¥12.5'],
    ['30.00', '¥30.00'],
  ])('should show %s unchanged behind the yuan sign', (price, shown) => {
    expect(dealPrice(price)).toBe(shown)
  })

  it('should put 积分 behind the points', () => {
    expect(dealCode(20)).toBe('20积分')
  })
})

describe('dealDots', () => {
  // Ties round away from zero on the shortest decimal form: 1.005 becomes digits 1005 with three
  // decimals, and dropping one gives 100 remainder 5, a tie, so 101 and `1.01`. A negative value
  // that rounds to zero, such as -0.001, loses its minus sign.
  it.each([
    [3, undefined, '3.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [1.004, 2, '1.00'],
    [0.125, 2, '0.13'],
    ['12.5', 2, '12.50'],
    [1e21, 1, '1000000000000000000000.0'],
    [1.5e-7, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [0.5, 3, '0.500'],
  ])('should show %s with %s decimals as %s', (value, decimals, shown) => {
    expect(dealDots(value, decimals)).toBe(shown)
  })
})

describe('formatDate', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  // The zone is eight hours ahead of UTC, so second 0 reads 08:00:00.
  it.each([
    [1600000000, '2020-09-13  20:26:40'],
    [1577836805, '2020-01-01  08:00:05'],
    [0, '1970-01-01  08:00:00'],
    ['1577836805', '2020-01-01  08:00:05'],
  ])('should show %s in the device time zone as %s', (seconds, shown) => {
    expect(formatDate(seconds)).toBe(shown)
  })

  it('should follow the device time zone', () => {
    process.env.TZ = 'UTC'
    expect(formatDate(0)).toBe('1970-01-01  00:00:00')
    process.env.TZ = 'Asia/Shanghai'
  })
})
