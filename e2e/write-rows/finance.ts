/*
 * Three bank rows for the merchant app: a withdrawal, the binding of a card and its unbinding.
 * Each row drives the phone to its screen, fills it and names the control that sends the write,
 * then measures the outcome twice: effects asks the service, shownDone looks at the page. The two
 * are tied together by road.memo, where open or fill leaves the earlier balance, the card's id or
 * its last four digits, so neither check works before those steps have run on the same road.
 */
import { expect } from 'vitest'
import { fenToYuan as yuanOf, yuanToFen } from '../../contract/rules.js'
import type { WriteRoad, WriteRow } from '../write-faults.js'

const PASSWORD = '123456'
const INCOME = 'GET /api/v1/merchant/income'
const CARDS = 'GET /api/v1/merchant/banklist'

interface BoundCard {
  id: number
  enc_bank_no: string
}

const visible = (road: WriteRoad, selector: string) =>
  road.phone.page.locator(selector).filter({ visible: true }).first()

/**
 * A text yuanToFen has no amount for becomes NaN, which carries through the arithmetic in effects
 * and so can never pass for a count of 0 or 1.
 */
const fenOf = (yuan: string) => yuanToFen(yuan) ?? Number.NaN

const washIncome = async (road: WriteRoad) =>
  (await road.service.api<{ warh_car: string }>('/api/v1/merchant/income', undefined, road.token))
    .data.warh_car

const keyOf = (road: WriteRoad, digit: string) =>
  road.phone.page.locator('.keyboard__key', { hasText: digit }).filter({ visible: true }).first()

/**
 * Waits for the keypad, then taps one key at a time, since the order of the digits matters.
 */
async function typePassword(road: WriteRoad, digits: string) {
  await visible(road, '.keyboard__keys').waitFor()
  for (const digit of digits) await keyOf(road, digit).tap()
}

/**
 * Divides the drop in balance into a count. From 100.00 to 99.86 is 14 fen, so effects gives 14 /
 * 7 = 2 withdrawals; any other movement of the balance during the row would spoil the result.
 */
const WITHDRAWN_FEN = 7

const withdrawal: WriteRow = {
  write: 'POST /api/v1/merchant/pay_bank',
  screen: 'withdrawal',
  reRead: [INCOME],
  async open(road) {
    await openMine(road)
    await visible(road, '.mine__figure--link').tap()
    // The balance comes from the service and the page is then polled until it shows the same
    // figure, so shownDone later compares against a start both agreed on.
    road.memo.before = await washIncome(road)
    await expect
      .poll(() => visible(road, '.withdraw__total').innerText())
      .toBe(`￥${road.memo.before}`)
  },
  fill: (road) => road.phone.fill('请输入提现金额', yuanOf(WITHDRAWN_FEN)),
  control: (road) => visible(road, '.withdraw__button'),
  // The button only brings up the keypad; typing the whole password is what sends the request.
  async submit(road) {
    await visible(road, '.withdraw__button').tap()
    await typePassword(road, PASSWORD)
  },
  // The sixth digit sends the withdrawal: a double tap lands on it.
  async submitTwice(road) {
    await visible(road, '.withdraw__button').tap()
    await typePassword(road, PASSWORD.slice(0, -1))
    // Both clicks run inside one call in the page, so no answer from the network can be handled
    // between them. Two separate taps would leave time for the keypad to close.
    await keyOf(road, PASSWORD.at(-1)!).evaluate((key: HTMLElement) => {
      key.click()
      key.click()
    })
  },
  // Every withdrawal of this row takes the same amount: how many were taken, from the balance.
  effects: async (road) =>
    (fenOf(road.memo.before) - fenOf(await washIncome(road))) / WITHDRAWN_FEN,
  async shownDone(road) {
    // Exactly one withdrawal must be missing from the total: one taken twice shows a smaller
    // figure and fails here. The amount field must be empty again too.
    const left = yuanOf(fenOf(road.memo.before) - WITHDRAWN_FEN)
    await expect.poll(() => visible(road, '.withdraw__total').innerText()).toBe(`￥${left}`)
    expect(await road.phone.page.getByPlaceholder('请输入提现金额').inputValue()).toBe('')
  },
  typed: (road) => road.phone.page.getByPlaceholder('请输入提现金额').inputValue(),
}

const boundCards = async (road: WriteRoad) =>
  (await road.service.api<BoundCard[]>('/api/v1/merchant/banklist', undefined, road.token)).data

/** The row's card in the list. */
const cardShown = (road: WriteRoad) =>
  road.phone.page.locator('.cards__card').filter({ hasText: road.memo.lastFour, visible: true })

async function openMine(road: WriteRoad) {
  await road.phone.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
}

