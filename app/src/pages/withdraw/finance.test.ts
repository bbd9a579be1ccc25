/*
 * Tests the bound cards and the income figures without a page, calling the composables directly
 * against the test platform's server. Most cases concern which reply counts: a held request is
 * answered after a newer load or a local change, and the newer state has to stay.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, settle, testPlatform, toastTitles } from '../../../test/helpers'
import { useBoundCards, useIncome } from './finance'

const INCOME = '/api/v1/merchant/income'
const CARDS = '/api/v1/merchant/banklist'
const card = (id: number) => ({ id, bank_name: `银行${id}`, time: null, is_default: false })
const income = (warh_car: string, great_wall_oil = '0.30') => ({
  code: 200,
  msg: '',
  data: { warh_car, great_wall_oil, bank: { id: 7, name: '招商银行' } },
})

describe('useBoundCards', () => {
  it('should keep the latest list when an earlier reply arrives after it', async () => {
    const { server } = testPlatform()
    const held = server.hold('GET', CARDS)
    const bound = useBoundCards()
    const stale = bound.load()
    server.on('GET', CARDS, ok([card(1), card(2)]))
    await bound.load()
    // This older list lacks card 1, so accepting it would show as a missing id in the next check.
    held.answer(ok([card(2)]))
    await stale
    expect(bound.cards.value.map((shown) => shown.id)).toEqual([1, 2])
    // The list shrinks locally; no further reply is stubbed or awaited.
    bound.drop(1)
    expect(bound.cards.value.map((shown) => shown.id)).toEqual([2])
  })

  it.each([
    [true, ['暂无权限']],
    [false, []],
  ])('should say a refusal only when asked to (%s)', async (saysRefusal, said) => {
    testPlatform().server.on('GET', CARDS, refused('暂无权限'))
    const bound = useBoundCards({ saysRefusal })
    await bound.load()
    expect(toastTitles()).toEqual(said)
    expect(bound.cards.value).toEqual([])
  })
})

describe('useIncome', () => {
  it('should take the figures and the card, and drop a read sent before a withdrawal', async () => {
    const { server } = testPlatform()
    server.on('GET', INCOME, income('1.05'))
    const figures = useIncome()
    await figures.load()
    expect([figures.totalOf(1), figures.totalOf(2)]).toEqual(['1.05', '0.30'])
    expect(figures.state.bank).toEqual({ id: 7, name: '招商银行' })

    const held = server.hold('GET', INCOME)
    const stale = figures.load()
    // Setting the total also supersedes the read in flight, so its "1.05" from before the
    // withdrawal cannot replace "0.05".
    figures.setTotal(1, '0.05')
    held.answer(income('1.05'))
    await stale
    await settle()
    expect(figures.totalOf(1)).toBe('0.05')
  })

  // Yuan text becomes whole fen: "0.55" gives 55 for class 1, and class 2 takes the second amount,
  // "2.10", giving 210. A refusal gives null, which stays distinct from an amount of 0.
  it.each([
    [income('0.55'), 1, 55],
    [income('0.55', '2.10'), 2, 210],
    [refused('系统繁忙', 500), 1, null],
  ])(
    'should read the class amount in fen without showing it (%#)',
    async (reply, incomeClass, fen) => {
      testPlatform().server.on('GET', INCOME, reply)
      const figures = useIncome()
      expect(await figures.readFen(incomeClass as 1 | 2)).toBe(fen)
      // Still the initial "0": `readFen` returns the amount and leaves the shown state alone.
      expect(figures.totalOf(1)).toBe('0')
    },
  )
})
