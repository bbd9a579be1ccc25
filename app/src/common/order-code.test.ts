/*
 * Checks which scanned texts yield an order id and which give null.
 */
import { describe, expect, it } from 'vitest'
import { orderIdOf } from './order-code'

describe('a customer order code', () => {
  // The 65 nines are one character over the limit of 64; 1.5 is a number but fails on its point.
  it.each([
    ['{"id":1024}', '1024'],
    ['{"id":"1024"}', '1024'],
    ['{"id":"A-7_x","shop":3}', 'A-7_x'],
    [' {"id":7} ', '7'],
    ['hello', null],
    ['1024', null],
    ['[1024]', null],
    ['null', null],
    ['{"order":1024}', null],
    ['{"id":""}', null],
    ['{"id":"../x"}', null],
    ['{"id":"1&type=0"}', null],
    ['{"id":1.5}', null],
    ['{"id":{"a":1}}', null],
    [`{"id":"${'9'.repeat(65)}"}`, null],
  ])('should read %s as the order id %s', (text, id) => {
    expect(orderIdOf(text)).toBe(id)
  })
})