/** A phone of the row's own: codes to one phone are a minute apart. */
const holderPhoneOf = (road: WriteRoad) => `139${road.unique.padStart(8, '0').slice(-8)}`

/**
 * Sixteen digits, the last eight from the row's unique: '42' gives 6225880000000042. The card is
 * found again by its last four, here 0042, so cards of one account must differ in those.
 */
const cardNumberOf = (road: WriteRoad) => `62258800${road.unique.padStart(8, '0').slice(-8)}`

const cardBinding: WriteRow = {
  write: 'POST /api/v1/merchant/addbank',
  screen: 'bank cards, bind',
  reRead: [CARDS],
  async open(road) {
    await openMine(road)
    await road.phone.tap('卡包')
    await visible(road, '.cards__add').waitFor()
  },
  async fill(road) {
    const { phone } = road
    // Kept before anything is sent, because effects and cardShown recognise the card by these
    // digits alone.
    road.memo.lastFour = cardNumberOf(road).slice(-4)
    await visible(road, '.cards__add').tap()
    await phone.fill('请输入姓名', '王建国')
    await phone.tap('开户行')
    await phone.tap('招商银行')
    await expect.poll(() => visible(road, '.cards__bank-field input').inputValue()).toBe('招商银行')
    await phone.fill('请输入银行卡号', cardNumberOf(road))
    await phone.fill('请输入手机号码', holderPhoneOf(road))
    await phone.tap('获取验证码')
    // The code can be read from the service only after it was requested, and the running countdown
    // shows that the page has got that far.
    await visible(road, '.cards__send--counting').waitFor()
    await phone.fill('请输入验证码', await road.service.smsCode(holderPhoneOf(road)))
  },
  control: (road) => road.phone.page.getByText('确认添加', { exact: true }),
  // Counts the matching cards instead of testing for one, so a card bound twice gives 2.
  effects: async (road) =>
    (await boundCards(road)).filter((card) => card.enc_bank_no.endsWith(road.memo.lastFour)).length,
  // The card must be in the list and the form closed; either alone does not prove that the page
  // finished.
  async shownDone(road) {
    await cardShown(road).waitFor()
    await expect
      .poll(() => road.phone.page.getByPlaceholder('请输入银行卡号').isVisible())
      .toBe(false)
  },
  typed: (road) =>
    Promise.all(
      ['请输入姓名', '请输入银行卡号', '请输入手机号码', '请输入验证码'].map((placeholder) =>
        road.phone.page.getByPlaceholder(placeholder).inputValue(),
      ),
    ),
}

/** Binds a card of the row's own through the service, for the row to unbind. */
async function bindCardOnService(road: WriteRoad): Promise<BoundCard> {
  const number = cardNumberOf(road)
  // Same order as on the screen: request the code, read it, then bind with it. The phone number
  // must be the same in all three calls.
  await road.service.api('/api/v1/login/send', { phone: holderPhoneOf(road) })
  const code = await road.service.smsCode(holderPhoneOf(road))
  const reply = await road.service.api(
    '/api/v1/merchant/addbank',
    {
      enc_bank_no: number,
      enc_true_name: '王建国',
      bank_code: 'CMB',
      bank_name: '招商银行',
      default: '0',
      phone: holderPhoneOf(road),
      code,
    },
    road.token,
  )
  // Stops the row here if the preparation failed, before the lookup below, which assumes the card
  // exists.
  expect(reply).toMatchObject({ code: 200 })
  return (await boundCards(road)).find((card) => card.enc_bank_no.endsWith(number.slice(-4)))!
}

const cardUnbinding: WriteRow = {
  write: 'GET /api/v1/merchant/{id}/del',
  screen: 'bank cards, unbind',
  reRead: [CARDS],
  async open(road) {
    // Bound before the card page is opened, so that the list the page loads already holds it.
    const card = await bindCardOnService(road)
    road.memo.cardId = String(card.id)
    road.memo.lastFour = card.enc_bank_no.slice(-4)
    await openMine(road)
    await road.phone.tap('卡包')
    await cardShown(road).waitFor()
  },
  fill: async () => {},
  control: (road) => cardShown(road).getByLabel('解绑'),
  // Reads 1 once the id is gone from the list. A repeated deletion looks the same as a single one.
  effects: async (road) =>
    (await boundCards(road)).some((card) => String(card.id) === road.memo.cardId) ? 0 : 1,
  async shownDone(road) {
    await expect.poll(() => cardShown(road).count()).toBe(0)
  },
  // Nothing is typed on this screen, so the card still being listed stands in for the input.
  typed: async (road) => cardShown(road).count(),
}

export const financeRows = [withdrawal, cardBinding, cardUnbinding]
