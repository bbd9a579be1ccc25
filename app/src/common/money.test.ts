/*
 * Pins the conversion between yuan as typed or received and whole fen: what is read, what is
 * refused as null, how fen are written back, and that sums stay exact.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, sumFen, yuanToFen } from './money'

describe('money', () => {
  it.each([
    ['0.05', 5],
    ['1.05', 105],
    [1.05, 105],
    [0.1, 10],
    ['12', 1200],
    ['12.5', 1250],
    ['12.', 1200],
    [' 30.00 ', 3000],
    ['-0.05', -5],
    ['0', 0],
    [0, 0],
  ])('should read %j yuan as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // The seventeen nines match the pattern but exceed the safe integer range once multiplied by
  // 100; NaN and Infinity become empty text first.
  it.each(['', 'abc', '1.005', '1,05', '1e3', '.5', Number.NaN, Infinity, '99999999999999999'])(
    'should refuse %j as an amount',
    (yuan) => {
      expect(yuanToFen(yuan)).toBeNull()
    },
  )

  it.each([
    [5, '0.05'],
    [105, '1.05'],
    [1200, '12.00'],
    [0, '0.00'],
    [-5, '-0.05'],
  ])('should write %i fen as "%s"', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('should add 0.1 and 0.2 to exactly 0.30 and 0.05 and 1.05 to 1.10', () => {
    expect(fenToYuan(sumFen([0.1, 0.2]))).toBe('0.30')
    expect(fenToYuan(sumFen(['0.05', 1.05]))).toBe('1.10')
  })
})
