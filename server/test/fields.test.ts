/*
 * Checks the field readers that turn untyped request values into clean text, fen, ids, phones and
 * lists. Accepted values are compared directly; refused ones go through `refusalOf`, which returns
 * the message of the `Refusal` they throw. No service is needed, as `fieldsFrom` works on a plain
 * object.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../src/envelope.js'
import { fieldsFrom, isCleanText } from '../src/fields.js'

/**
 * Only a `Refusal` counts as the expected outcome; any other error is rethrown, so a crash inside
 * a reader is not mistaken for one. The last `throw` stands outside the `try` and fails the test
 * when the value was accepted.
 */
function refusalOf(read: () => unknown): string {
  try {
    read()
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
  throw new Error('the field was accepted')
}

describe('fields', () => {
  // Surrogates are fine as a pair, as in an emoji, but not alone, since half a pair is no
  // character. The invisible direction marks are refused because they can make text display in a
  // different order than it is stored.
  it.each([
    ['plain text', '张三', true],
    ['a surrogate pair', '洗车😀', true],
    ['NUL', 'a\u0000b', false],
    ['a line break', 'a\nb', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control', 'a\u0085', false],
    ['a right-to-left override', 'abc\u202egnp.exe', false],
    ['a bidirectional isolate', '\u2067x', false],
    ['a lone high surrogate', 'a\ud800', false],
    ['a lone low surrogate', '\udc00b', false],
  ])('should judge text with %s as clean: %s', (_case, text, clean) => {
    expect(isCleanText(text)).toBe(clean)
  })

  it('should allow line breaks and tabs in multi-line text only', () => {
    // The flag admits line breaks and tabs but no other control character: NUL stays refused.
    expect(isCleanText('第一行\r\n第二行\t!', true)).toBe(true)
    expect(isCleanText('a\u0000', true)).toBe(false)
  })

  it('should read JSON numbers as their text rather than dropping them', () => {
    const fields = fieldsFrom({ coupon_price: 99999, pay_price: 1.05, id: 42, vip: true })
    // The number 99999 is read as yuan and gives 9999900 fen; 1.05 gives 105. A value dropped for
    // not being text would look like a field that was never sent.
    expect(fields.money('coupon_price', { label: '优惠金额' })).toBe(9999900)
    expect(fields.money('pay_price', { label: '支付金额' })).toBe(105)
    expect(fields.id('id', { label: '订单' })).toBe(42)
    expect(fields.raw('vip')).toBe('true')
  })

  // A single decimal means tenths, so `12.5` is 1250 fen and not 1205; surrounding spaces are
  // ignored.
  it.each([
    ['0.05', 5],
    ['1.05', 105],
    ['12', 1200],
    ['12.5', 1250],
    [' 7.10 ', 710],
  ])('should read the yuan text %s as %i fen', (text, fen) => {
    expect(fieldsFrom({ price: text }).money('price', { label: '价格' })).toBe(fen)
  })

  // Each read is wrapped in a function so that it throws inside `refusalOf` and not while the
  // table is built. The number `1e21` turns into the text `1e+21`, which is not plain digits.
  // `max` is given in fen: `10.01` is 1001 and exceeds 1000.
  it.each([
    [
      'money with three decimals',
      () => fieldsFrom({ p: '1.005' }).money('p', { label: '价格' }),
      '价格有误',
    ],
    [
      'money in exponent form',
      () => fieldsFrom({ p: 1e21 }).money('p', { label: '价格' }),
      '价格有误',
    ],
    ['negative money', () => fieldsFrom({ p: '-1' }).money('p', { label: '价格' }), '价格有误'],
    [
      'money above the bound',
      () => fieldsFrom({ p: '10.01' }).money('p', { label: '价格', max: 1000 }),
      '价格有误',
    ],
    [
      'an object',
      () => fieldsFrom({ name: { a: 1 } }).text('name', { label: '姓名', max: 5 }),
      '姓名有误',
    ],
    [
      'too long text',
      () => fieldsFrom({ name: '一二三四五六' }).text('name', { label: '姓名', max: 5 }),
      '姓名不能超过5个字',
    ],
    [
      'a required blank',
      () => fieldsFrom({ name: '  ' }).text('name', { label: '姓名', max: 5, required: true }),
      '请填写姓名',
    ],
    [
      'text with NUL',
      () => fieldsFrom({ name: 'a\u0000' }).text('name', { label: '姓名', max: 5 }),
      '姓名含有不支持的字符',
    ],
    [
      'a phone of ten digits',
      () => fieldsFrom({ phone: '1390000000' }).phone('phone', { label: '手机号' }),
      '手机号有误',
    ],
    [
      'a phone starting 12',
      () => fieldsFrom({ phone: '12345678901' }).phone('phone', { label: '手机号' }),
      '手机号有误',
    ],
    [
      'NaN as a phone',
      () => fieldsFrom({ phone: 'NaN' }).phone('phone', { label: '手机号' }),
      '手机号有误',
    ],
    ['an id of 0', () => fieldsFrom({ id: '0' }).id('id', { label: '订单' }), '订单有误'],
    ['an id with a sign', () => fieldsFrom({ id: '+3' }).id('id', { label: '订单' }), '订单有误'],
    [
      'an integer below the bound',
      () => fieldsFrom({ n: '0' }).integer('n', { label: '数量', min: 1 }),
      '数量有误',
    ],
    [
      'a list above the cap',
      () => fieldsFrom({ ids: '1,2,3' }).list('ids', { label: '项目', max: 2 }),
      '项目最多2项',
    ],
    [
      'a list with a nested list',
      () => fieldsFrom({ ids: [[1]] }).list('ids', { label: '项目', max: 2 }),
      '项目有误',
    ],
  ])('should refuse %s', (_case, read, message) => {
    expect(refusalOf(read)).toBe(message)
  })

  it('should read a list from comma text, repeated fields or a JSON array alike', () => {
    // Spaces around pieces are trimmed and the empty piece is dropped before the limit applies:
    // `3, 5,,8` splits into four pieces but passes a maximum of 3. Numbers come back as text.
    for (const ids of ['3, 5,,8', ['3', '5', '8'], [3, 5, 8]]) {
      expect(fieldsFrom({ ids }).list('ids', { label: '项目', max: 3 })).toEqual(['3', '5', '8'])
    }
  })

  it('should accept every mobile number from 13x to 19x', () => {
    // Two digits of prefix and nine fixed ones make the eleven of a full number; 12 is left out
    // because the table above expects it to be refused.
    for (const prefix of ['13', '14', '15', '16', '17', '18', '19']) {
      expect(fieldsFrom({ phone: `${prefix}912345678` }).phone('phone', { label: '手机号' })).toBe(
        `${prefix}912345678`,
      )
    }
  })
})
