/*
 * Tests the money side of a merchant's account through injected requests: withdrawals, bound bank
 * cards, the monthly income ledger and the demo data. Each block builds its own app into one
 * shared variable, which the request helpers use and a file-wide hook closes. Orders, cards and
 * passwords are mostly written straight to the database or through server functions, so that a
 * test posts only the step it is about. Amounts are whole fen in that setup but yuan strings in
 * requests and replies. Results are then confirmed by asking for the balance, card list or ledger
 * again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { cardNumberHash } from '../src/card-number-key.js'
import { configFromEnv } from '../src/config.js'
import { insertBankCard } from '../src/db/queries/bank-cards.js'
import { latestSmsCode } from '../src/sms.js'
import { setWithdrawPassword } from '../src/withdraw-password.js'
import {
  addMerchant,
  addOilOrder,
  addOrder,
  CLOCK,
  DEMO_PHONE,
  emptyService,
  HOUR_MS,
  startTestService,
} from './helpers.js'

const PASSWORD = '246810'
const CARD_NUMBER = '6222021234567890123'

/**
 * Each describe block has to assign this before its requests run, since post, get and the closing
 * hook all read it.
 */
let app: FastifyInstance

afterEach(() => app.close())

async function post(url: string, form: Record<string, string>, token: string) {
  const reply = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  })
  return reply.json()
}

async function get(url: string, token: string) {
  return (await app.inject({ method: 'GET', url, headers: { token } })).json()
}

/**
 * Writes the card directly and so skips the SMS code that the addbank route asks for. The hash is
 * made with the running app's own config, which means the app must exist before this is called.
 */
function addCard(merchantId: number, digits = CARD_NUMBER, isDefault = false): number {
  return insertBankCard(app.context.db, {
    merchantId,
    bankCode: 'ICBC',
    holderName: '张三',
    digits,
    numberHash: cardNumberHash(app.context.config, digits),
    phone: '13900000000',
    isDefault,
    createdAt: CLOCK,
  })
}

/** A shop with `washFen` of paid car-wash income, a card and a withdrawal password. */
function shopWithIncome(washFen: number) {
  const shop = addMerchant(app)
  // Inserted as a completed order paid an hour before the test clock, so the income is already
  // there when the first request arrives.
  addOrder(app, shop.id, { state: 'completed', items: [washFen], paidAt: CLOCK - HOUR_MS })
  setWithdrawPassword(app.context, shop.id, PASSWORD)
  return { ...shop, cardId: addCard(shop.id) }
}

/**
 * By default this is a request that should succeed, with the shop's own card and the right
 * password. Type 1 draws on the car-wash balance and type 2 on the lubricant one.
 */
const withdraw = (
  shop: { token: string; cardId: number },
  price: string,
  { paypwd = PASSWORD, type = '1', bankid = String(shop.cardId) } = {},
) => post('/api/v1/merchant/pay_bank', { price, paypwd, bankid, type }, shop.token)

/**
 * The balances come back as yuan text with two decimals, so tests compare strings such as 1.05.
 */
const available = async (token: string) => (await get('/api/v1/merchant/income', token)).data

