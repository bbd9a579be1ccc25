/*
 * Exercises `useBankCards` without a page, mainly where the service's reply does not settle what
 * happened. `openBankCards` loads a first list, which gives the composable its known cards, and
 * then listens for `updateBankList`. Each case changes the replies, binds or unbinds, and checks
 * the toasts or cards together with the requests or events that followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { useBankCards } from './use-bank-cards'

const CARDS = '/api/v1/merchant/banklist'
const BIND = '/api/v1/merchant/addbank'
const card = (id: number, lastFour: string) => ({
  id,
  bank_name: '中国工商银行',
  time: `尾号${lastFour}`,
  enc_bank_no: `**** **** **** ${lastFour}`,
  is_default: false,
})
/**
 * The number is typed with spaces on purpose: `bindCard` strips them before taking the last four
 * digits, here 5678.
 */
const filled = {
  name: '李四',
  bankName: '招商银行',
  bankCode: 'CMB',
  bankNumber: '6225 8800 1234 5678',
  phone: '13800138000',
  code: '123456',
}

async function openBankCards(cards = [card(1, '7890')]) {
  const { server } = testPlatform()
  server.on('GET', CARDS, ok(cards))
  const bankCards = useBankCards()
  await bankCards.loadCards()
  // Counting starts after the first load, so the number covers just what the case itself sets off.
  const reloads = vi.fn()
  EventBus.on('updateBankList', reloads)
  return { server, bankCards, reloads }
}

describe('useBankCards', () => {
  it.each([
    ['name', '请填写您的真实姓名'],
    ['bankName', '请选择开户行'],
    ['bankNumber', '请填写银行卡号'],
    ['phone', '请填写手机号'],
    ['code', '请填写验证码'],
  ] as const)('should send nothing without %s and say %s', async (field, message) => {
    const { server, bankCards } = await openBankCards()
    // One field is blanked in an otherwise complete form, so the message can come from that field
    // alone.
    Object.assign(bankCards.form, filled, { [field]: '' })
    await bankCards.bindCard()
    expect(toastTitles()).toEqual([message])
    expect(server.requestsTo(BIND, 'POST')).toHaveLength(0)
  })

  it('should count a binding whose reply was lost once a new card with its digits is listed', async () => {
    const { server, bankCards, reloads } = await openBankCards()
    server.on('POST', BIND, new Error('offline'))
    // Card 1 was known before the bind. Card 2 is new and its masked number ends in 5678, so the
    // lost binding counts as done.
    server.on('GET', CARDS, ok([card(1, '7890'), card(2, '5678')]))
    Object.assign(bankCards.form, filled)
    bankCards.state.showAdd = true
    await bankCards.bindCard()
    await settle()
    expect(toastTitles()).toContain('添加成功')
    expect(bankCards.form).toMatchObject({
      bankNumber: '',
      code: '',
      name: '李四',
      phone: filled.phone,
    })
    expect(bankCards.state.showAdd).toBe(false)
    expect(bankCards.cards.value.map((shown) => shown.id)).toEqual([1, 2])
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  // The columns are the reply, the list read afterwards and whether card 1 counts as unbound. An
  // empty list settles both the refusal and the lost reply as done; a list that still holds card 1
  // leaves the loss standing.
  it.each([
    ['a refusal of a card already gone', refused('银行卡不存在'), [], true],
    ['a lost reply, the card gone', new Error('offline'), [], true],
    ['a lost reply, the card still listed', new Error('offline'), [card(1, '7890')], false],
  ])('should settle an unbinding after %s by the list', async (_, reply, listed, isGone) => {
    const { server, bankCards, reloads } = await openBankCards()
    server.on('GET', '/api/v1/merchant/1/del', reply)
    server.on('GET', CARDS, ok(listed))
    // The promise is kept without awaiting it, because one row expects it to reject.
    const unbinding = bankCards.unbindCard(bankCards.cards.value[0])
    // A lost reply that the list does not settle fails as the exchange did.
    if (isGone) await unbinding
    else await expect(unbinding).rejects.toThrow()
    await settle()
    expect(bankCards.cards.value).toHaveLength(isGone ? 0 : 1)
    expect(reloads).toHaveBeenCalledTimes(isGone ? 1 : 0)
  })
})
