/*
 * Checks the phone rule against a table: eleven-digit numbers whose second digit is 3, 4, 6 or 9
 * pass, and wrong starts, lengths or characters fail.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './phone-number'

describe('the phone rule', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('should take %s as %s', (text, accepted) => {
    expect(isPhoneNumber(text)).toBe(accepted)
  })
})