describe('withdrawal', () => {
  beforeEach(async () => {
    app = await emptyService()
  })

  // The shop starts with 105 fen. 1.06 is one fen too much, while 1.05 empties the balance
  // exactly. 0.001 is finer than a fen, and 1e3 is refused although JavaScript would read it as
  // 1000.
  it.each([
    ['0', 400, '提现金额必须大于0', '1.05'],
    ['0.001', 400, '提现金额有误', '1.05'],
    ['-1', 400, '提现金额有误', '1.05'],
    ['1e3', 400, '提现金额有误', '1.05'],
    ['1.06', 400, '可提现金额不足', '1.05'],
    ['0.05', 200, '提现申请已提交', '1.00'],
    ['1.05', 200, '提现申请已提交', '0.00'],
  ])('should answer an amount of %s with %i and leave %s', async (price, code, msg, left) => {
    const shop = shopWithIncome(105)
    const reply = await withdraw(shop, price)
    expect([reply.code, reply.msg]).toEqual([code, msg])
    expect((await available(shop.token)).warh_car).toBe(left)
  })

  it('should count paid car-wash orders and served lubricant orders, each less its withdrawals', async () => {
    const shop = shopWithIncome(5000)
    // Neither the refunded 9900 nor the unpaid 700 may count, so the car-wash balance stays at
    // 50.00. Of the two lubricant orders only the one in state 已完成 adds its 1.00.
    addOrder(app, shop.id, { state: 'refunded', items: [9900], paidAt: CLOCK - HOUR_MS })
    addOrder(app, shop.id, { state: 'placed', items: [700] })
    addOilOrder(app, shop.id, '已完成')
    addOilOrder(app, shop.id, '待服务')
    expect(await available(shop.token)).toMatchObject({ warh_car: '50.00', great_wall_oil: '1.00' })
    expect((await withdraw(shop, '0.30', { type: '2' })).code).toBe(200)
    // After 0.30 is taken, 0.70 is left, so 0.71 is one fen over. The 50.00 in the other class
    // must not cover the gap.
    expect((await withdraw(shop, '0.71', { type: '2' })).msg).toBe('可提现金额不足')
    expect(await available(shop.token)).toMatchObject({ warh_car: '50.00', great_wall_oil: '0.70' })
  })

  it("should refuse another merchant's card and an unbound one alike, and take nothing", async () => {
    const shop = shopWithIncome(1000)
    const other = addMerchant(app)
    const foreignCard = addCard(other.id, '6217001234567890000')
    // This card is unbound again through the API, so the loop can compare a foreign card, a
    // formerly own card and an id that was not created here. All three must get the same answer,
    // from the withdrawal and from its pre-check.
    const unbound = addCard(shop.id, '6217001234567891111')
    expect((await get(`/api/v1/merchant/${unbound}/del`, shop.token)).code).toBe(200)
    for (const bankid of [foreignCard, unbound, 999]) {
      const reply = await withdraw(shop, '1', { bankid: String(bankid) })
      expect([reply.code, reply.msg]).toEqual([404, '银行卡不存在或已解绑'])
      const check = await post(
        '/api/v1/merchant/paybank/check',
        { price: '10.00', bankid: String(bankid), type: '1' },
        shop.token,
      )
      expect(check.code).toBe(404)
    }
    expect((await get(`/api/v1/merchant/${foreignCard}/del`, shop.token)).code).toBe(404)
    // The balance still stands at the full 1000 fen, so no refused attempt was booked.
    expect((await available(shop.token)).warh_car).toBe('10.00')
  })

  it('should pre-check the class, the balance and the password being set', async () => {
    const shop = addMerchant(app)
    const cardId = addCard(shop.id)
    // The price of 0 would be refused by a real withdrawal, yet the last call passes with it: the
    // pre-check looks at the class, the balance and the password, not at the amount.
    const check = (type: string) =>
      post(
        '/api/v1/merchant/paybank/check',
        { price: '0', bankid: String(cardId), type },
        shop.token,
      )
    expect((await check('3')).code).toBe(400)
    expect((await check('1')).msg).toBe('目前没有可提现的收入')
    // The checks are met one by one in the order they are made. Income comes first, and only then
    // does the missing password surface as a 403.
    addOrder(app, shop.id, { state: 'completed', items: [100], paidAt: CLOCK })
    expect(await check('1')).toMatchObject({ code: 403, msg: '请先设置提现密码' })
    setWithdrawPassword(app.context, shop.id, PASSWORD)
    expect((await check('1')).code).toBe(200)
  })

  it('should refuse a wrong password, then lock the withdrawal after five, even for the right one', async () => {
    const shop = shopWithIncome(1000)
    expect((await withdraw(shop, '1', { paypwd: '111111' })).msg).toBe('提现密码错误')
    // Starts at 2 because the line above was the first wrong attempt. The attempts are awaited in
    // turn, so exactly five have been counted when the right password is tried.
    for (let attempt = 2; attempt <= 5; attempt++) await withdraw(shop, '1', { paypwd: '111111' })
    // Correct password, sixth attempt: the lock is checked regardless of whether the password
    // would match.
    const locked = await withdraw(shop, '1')
    expect([locked.code, locked.msg]).toEqual([429, '提现密码错误次数过多，请15分钟后再试'])
    expect((await available(shop.token)).warh_car).toBe('10.00')
  })

  it('should never pay out more than the balance to 20 parallel withdrawals', async () => {
    const shop = shopWithIncome(1000)
    // 1000 fen cover three withdrawals of 300 and leave 100. The balance check and the booking
    // must act as one step, or parallel requests could all see the full balance and pay out more.
    const replies = await Promise.all(Array.from({ length: 20 }, () => withdraw(shop, '3.00')))
    const paid = replies.filter((reply) => reply.code === 200).length
    expect(paid).toBe(3)
    // Checks beyond the password allowance wait their turn; none is told of wrong passwords.
    const refusals = new Set(replies.filter((reply) => reply.code !== 200).map((r) => r.msg))
    expect(refusals).toEqual(new Set(['可提现金额不足']))
    expect((await available(shop.token)).warh_car).toBe('1.00')
  })

  it('should carry out a withdrawal sent again with the same key only once', async () => {
    const shop = shopWithIncome(1000)
    // Bypasses the withdraw helper because that one cannot send the idempotency-key header. Both
    // calls use the same key and the same form.
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/merchant/pay_bank',
        payload: new URLSearchParams({
          price: '4',
          paypwd: PASSWORD,
          bankid: String(shop.cardId),
          type: '1',
        }).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          token: shop.token,
          'idempotency-key': 'withdraw-0123456789abcdef',
        },
      })
    expect((await send()).json().code).toBe(200)
    expect((await send()).json().code).toBe(200)
    // The balance is what tells the two outcomes apart: 6.00 would have covered a second 4.00, so
    // a repeated withdrawal would also have answered 200 but left 2.00.
    expect((await available(shop.token)).warh_car).toBe('6.00')
  })
})

