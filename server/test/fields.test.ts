/*
 * Checks how request fields are read and refused, first on the reader alone and then through the
 * real routes. The unit tests wrap a plain record with fieldsFrom, read one field and compare the
 * value or the message of the Refusal thrown. The second block posts raw bodies to a running
 * service and confirms that the same kinds of bad input come back as a 400 envelope and leave the
 * tables as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../src/envelope.js'
import { fieldsFrom, isCleanText, type Fields } from '../src/fields.js'
import { startTestService, type TestService } from './helpers.js'

const NAME = { label: '姓名', max: 20 }
/**
 * The lower bound of -5 admits zero and some negative numbers, so a refused "-0" is turned down
 * for how it is written, not for its range.
 */
const COUNT = { label: '数量', min: -5 }

/**
 * Returns the refusal's message. Other errors are rethrown, so a crash inside the reader cannot
 * pass for a refusal, and a value that is accepted fails the test.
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
  // An emoji is stored as two surrogates and is clean as a pair; either half without its partner
  // is not.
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

  // The second argument switches on multi-line text. It lets \r, \n and \t through, but NUL stays
  // refused.
  it('should allow line breaks and tabs in multi-line text only', () => {
    expect(isCleanText('第一行\r\n第二行\t!', true)).toBe(true)
    expect(isCleanText('a\u0000', true)).toBe(false)
  })

  it('should read JSON numbers as their text rather than dropping them', () => {
    const fields = fieldsFrom({ seconds: 42, unumber: 1024 })
    // The same kind of JSON number can be read both ways: as the integer 42, or as the text 1024
    // for a staff number.
    expect(fields.integer('seconds', { label: '秒数' })).toBe(42)
    expect(fields.text('unumber', { label: '工号', max: 20 })).toBe('1024')
  })

  // Arrays are refused even with one entry, so no reader silently picks a value.
  // 12345678901234567890 lies beyond 2^53 and has already lost digits when it becomes a Number, so
  // its text would differ from what was sent. raw() takes no label here, which is why its messages
  // speak of 请求内容 in general.
  it.each([
    [
      'repeated text',
      { name: ['张三', '李四'] },
      (f: Fields) => f.text('name', NAME),
      '姓名只能填写一个',
    ],
    [
      'a one-item array as text',
      { name: ['张三'] },
      (f: Fields) => f.text('name', NAME),
      '姓名只能填写一个',
    ],
    [
      'a repeated number',
      { n: ['1', '2'] },
      (f: Fields) => f.integer('n', COUNT),
      '数量只能填写一个',
    ],
    [
      'a repeated password',
      { pwd: ['a', 'b'] },
      (f: Fields) => f.raw('pwd'),
      '请求内容只能填写一个',
    ],
    ['JSON true as text', { name: true }, (f: Fields) => f.text('name', NAME), '姓名有误'],
    ['JSON false as a number', { n: false }, (f: Fields) => f.integer('n', COUNT), '数量有误'],
    ['JSON true as a password', { pwd: true }, (f: Fields) => f.raw('pwd'), '请求内容有误'],
    ['"-0" as a number', { n: '-0' }, (f: Fields) => f.integer('n', COUNT), '数量有误'],
    ['"-00" as a number', { n: '-00' }, (f: Fields) => f.integer('n', COUNT), '数量有误'],
    ['JSON -0 as a number', { n: -0 }, (f: Fields) => f.integer('n', COUNT), '数量有误'],
    [
      'a number beyond 2^53 as text',
      { name: Number('12345678901234567890') },
      (f: Fields) => f.text('name', NAME),
      '姓名有误',
    ],
    ['a fraction as text', { name: 1.5 }, (f: Fields) => f.text('name', NAME), '姓名有误'],
  ])('should refuse %s', (_case, record, read, message) => {
    // The read is wrapped in a closure so that it runs inside refusalOf's try block.
    expect(refusalOf(() => read(fieldsFrom(record)))).toBe(message)
  })

  // The cases sit just past a limit where there is one: six characters against a maximum of 5, ten
  // digits for a phone, 0 against a minimum of 1. Two spaces count as blank for a required field.
  it.each([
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
    [
      'an integer below the bound',
      () => fieldsFrom({ n: '0' }).integer('n', { label: '数量', min: 1 }),
      '数量有误',
    ],
  ])('should refuse %s', (_case, read, message) => {
    expect(refusalOf(read)).toBe(message)
  })

  it('should accept every mobile number from 13x to 19x', () => {
    // A two-digit prefix plus nine fixed digits gives the eleven of a mobile number.
    for (const prefix of ['13', '14', '15', '16', '17', '18', '19']) {
      expect(fieldsFrom({ phone: `${prefix}912345678` }).phone('phone', { label: '手机号' })).toBe(
        `${prefix}912345678`,
      )
    }
  })
})

describe('writes that store text or whole numbers', () => {
  let service: TestService
  let token: string
  beforeEach(async () => {
    service = await startTestService()
    token = await service.login()
  })
  afterEach(() => service.app.close())

  // Takes the body as ready-made text, because some cases cannot be built from an object: a key
  // sent twice, or a number literal with more digits than a JavaScript number can hold.
  const send = async (url: string, body: string, type: 'json' | 'form') =>
    (
      await service.app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: {
          token,
          'content-type':
            type === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
        },
      })
    ).json()
  // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
  // from the case table below.
  const count = (table: string) =>
    service.app.context.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
  const staff = { uname: '王五', uphone: '13912345678' }
  // Lacks meanwhile, which the cases append. typeid is already in it, so appending typeid=2 sends
  // that field twice.
  const coupon = 'typeid=1&minprice=10&cutprice=5&start=2026-01-15&end=2026-01-31'

  it.each([
    [
      'a staff number that lost digits as a JSON number',
      '/api/v1/staffs',
      '{"unumber": 12345678901234567890, "uname": "王五", "uphone": "13912345678"}',
      'json',
      '工号有误',
      'staffs',
    ],
    [
      'a staff name sent twice',
      '/api/v1/staffs',
      `unumber=A01&uname=${encodeURIComponent('王五')}&uname=x&uphone=13912345678`,
      'form',
      '姓名只能填写一个',
      'staffs',
    ],
    [
      'a staff name as JSON true',
      '/api/v1/staffs',
      JSON.stringify({ ...staff, unumber: 'A01', uname: true }),
      'json',
      '姓名有误',
      'staffs',
    ],
    [
      'a staff number as a JSON array',
      '/api/v1/staffs',
      JSON.stringify({ ...staff, unumber: ['A01', 'A02'] }),
      'json',
      '工号只能填写一个',
      'staffs',
    ],
    [
      '"-0" for 是否可叠加',
      '/api/v1/coupon/add',
      `${coupon}&meanwhile=-0`,
      'form',
      '请选择是否可叠加',
      'coupons',
    ],
    [
      'a coupon type sent twice',
      '/api/v1/coupon/add',
      `${coupon}&meanwhile=1&typeid=2`,
      'form',
      '优惠劵类型只能填写一个',
      'coupons',
    ],
  ])(
    'should refuse %s with a message and store nothing',
    async (_case, url, body, type, msg, table) => {
      // Comparing with an earlier count makes the check independent of rows the service already
      // holds.
      const before = count(table)
      const reply = await send(url, body, type as 'json' | 'form')
      expect(reply).toEqual({ code: 400, msg, data: null })
      expect(count(table)).toBe(before)
    },
  )

  it('should refuse a shop name sent as a JSON array and keep the name', async () => {
    const name = async () => (await service.get('/api/v1/merchant/info/name', token)).data
    // The name is read through the API before and after, so the test needs no knowledge of what
    // the shop is called.
    const before = await name()
    const reply = await send('/api/v1/merchant/info/name', '{"name": ["新店", "旧店"]}', 'json')
    expect(reply).toMatchObject({ code: 400, msg: '门店名称只能填写一个' })
    expect(await name()).toEqual(before)
  })
})
