/*
 * Mounts the withdrawal page on the in-memory platform and works it as a merchant does: fill in an
 * amount, tap the button, type a password on the keypad. Results are read from the rendered page,
 * the toasts and the recorded requests. Income and card replies are scripted before mounting so
 * the first load finds them. The helper scripts neither the pre-check nor the withdrawal, so tests
 * that type a password set up the pre-check first, and the withdrawal too where one is to be sent.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const INCOME = '/api/v1/merchant/income'
const CARDS = '/api/v1/merchant/banklist'
const CHECK = '/api/v1/merchant/paybank/check'
const WITHDRAW = '/api/v1/merchant/pay_bank'

const card = {
  id: 7,
  bank_name: '招商银行',
  time: '尾号0123',
  enc_bank_no: '**** 0123',
  is_default: true,
}
const income = (warh_car = '1.05', great_wall_oil = '0.30') =>
  ok({ warh_car, great_wall_oil, bank: { id: 7, name: '招商银行', time: '尾号0123' } })

async function openWithdraw(reply = income(), cards = [card]) {
  const { server } = testPlatform()
  server.on('GET', INCOME, reply).on('GET', CARDS, ok(cards))
  const mounted = await mountPage('pages/withdraw/withdraw')
  const { page, fill, tap } = mounted
  const total = () => page().get('.withdraw__total').text()
  // Clicks one key per digit, looking the key up afresh by its exact text. The keypad must already
  // be open, or the lookup finds nothing and the click fails. Settling afterwards lets the work
  // set off by the last digit run before the test looks.
  const typePassword = async (digits: string) => {
    for (const digit of digits) {
      const key = page()
        .findAll('.keyboard__key')
        .find((found) => found.text() === digit)!
      await key.trigger('click')
    }
    await mounted.nav.settle()
  }
  const askToWithdraw = async (amount: string) => {
    await fill('.withdraw__amount input', amount)
    await tap('.withdraw__button')
  }
  // A keypad that was never rendered and one that is merely hidden both count as not shown. The
  // existence check comes first because isVisible throws on a missing element.
  const keypadShown = () => {
    const keys = page().find('.keyboard__keys')
    return keys.exists() && keys.isVisible()
  }
  return { ...mounted, server, total, typePassword, askToWithdraw, keypadShown }
}

describe('withdrawal page', () => {
  it('should show the class amounts, the default card and the tips line', async () => {
    const { page, total, tap } = await openWithdraw()
    expect(total()).toBe('￥1.05')
    expect(page().get('.withdraw__card').text()).toContain('招商银行')
    expect(page().get('.withdraw__tips').text()).toContain('当前洗美收入1.05元')
    await tap('.withdraw__all')
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('1.05')
    // Changing class empties the amount, so the 1.05 filled in for the first class is not carried
    // over to the second, which holds only 0.30.
    await page().findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(total()).toBe('￥0.30')
    expect(page().get('.withdraw__tips').text()).toContain('当前润滑油收入0.30元')
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('')
  })

  it('should offer only a new card when none is bound, and refuse "全部提现" of nothing', async () => {
    const { page, tap, nav } = await openWithdraw(
      ok({ warh_car: '0.00', great_wall_oil: '0.00', bank: {} }),
      [],
    )
    expect(page().get('.withdraw__card').text()).toBe('+添加银行卡')
    // A total of 0.00 is 0 fen, so the toast is shown and the method returns before it touches the
    // amount.
    await tap('.withdraw__all')
    expect(toastTitles()).toEqual(['目前没有收入'])
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('')
    await tap('.withdraw__card')
    expect(page().find('.withdraw__cards-title').exists()).toBe(false)
    expect(
      page()
        .findAll('.withdraw__cards .van-cell')
        .map((row) => row.text()),
    ).toEqual(['使用新卡提现'])
    await tap('.withdraw__new-card')
    expect(nav.top().route).toBe('pages/cards/cards')
  })

  // The total is 105 fen. 1.06 exceeds it by one fen and is refused, while 1.05 leaves exactly 0
  // and opens the keypad. "0" is a valid number not above the total, so it opens the keypad too.
  it.each([
    ['', '请填写提现金额', false],
    ['1.06', '可提现金额不足', false],
    ['.', '请填写正确的提现金额', false],
    ['1.05', null, true],
    ['0', null, true],
  ])('should answer an amount of "%s" with %s', async (amount, toast, opens) => {
    const { askToWithdraw, keypadShown, server } = await openWithdraw()
    await askToWithdraw(amount)
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(keypadShown()).toBe(opens)
    // Opening the keypad sends nothing; the pre-check goes out only once a password has been
    // typed.
    expect(server.requestsTo(CHECK)).toEqual([])
  })

  it('should take only digits with at most two decimals as the amount', async () => {
    const { fill, page } = await openWithdraw()
    const input = () => page().get('.withdraw__amount input').element as HTMLInputElement
    await fill('.withdraw__amount input', '1.05')
    // The valid 1.05 has to be there first: refused text puts the field back to the last accepted
    // value rather than emptying it.
    await fill('.withdraw__amount input', '1.055')
    expect(input().value).toBe('1.05')
    await fill('.withdraw__amount input', '1e3')
    expect(input().value).toBe('1.05')
  })

  it('should pre-check the available amount, withdraw the typed one and lower the figures in fen', async () => {
    const { server, askToWithdraw, typePassword, total, page, keypadShown } = await openWithdraw()
    server.on('POST', CHECK, ok()).on('POST', WITHDRAW, ok(null, '提现申请已提交'))
    await askToWithdraw('0.05')
    await typePassword('246810')
    // The pre-check carries the whole class total, 1.05, and no password. The typed 0.05 and the
    // password travel only in the withdrawal request.
    expect(server.requestsTo(CHECK).map((request) => request.data)).toEqual([
      { price: '1.05', bankid: 7, type: 1 },
    ])
    expect(server.requestsTo(WITHDRAW).map((request) => request.data)).toEqual([
      { price: '0.05', paypwd: '246810', bankid: 7, type: 1 },
    ])
    expect(toastTitles()).toEqual(['提现申请已提交'])
    expect(keypadShown()).toBe(false)
    // 105 fen less 5 is 100. The income route still answers 1.05, so this figure is worked out
    // locally.
    expect(total()).toBe('￥1.00')
    expect(page().get('.withdraw__tips').text()).toContain('收入1.00元')
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('')
    // Going to the other class and back must show the lowered figure, not the one first loaded.
    await page().findAll('.van-tab')[1].trigger('click')
    await page().findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(total()).toBe('￥1.00')
  })

  it('should send nothing more while the pre-check runs, and keep the keypad open after a refusal', async () => {
    const { server, askToWithdraw, typePassword, keypadShown, tap } = await openWithdraw()
    // Holding the route keeps the pre-check pending, so the test can act while the page is busy.
    const check = server.hold('POST', CHECK)
    await askToWithdraw('1')
    await typePassword('111111')
    await typePassword('2222')
    await tap('.withdraw__button')
    // Neither the extra digits nor the tap on the button started a second pre-check.
    expect(check.waiting).toBe(1)
    check.answer(refused('目前没有可提现的收入'))
    await settle()
    expect(toastTitles()).toEqual(['目前没有可提现的收入'])
    expect(keypadShown()).toBe(true)
    expect(server.requestsTo(WITHDRAW)).toEqual([])
  })

  it('should keep the amount after a refused withdrawal, and count one that went through despite a lost reply', async () => {
    const { server, askToWithdraw, typePassword, total, page } = await openWithdraw()
    server.on('POST', CHECK, ok()).on('POST', WITHDRAW, refused('提现密码错误'))
    await askToWithdraw('1.05')
    await typePassword('000000')
    expect(toastTitles()).toEqual(['提现密码错误'])
    expect(total()).toBe('￥1.05')
    // The amount is emptied only after a withdrawal that is done, so the merchant can retry
    // without typing it again.
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('1.05')

    // A 502 leaves the outcome open, so the income is read again: 0 fen is no more than 105 - 105,
    // which counts as done.
    server.on('POST', WITHDRAW, { status: 502 }).on('GET', INCOME, income('0.00'))
    await askToWithdraw('1.05')
    await typePassword('246810')
    expect(total()).toBe('￥0.00')
    // One request was refused and one lost its reply; the lost one was not sent again.
    expect(server.requestsTo(WITHDRAW)).toHaveLength(2)
  })

  it('should not withdraw twice when the reply and its re-read were lost and the merchant taps again', async () => {
    const { server, askToWithdraw, typePassword, total, page } = await openWithdraw()
    server
      .on('POST', CHECK, ok())
      .on('POST', WITHDRAW, new Error('network lost'))
      .on('GET', INCOME, new Error('network lost'))
    await askToWithdraw('0.07')
    await typePassword('246810')
    expect(toastTitles().at(-1)).toBe('暂未确认是否成功，请稍后重试')
    // With the re-read lost as well, the outcome stays unknown and the amount is kept for the next
    // try.
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('0.07')

    // The first withdrawal had gone through: the second tap finds it and sends nothing more.
    server.on('GET', INCOME, income('0.98'))
    // 105 fen less 7 is 98, so the re-read of 0.98 proves the first withdrawal. The request count
    // therefore stays at 1, and the total comes from a fresh income load instead of a further
    // subtraction.
    await askToWithdraw('0.07')
    await typePassword('246810')
    expect(server.requestsTo(WITHDRAW)).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('提现成功')
    expect(total()).toBe('￥0.98')
    expect((page().get('.withdraw__amount input').element as HTMLInputElement).value).toBe('')
  })

  it('should drop an income reply sent before a withdrawal, and refresh after a card was bound', async () => {
    const { server, askToWithdraw, typePassword, total } = await openWithdraw()
    server.on('POST', CHECK, ok()).on('POST', WITHDRAW, ok(null, '提现申请已提交'))
    // This re-read starts before the withdrawal and is answered after it, so its 1.05 is out of
    // date when it arrives.
    const incomeAgain = server.hold('GET', INCOME)
    EventBus.emit('updateBankList')
    await askToWithdraw('0.05')
    await typePassword('246810')
    incomeAgain.answer(income())
    await settle()
    expect(total()).toBe('￥1.00')

    // A re-read started after the withdrawal is accepted, which shows that only the older reply is
    // dropped.
    server.on('GET', INCOME, income('8.00'))
    EventBus.emit('updateBankList')
    await settle()
    expect(total()).toBe('￥8.00')
  })
})