describe('bank cards', () => {
  let logged = ''
  let dataDir = ''

  beforeEach(async () => {
    logged = ''
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'finance-test-'))
    // Needs a real data directory, because a later test searches the database files byte by byte.
    // The logger collects its lines in a string for the same kind of search.
    app = await buildApp({
      config: configFromEnv({ DATA_DIR: dataDir }),
      now: () => CLOCK,
      seed: false,
      logger: { write: (line) => (logged += line) },
    })
  })
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  // Each bind asks a code for a number of its own: a number gets one code a minute.
  let phoneSerial = 0
  // Performs the whole binding: request a code for the phone, read it from the server side, then
  // submit the card.
  async function bind(token: string, fields: Record<string, string> = {}) {
    phoneSerial += 1
    // The serial is padded to four digits, so the first bind uses 13900000001. A phone given in
    // fields is used for sending the code as well as in the form.
    const phone = fields.phone ?? `1390000${String(phoneSerial).padStart(4, '0')}`
    await app.inject({
      method: 'POST',
      url: '/api/v1/login/send',
      payload: `phone=${phone}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The overrides come last, so a test can replace even the genuine code. The made-up bank_name
    // has no effect; the list shows the name that belongs to bank_code.
    return post(
      '/api/v1/merchant/addbank',
      {
        enc_bank_no: CARD_NUMBER,
        enc_true_name: '张三',
        bank_code: 'CMB',
        bank_name: '随便写的',
        default: '0',
        phone,
        code: latestSmsCode(app.context, phone) ?? '',
        ...fields,
      },
      token,
    )
  }

  const cards = async (token: string) => (await get('/api/v1/merchant/banklist', token)).data

  it('should keep the card number out of the database file and the log, and list it masked', async () => {
    const shop = addMerchant(app)
    expect((await bind(shop.token)).code).toBe(200)
    // The form asked for default 0, yet the card is listed as default, because it is the shop's
    // first one.
    expect(await cards(shop.token)).toEqual([
      {
        id: expect.any(Number),
        bank_name: '招商银行',
        time: '尾号0123，预计2小时内到账',
        enc_bank_no: '**** **** **** 0123',
        is_default: true,
      },
    ])
    // In WAL mode recent writes may still sit in the side file. This moves them into the main
    // database file and empties the log before the files are read.
    app.context.db.pragma('wal_checkpoint(TRUNCATE)')
    // Reads the database and its side files together. latin1 maps each byte to one character, so
    // binary content can be searched as text without loss.
    const stored = fs
      .readdirSync(dataDir)
      .filter((name) => name.startsWith('merchant.sqlite'))
      .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
      .join('')
    // Finding the last four digits proves that the right files were read; without it the check for
    // the full number could pass on empty content.
    expect(stored).toContain('0123')
    expect(stored).not.toContain(CARD_NUMBER)
    expect(logged).not.toContain(CARD_NUMBER)
    // 13900000001 is the serial's first phone, so this relies on the test making the first bind of
    // the block.
    expect(logged).not.toContain(`code=${latestSmsCode(app.context, '13900000001')}`)
  })

  // Eleven and twenty digits lie just outside the permitted 12 to 19. Each case spoils a single
  // field of a form that would otherwise bind.
  it.each([
    [{ enc_bank_no: '12345678901' }, '银行卡号应为12到19位数字'],
    [{ enc_bank_no: '12345678901234567890' }, '银行卡号应为12到19位数字'],
    [{ enc_bank_no: '6222a21234567890' }, '银行卡号应为12到19位数字'],
    [{ bank_code: 'FAKE' }, '请选择开户行'],
    [{ phone: '12345' }, '手机号格式有误'],
    [{ code: '000000' }, '验证码错误'],
    [{ enc_true_name: '' }, '请填写您的真实姓名'],
  ])('should refuse %o with "%s" and bind nothing', async (fields, msg) => {
    const shop = addMerchant(app)
    const reply = await bind(shop.token, fields)
    expect([reply.code, reply.msg]).toEqual([400, msg])
    expect(await cards(shop.token)).toEqual([])
  })

  it('should check the code against the phone it was sent to', async () => {
    const shop = addMerchant(app)
    // The code x makes this bind fail, but the SMS to the first phone has been sent by then, so a
    // genuine code for that phone exists.
    await bind(shop.token, { phone: '13900000001', code: 'x' })
    const codeOfOther = latestSmsCode(app.context, '13900000001') ?? ''
    // Posts directly instead of calling bind, which would request a fresh code for the second
    // phone. The code is real, just issued to a different number.
    const reply = await post(
      '/api/v1/merchant/addbank',
      {
        enc_bank_no: CARD_NUMBER,
        enc_true_name: '张三',
        bank_code: 'CMB',
        phone: '13900000002',
        code: codeOfOther,
      },
      shop.token,
    )
    expect(reply.code).toBe(400)
    expect(await cards(shop.token)).toEqual([])
  })

  it('should keep one default card, refuse a card bound twice, and take it back once unbound', async () => {
    const shop = addMerchant(app)
    const other = addMerchant(app)
    expect((await bind(shop.token)).code).toBe(200)
    // A repeated number is refused within one shop, while the next line shows that another shop
    // may bind the same card.
    expect((await bind(shop.token)).msg).toBe('该银行卡已绑定')
    expect((await bind(other.token)).code).toBe(200)
    expect(
      (await bind(shop.token, { enc_bank_no: '6217001234567890000', default: '1' })).code,
    ).toBe(200)
    expect((await bind(shop.token, { enc_bank_no: '6217001234567891111' })).code).toBe(200)
    const listed = await cards(shop.token)
    expect(
      listed.map((card: { enc_bank_no: string; is_default: boolean }) => [
        card.enc_bank_no.slice(-4),
        card.is_default,
      ]),
    ).toEqual([
      ['0000', true],
      ['0123', false],
      ['1111', false],
    ])
    expect((await cards(other.token))[0].is_default).toBe(true)
    // Another shop's token gets a 404 for this card, and the card survives, as its owner can still
    // unbind it on the next line.
    expect((await get(`/api/v1/merchant/${listed[1].id}/del`, other.token)).code).toBe(404)
    expect((await get(`/api/v1/merchant/${listed[1].id}/del`, shop.token)).code).toBe(200)
    // The number is free again after unbinding, so the duplicate check must not count unbound
    // cards.
    expect((await bind(shop.token)).code).toBe(200)
  })
})

describe('income ledger', () => {
  beforeEach(async () => {
    app = await emptyService()
  })

  it("should list a month's payments in shop time, newest first, with its total", async () => {
    const shop = addMerchant(app)
    const other = addMerchant(app)
    // 00:30 on 1 January in the shop is still 31 December in UTC.
    const newYear = Date.UTC(2025, 11, 31, 16, 30)
    addOrder(app, shop.id, { state: 'completed', items: [105], paidAt: newYear, realname: '李四' })
    addOrder(app, shop.id, { state: 'completed', items: [5], paidAt: CLOCK, realname: '' })
    addOrder(app, shop.id, { state: 'refunded', items: [9900], paidAt: CLOCK })
    // An hour before that instant is 23:30 on 31 December in the shop, so these 20.00 belong to
    // December's ledger.
    addOrder(app, shop.id, { state: 'completed', items: [2000], paidAt: newYear - HOUR_MS })
    addOrder(app, other.id, { state: 'completed', items: [777], paidAt: CLOCK })
    // With no query the ledger shows the month of the test clock. Its total is 105 + 5 = 110 fen;
    // the refund and the other shop's 777 are left out.
    const january = (await get('/api/v1/merchant/trades', shop.token)).data
    expect(january).toMatchObject({ date: '2026年01月', price: '1.10' })
    expect(january.data).toMatchObject({ current_page: 1, last_page: 1 })
    expect(
      january.data.data.map((row: { username: string; pay_price: string; create_time: string }) => [
        row.username,
        row.pay_price,
        row.create_time,
      ]),
    ).toEqual([
      ['尾号0000的顾客', '0.05', '2026-01-15 10:00'],
      ['李四', '1.05', '2026-01-01 00:30'],
    ])
    const december = (await get('/api/v1/merchant/trades?year=2025&month=12', shop.token)).data
    expect(december).toMatchObject({ date: '2025年12月', price: '20.00' })
  })

  // Year and month have to come together as whole numbers in range, and pages count from 1.
  it.each([
    ['year=2026&month=13'],
    ['year=2026&month=1.5'],
    ['year=abc&month=1'],
    ['year=2026'],
    ['year=2026&month=1&page=0'],
  ])('should refuse %s', async (query) => {
    const shop = addMerchant(app)
    expect((await get(`/api/v1/merchant/trades?${query}`, shop.token)).code).toBe(400)
  })
})

describe('demo finance', () => {
  it('should give the certified shop two cards, a password, income in both classes and past months', async () => {
    const service = await startTestService()
    // Stored in the shared variable so that the file-wide hook closes this app too.
    app = service.app
    const token = await service.login(DEMO_PHONE)
    expect(await service.get('/api/v1/merchant/banklist', token)).toMatchObject({
      data: [{ is_default: true }, { is_default: false }],
    })
    const income = (await service.get('/api/v1/merchant/income', token)).data
    expect(Number(income.warh_car)).toBeGreaterThan(0)
    expect(Number(income.great_wall_oil)).toBeGreaterThan(0)
    // Withdraws a single fen from the lubricant income, which succeeds only if the demo shop's
    // password, default card and balance all fit together.
    const check = await service.post(
      '/api/v1/merchant/pay_bank',
      { price: '0.01', paypwd: '123456', bankid: String(income.bank.id), type: '2' },
      token,
    )
    expect(check.code).toBe(200)
    // The three requests start at once and are awaited together in the loop below; October to
    // December 2025 must each list at least one payment.
    const months = [12, 11, 10].map((month) =>
      service.get(`/api/v1/merchant/trades?year=2025&month=${month}`, token),
    )
    for (const month of await Promise.all(months))
      expect(month.data.data.data.length).toBeGreaterThan(0)
  })
})
