/*
 * Drives the merchant's bank card, withdrawal and income pages in a browser and compares what they
 * show with what the service answers over its API. The tests share one running service, with
 * `token` for direct API calls, while each test logs in a phone of its own. Binding a card and
 * withdrawing change that service's data, so expected amounts are worked out from figures read
 * during the test. Sums are done in whole fen and turned back into yuan text for the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fenToYuan as yuanOf, yuanToFen } from '../contract/rules.js'
import { loginAs, startService, type Phone, type Service } from './harness.js'

const MERCHANT = '13800138000'
const WITHDRAW_PASSWORD = '123456'
const NEW_CARD = '6225880012345678'

interface Income {
  warh_car: string
  great_wall_oil: string
}

/**
 * `price` is the total over all pages, while the inner `data` array holds the rows of one page.
 */
interface Bill {
  date: string
  price: string
  data: { data: Array<{ pay_price: string }>; last_page: number }
}

/** Yuan text ("12.50") as whole fen, by the rule the app and the service share. */
const fenOf = (yuan: string) => yuanToFen(yuan) ?? Number.NaN

/**
 * A locator is looked up anew at each use, so one kept in a variable, such as `total`, follows the
 * page as it changes.
 */
const visible = (phone: Phone, selector: string) =>
  phone.page.locator(selector).filter({ visible: true }).first()

const tapKey = (phone: Phone, digit: string) =>
  phone.page.locator('.keyboard__key', { hasText: digit }).filter({ visible: true }).first().tap()

describe('withdrawal, bank cards and income details', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await service.login(MERCHANT)
  })
  // `service` is still undefined if starting it failed, hence the `?.`.
  afterAll(() => service?.stop())

  const income = async () =>
    (await service.api<Income>('/api/v1/merchant/income', undefined, token)).data

  it('should bind a card with the SMS code and list it masked', async () => {
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await phone.tap('卡包')
    await visible(phone, '.cards__card').waitFor()
    await phone.screenshot('finance-cards')

    await visible(phone, '.cards__add').tap()
    await phone.fill('请输入姓名', '王建国')
    await phone.tap('开户行')
    await phone.tap('招商银行')
    await visible(phone, '.cards__bank-field input').waitFor()
    // `inputValue()` reads just once, so it is polled until the chosen bank reaches the field.
    await expect
      .poll(() => visible(phone, '.cards__bank-field input').inputValue())
      .toBe('招商银行')
    await phone.fill('请输入银行卡号', NEW_CARD)
    await phone.fill('请输入手机号码', '13900001234')
    await phone.tap('获取验证码')
    await visible(phone, '.cards__send--counting').waitFor()
    await phone.fill('请输入验证码', await service.smsCode('13900001234'))
    await phone.screenshot('finance-add-card')
    await phone.tap('确认添加')
    await phone.expectToast('添加成功')
    await phone.page.getByText('**** **** **** 5678').waitFor()
    // Checked after the masked number has appeared, since an unrendered list would pass too.
    expect(await phone.text()).not.toContain(NEW_CARD)
  })

  it('should refuse a cent more than available and withdraw a valid amount exactly', async () => {
    const before = await income()
    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await visible(phone, '.mine__figure--link').tap()
    const total = visible(phone, '.withdraw__total')
    await expect.poll(() => total.innerText()).toBe(`￥${before.warh_car}`)

    // One fen over the balance: 100.00 yuan is 10000 fen, so 10001 fen would be entered.
    await phone.fill('请输入提现金额', yuanOf(fenOf(before.warh_car) + 1))
    await visible(phone, '.withdraw__button').tap()
    await phone.expectToast('可提现金额不足')
    await phone.screenshot('finance-withdraw')

    await phone.fill('请输入提现金额', '1.05')
    await visible(phone, '.withdraw__button').tap()
    await visible(phone, '.keyboard__keys').waitFor()
    // Stopping after three digits keeps the keypad open for the screenshot; the last digit
    // submits, with no confirm tap.
    for (const digit of WITHDRAW_PASSWORD.slice(0, 3)) await tapKey(phone, digit)
    await phone.screenshot('finance-keypad')
    for (const digit of WITHDRAW_PASSWORD.slice(3)) await tapKey(phone, digit)
    await phone.expectToast('提现申请已提交')

    // 1.05 yuan is 105 fen, and whole numbers keep the subtraction exact.
    const left = yuanOf(fenOf(before.warh_car) - 105)
    await expect.poll(() => total.innerText()).toBe(`￥${left}`)
    expect(await visible(phone, '.withdraw__tips').innerText()).toContain(`收入${left}元`)
    expect((await income()).warh_car).toBe(left)
  })

  it("should list this month's demo payments with a total that matches them", async () => {
    const bill = async (page: number) =>
      (await service.api<Bill>(`/api/v1/merchant/trades?page=${page}`, undefined, token)).data
    const first = await bill(1)
    let rowsFen = 0
    for (let page = 1; page <= first.data.last_page; page++)
      for (const row of (await bill(page)).data.data) rowsFen += fenOf(row.pay_price)
    // Without this, an empty month would pass as 0 equal to 0. An unreadable price turns the sum
    // into NaN, which fails here too.
    expect(rowsFen).toBeGreaterThan(0)
    expect(fenOf(first.price)).toBe(rowsFen)

    const phone = await loginAs(service, MERCHANT)
    await phone.tap('我的')
    await visible(phone, '.mine__figure--link').tap()
    await phone.tap('收入明细')
    await phone.page.getByText(`累计收入 ￥${first.price}`).waitFor()
    // `count()` does not wait, so the total is awaited first; the page is expected to show the
    // first page of rows.
    expect(await phone.page.locator('.report__row').count()).toBe(first.data.data.length)
    await phone.screenshot('finance-income-details')

    await visible(phone, '.report__calendar').tap()
    const picker = phone.page.locator('.van-picker').filter({ visible: true })
    // The picker has risen once its foot reaches the bottom of the screen.
    await expect
      .poll(async () => {
        const box = await picker.boundingBox()
        return box ? Math.round(box.y + box.height) : 0
      })
      .toBeLessThanOrEqual(667)
    await phone.screenshot('finance-month-picker')
  })
})
