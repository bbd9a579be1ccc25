/*
 * Runs the same input tables through the phone app's helpers, the service's own parsers or live
 * endpoints, and the shared rules, and expects one answer from both sides. Phone numbers and
 * amounts are compared by direct function calls. Password lengths, text caps and page numbers have
 * their service half judged from replies of a test service. That service is started and signed in
 * to once before the tests, and they share its session token and a counter of unused phone
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  fenToYuan as appFenToYuan,
  sumFen,
  yuanToFen as appYuanToFen,
} from '../app/src/common/money'
import { isPhoneNumber as appIsPhoneNumber } from '../app/src/common/phone-number'
import { fitsPasswordLength, isShortPassword } from '../app/src/common/password-rule'
import { parseYuan, yuanText } from '../server/src/money'
import { isPhone } from '../server/src/phone'
import { startTestService, type TestService } from '../server/test/helpers'
import { fitsCap, pageNumberOf, TEXT_CAPS } from './rules'

// Each table runs against the phone's and the service's use of the rule: the two must agree.

let service: TestService
let token: string
beforeAll(async () => {
  service = await startTestService()
  token = await service.login()
})
// Handing the result of `close()` back lets vitest wait for the shutdown when it is a promise.
afterAll(() => service.app.close())

/** A number no merchant of the demo data has, new for each call. */
let unregistered = 16600000000
/**
 * The counter moves before it is read, so the first number is 16600000001. Registrations and added
 * staff draw from the same sequence, so no two calls send the same phone.
 */
const freshPhone = () => String(++unregistered)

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
  ])('should take %s as %s on the phone and on the service', (text, accepted) => {
    // Both answers sit in one array, so a failure shows which side broke from the table.
    expect([appIsPhoneNumber(text), isPhone(text)]).toEqual([accepted, accepted])
  })
})

describe('the money rule', () => {
  it.each([
    ['0.05', 5],
    ['1.05', 105],
    ['12', 1200],
    ['12.5', 1250],
    ['12.', 1200],
    [' 30.00 ', 3000],
    ['0', 0],
    ['9999999.99', 999999999],
  ])('should read %j yuan as %i fen on the phone and on the service', (yuan, fen) => {
    expect([appYuanToFen(yuan), parseYuan(yuan)]).toEqual([fen, fen])
  })

  // Refusal must be null and not 0, which is a valid amount. '12345678' has eight whole digits
  // where seven are allowed, and the full-width '１２' fails because `\d` matches ASCII digits only.
  it.each([
    '',
    'abc',
    '-0.05',
    '-1',
    '+1',
    '1.005',
    '1,05',
    '1e3',
    '.5',
    '0x10',
    '12345678',
    '１２',
  ])('should refuse %j as an amount on the phone and on the service', (yuan) => {
    expect([appYuanToFen(yuan), parseYuan(yuan)]).toEqual([null, null])
  })

  it.each([
    [1.05, 105],
    [0.1, 10],
    [0, 0],
    [Number.NaN, null],
    [Infinity, null],
    [-1, null],
  ])('should read the number %d from a stepper as %j fen', (yuan, fen) => {
    expect(appYuanToFen(yuan)).toBe(fen)
  })

  it.each([
    [5, '0.05'],
    [105, '1.05'],
    [1200, '12.00'],
    [0, '0.00'],
    [-5, '-0.05'],
  ])('should write %i fen as "%s" on the phone and on the service', (fen, yuan) => {
    expect([appFenToYuan(fen), yuanText(fen)]).toEqual([yuan, yuan])
  })

  // Summing whole fen avoids the floating-point result 0.30000000000000004: 10 + 20 gives 30,
  // written "0.30". The second sum mixes a text and a number.
  it('should add 0.1 and 0.2 to exactly 0.30 and 0.05 and 1.05 to 1.10', () => {
    expect(appFenToYuan(sumFen([0.1, 0.2]))).toBe('0.30')
    expect(appFenToYuan(sumFen(['0.05', 1.05]))).toBe('1.10')
  })
})

describe('the password lengths', () => {
  // A registration with no code stops at the password when it is too short, else at the code;
  // a settings change without the old password's proof stops at the length, else at the proof.
  async function serviceJudges(password: string) {
    const registration = await service.post('/api/v1/login/register', {
      phone: freshPhone(),
      password,
      repassword: password,
    })
    const change = await service.post(
      '/api/v1/merchant/set/savepassword',
      { password, repassword: password },
      token,
    )
    // Both results are read from refusal texts, so rewording either message on the service breaks
    // this helper. The second is true for any reply except the length refusal; it does not mean
    // that the password was changed.
    return [registration.msg === '密码最低6位', change.msg !== '新密码长度应为6-16位']
  }

  // Seventeen characters give false twice: long enough for registration, too long for a change.
  it.each([
    ['12345', true, false],
    ['123456', false, true],
    ['1234567890123456', false, true],
    ['12345678901234567', false, false],
    // Counted in characters as typed, so a character outside the basic plane counts once.
    ['😀😀😀😀😀😀', false, true],
    ['😀😀😀😀😀', true, false],
  ])(
    'should take %j as too short: %s, fit for a change: %s, on the phone and on the service',
    async (password, short, fits) => {
      expect([isShortPassword(password), fitsPasswordLength(password)]).toEqual([short, fits])
      expect(await serviceJudges(password)).toEqual([short, fits])
    },
  )
})

describe('the text caps', () => {
  // The staff page caps its fields at TEXT_CAPS.staffField as typed, in characters.
  let staffNumber = 9000
  // Twenty emoji are 40 UTF-16 units but 20 code points, so a check on `length` would wrongly
  // refuse them.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', true],
    ['一二三四五六七八九十一二三四五六七八九十一', false],
    ['😀'.repeat(20), true],
    ['😀'.repeat(21), false],
  ])(
    'should take a staff name of %j as within its cap: %s, on the phone and on the service',
    async (uname, fits) => {
      // Number and phone are new for each case, leaving the name's length as the only thing that
      // varies between cases.
      const added = await service.post(
        '/api/v1/staffs',
        { unumber: String(++staffNumber), uname, uphone: freshPhone() },
        token,
      )
      expect([fitsCap(uname, TEXT_CAPS.staffField), added.code === 200]).toEqual([fits, fits])
    },
  )
})

describe('the page numbers', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['12', 12],
    ['0', null],
    ['-1', null],
    ['-0', null],
    ['1.5', null],
    ['abc', null],
    ['1000000', 1000000],
    ['1000001', null],
  ])('should read the page %j as %j by the rule and on the service', async (text, page) => {
    // An undefined page sends no query at all, while an empty one sends `?page=`; both must give
    // page 1.
    const query = text === undefined ? '' : `?page=${encodeURIComponent(text)}`
    const reply = await service.get(`/api/v1/staffs${query}`, token)
    // A refused page becomes null, matching what `pageNumberOf` returns. Page 1000000 must still
    // be echoed, however few staff exist.
    const served = reply.code === 200 ? reply.data.current_page : null
    expect([pageNumberOf(text), served]).toEqual([page, page])
  })
})
