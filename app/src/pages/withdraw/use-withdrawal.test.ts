/*
 * Runs the withdrawal logic without a page against a scripted server, and checks it through
 * toasts, reactive state and recorded requests. One helper scripts the income, card and pre-check
 * replies before the first load. A test then overrides single replies, since a later script for
 * the same method and path replaces the earlier one. The withdrawal itself has no default reply,
 * so a test that gets that far scripts its own.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { useWithdrawal } from './use-withdrawal'

const INCOME = '/api/v1/merchant/income'
const CARDS = '/api/v1/merchant/banklist'
const CHECK = '/api/v1/merchant/paybank/check'
const WITHDRAW = '/api/v1/merchant/pay_bank'
const income = (warh_car = '1.05', great_wall_oil = '0.30') =>
  ok({ warh_car, great_wall_oil, bank: { id: 7, name: '招商银行', time: '尾号0123' } })

async function openWithdrawal() {
  const { server } = testPlatform()
  server.on('GET', INCOME, income()).on('GET', CARDS, ok([])).on('POST', CHECK, ok())
  let clears = 0
  const withdrawal = useWithdrawal(() => (clears += 1))
  await withdrawal.load()
  // The count goes out as a function because a plain number would be copied here and stay 0.
  return { server, withdrawal, clears: () => clears }
}

describe('useWithdrawal', () => {
  it.each([
    ['', '请填写提现金额'],
    ['.', '请填写正确的提现金额'],
    ['1.06', '可提现金额不足'],
  ])('should not ask for the password for %j and say %s', async (amount, message) => {
    const { withdrawal } = await openWithdrawal()
    withdrawal.state.withdrawNum = amount
    withdrawal.openKeyboard()
    expect(toastTitles()).toEqual([message])
    expect(withdrawal.state.show_key).toBe(false)
  })

  it('should withdraw from the chosen class into the chosen card and lower it in fen', async () => {
    const { server, withdrawal } = await openWithdrawal()
    server.on('POST', WITHDRAW, ok(null, '提现成功'))
    withdrawal.selectClass(2)
    withdrawal.selectCard({ id: 9, bank_name: '工商银行', time: null })
    withdrawal.state.withdrawNum = '0.1'
    withdrawal.openKeyboard()
    await withdrawal.getPassword({ password: '123456' })
    expect(server.requestsTo(WITHDRAW, 'POST')[0].data).toMatchObject({
      price: '0.10',
      bankid: 9,
      type: 2,
    })
    // 30 fen less 10 fen leaves 20. The income route still answers 0.30, so the figure must come
    // from local subtraction.
    expect(withdrawal.total.value).toBe('0.20')
    expect(withdrawal.state.withdrawNum).toBe('')
  })

  it('should empty the password boxes and keep the keypad after a refused pre-check', async () => {
    const { server, withdrawal, clears } = await openWithdrawal()
    // A code other than 200 returns before the keypad is closed, and nothing is sent to WITHDRAW.
    server.on('POST', CHECK, refused('支付密码错误'))
    withdrawal.state.withdrawNum = '1'
    withdrawal.openKeyboard()
    await withdrawal.getPassword({ password: '000000' })
    expect(clears()).toBe(1)
    expect(withdrawal.state.show_key).toBe(true)
    expect(server.requestsTo(WITHDRAW, 'POST')).toHaveLength(0)
  })

  it('should count a withdrawal whose reply was lost once the re-read shows the amount gone', async () => {
    const { server, withdrawal } = await openWithdrawal()
    // The class held 105 fen and the re-read gives 5. Since 5 <= 105 - 100, the withdrawal counts
    // as done.
    server.on('POST', WITHDRAW, new Error('offline')).on('GET', INCOME, income('0.05'))
    withdrawal.state.withdrawNum = '1'
    withdrawal.openKeyboard()
    await withdrawal.getPassword({ password: '123456' })
    await settle()
    expect(toastTitles()).toContain('提现成功')
    expect(withdrawal.total.value).toBe('0.05')
  })
})
