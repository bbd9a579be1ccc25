/*
 * Runs sample requests through the contract's own field schemas and compares the refusal texts
 * word for word, with no server involved. `refusalOf` turns a schema and a request into one text
 * or null, and the tables feed it cases. Rewording a message or reordering fields or rules can
 * therefore fail a test.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { contract } from './index'

/** The refusal a request's fields get, or null when they pass. */
function refusalOf(fields: v.GenericSchema, data: Record<string, unknown>): string | null {
  const result = v.safeParse(fields, data)
  // Valibot gathers issues in the order of fields and rules; taking the first one makes that order
  // part of what is tested.
  return result.success ? null : result.issues[0].message
}

describe('the request fields of the contract', () => {
  const addStaff = contract.staff.$addStaff.fields
  // A valid base: most cases spread it and spoil one field, so the refusal can be traced to that
  // field.
  const staff = { unumber: 'A001', uname: '王强', uphone: '13800138000' }

  // The JSON number and the array fail `v.string` itself, before any rule runs, and get the
  // field's `invalid` text. The name of 21 characters is one over the cap of 20.
  it.each([
    ['a complete member', staff, null],
    ['a blank number', { ...staff, unumber: '  ' }, '必须填写工号'],
    ['no name', { unumber: 'A001', uphone: '1' }, '必须填写姓名'],
    ['a name of 21 characters', { ...staff, uname: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['a phone with letters', { ...staff, uphone: '138abc' }, '手机号只能包含数字'],
    ['a phone sent as a JSON number', { ...staff, uphone: 13800138000 }, '手机号只能包含数字'],
    ['a phone sent twice', { ...staff, uphone: ['138', '139'] }, '手机号只能包含数字'],
  ])('should answer %s with %j', (_, data, refusal) => {
    expect(refusalOf(addStaff, data)).toBe(refusal)
  })

  it.each([
    [{ pay_price: '12.5' }, null],
    [{ pay_price: '-1' }, '支付金额与服务价格不符'],
    [{ pay_price: '1.005' }, '支付金额与服务价格不符'],
  ])('should read the counter order amount %j as the money rule does', (data, refusal) => {
    // Without `v.pick`, the other required fields of the order would be reported as missing ahead
    // of the amount.
    const payPrice = v.pick(contract.orders.$payOrder.fields, ['pay_price'])
    expect(refusalOf(payPrice, data)).toBe(refusal)
  })

  // An absent page passes through `v.optional`, an empty one because the rules skip blanks.
  // "1000001" has a valid shape and fails only the second rule, hence the different text.
  it.each([
    [{}, null],
    [{ page: '' }, null],
    [{ page: '2' }, null],
    [{ page: '0' }, '页码有误'],
    [{ page: 'x' }, '页码有误'],
    [{ page: '1000001' }, '页码不能超过1000000'],
  ])('should take the page %j of a list as the service does', (data, refusal) => {
    expect(refusalOf(contract.orders.$getOrders.fields, data)).toBe(refusal)
  })
})

describe('the password fields of the contract', () => {
  const register = contract.accounts.$register.fields
  const changePassword = contract.setting.$changeOldpws.fields
  const account = { phone: '13800138000', password: '123456', repassword: '123456', code: '1234' }

  // The limits differ: 64 characters at registration, 16 in a change. In the bad phone case the
  // password is too short as well, which shows that the phone is reported first. `repassword` is
  // "x" in the change cases, since the schema does not compare it.
  it.each([
    { case: 'a registration', fields: register, data: account, refusal: null },
    {
      case: 'five characters',
      fields: register,
      data: { ...account, password: '12345' },
      refusal: '密码最低6位',
    },
    {
      case: '65 characters',
      fields: register,
      data: { ...account, password: 'x'.repeat(65) },
      refusal: '密码不能超过64位',
    },
    {
      case: 'no password',
      fields: register,
      data: { phone: '13800138000', repassword: '1', code: '1' },
      refusal: '密码最低6位',
    },
    {
      case: 'a bad phone first',
      fields: register,
      data: { ...account, phone: '12000000000', password: '1' },
      refusal: '请输入正确的手机号',
    },
    {
      case: '16 characters in a change',
      fields: changePassword,
      data: { password: '1234567890123456', repassword: 'x' },
      refusal: null,
    },
    {
      case: '17 characters in a change',
      fields: changePassword,
      data: { password: '12345678901234567', repassword: 'x' },
      refusal: '新密码长度应为6-16位',
    },
    // Blanks are part of a password: six spaces are six characters.
    {
      case: 'six spaces in a change',
      fields: changePassword,
      data: { password: '      ', repassword: 'x' },
      refusal: null,
    },
  ])('should answer $case with $refusal', ({ fields, data, refusal }) => {
    expect(refusalOf(fields, data)).toBe(refusal)
  })
})
