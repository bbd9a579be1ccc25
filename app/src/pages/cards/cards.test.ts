/*
 * Drives the mounted bank card page against a scripted server and judges it by its text, its
 * toasts and the requests it made. `openCards` registers the list and bank replies, mounts the
 * page and hands back helpers that look elements up at the moment of the call. A case then swaps
 * in replies before the tap that needs them; a later `on` for the same method and path takes over
 * from the earlier one.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/common/event-bus'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

const CARDS = '/api/v1/merchant/banklist'
const BIND = '/api/v1/merchant/addbank'
const SEND = '/api/v1/login/send'

/**
 * The masked number ends in the real last four digits, the part `bindCard` compares when it looks
 * for a newly listed card.
 */
const card = (id: number, lastFour: string, is_default = false) => ({
  id,
  bank_name: '中国工商银行',
  time: `尾号${lastFour}`,
  enc_bank_no: `**** **** **** ${lastFour}`,
  is_default,
})

async function openCards(cards = [card(1, '7890', true)]) {
  // The replies have to be in place before the mount, because the page reads its cards while it
  // opens.
  const { server } = testPlatform()
  server
    .on('GET', CARDS, ok(cards))
    .on('GET', '/api/v1/merchant/banks', ok([{ name: '招商银行', code: 'CMB' }]))
  const mounted = await mountPage('pages/cards/cards')
  const field = (placeholder: string) =>
    mounted.page().get(`input[placeholder="${placeholder}"]`).element as HTMLInputElement
  // The bank reply holds one bank, so tapping a row always picks 招商银行 with code CMB.
  const chooseBank = async () => {
    await mounted.tap('.cards__bank-field')
    await mounted.tap('.select-bank__row')
  }
  return { ...mounted, server, field, chooseBank }
}

describe('bank cards', () => {
  it('should list the cards masked with the default marked, and unbind one at once', async () => {
    const { page, server, tap } = await openCards([card(1, '7890', true), card(2, '4321')])
    expect(
      page()
        .findAll('.cards__card')
        .map((block) => block.text()),
    ).toEqual([
      expect.stringContaining('**** **** **** 7890'),
      expect.stringContaining('**** **** **** 4321'),
    ])
    expect(page().findAll('.cards__default')).toHaveLength(1)
    server.on('GET', '/api/v1/merchant/2/del', ok(null, '解绑成功'))
    await page().findAll('.cards__close')[1].trigger('click')
    await tap('.cards__add')
    expect(toastTitles()).toEqual(['解绑成功'])
    // The list reply still holds both cards at this point, so a count of one comes from the page
    // dropping card 2 itself.
    expect(page().findAll('.cards__card')).toHaveLength(1)
  })

  // Neither reply confirms the unbinding, so `unbindCard` settles it by reading the list, where
  // card 2 is now missing. The last toast then reports success, even when the service answered
  // with a refusal.
  it.each<[string, Error | ReturnType<typeof refused>]>([
    ['a lost reply', new Error('network lost')],
    ['the refusal of a card already unbound', refused('银行卡不存在', 404)],
  ])('should read the list again after %s and drop the card everywhere', async (_case, reply) => {
    const { page, server } = await openCards([card(1, '7890', true), card(2, '4321')])
    const refreshes = vi.fn()
    EventBus.on('updateBankList', refreshes)
    server.on('GET', '/api/v1/merchant/2/del', reply).on('GET', CARDS, ok([card(1, '7890', true)]))
    await page().findAll('.cards__close')[1].trigger('click')
    await vi.waitFor(() => expect(page().findAll('.cards__card')).toHaveLength(1))
    expect(toastTitles().at(-1)).toBe('解绑成功')
    expect(refreshes).toHaveBeenCalledOnce()
  })

  // The keys are input placeholders. Required fields are checked in a fixed order: with nothing
  // typed the name is reported, and with all but the bank typed the bank is.
  it.each([
    [{}, '请填写您的真实姓名'],
    [
      {
        请输入姓名: '王建国',
        请输入银行卡号: '6225880012345678',
        请输入手机号码: '13900001234',
        请输入验证码: '123456',
      },
      '请选择开户行',
    ],
  ])('should stop a bind of %o at "%s"', async (typed, toast) => {
    const { fill, tap, server } = await openCards()
    await tap('.cards__add')
    for (const [placeholder, value] of Object.entries(typed))
      await fill(`input[placeholder="${placeholder}"]`, value)
    await tap('.cards__form .action-button')
    expect(toastTitles()).toEqual([toast])
    expect(server.requestsTo(BIND)).toEqual([])
  })

  it('should keep what was typed across the bank picker, bind, then clear the number and code', async () => {
    const { fill, tap, nav, field, chooseBank, server, page } = await openCards()
    const refreshes = vi.fn()
    EventBus.on('updateBankList', refreshes)
    await tap('.cards__add')
    await fill('input[placeholder="请输入姓名"]', '王建国')
    await fill('input[placeholder="请输入银行卡号"]', '6225880012345678')
    await chooseBank()
    // The bank picker opens within the page and adds nothing to the navigation stack, so the form
    // beneath keeps its state.
    expect(nav.stack()).toEqual(['pages/cards/cards'])
    expect(field('请选择开户行').value).toBe('招商银行')
    expect(field('请输入姓名').value).toBe('王建国')
    expect(field('请输入银行卡号').value).toBe('6225880012345678')

    await fill('input[placeholder="请输入手机号码"]', '13900001234')
    await fill('input[placeholder="请输入验证码"]', '123456')
    server.on('POST', BIND, refused('验证码错误'))
    await tap('.cards__form .action-button')
    // A refusal returns before the form is cleared, so the code can be corrected or sent again.
    expect(field('请输入验证码').value).toBe('123456')

    server.on('POST', BIND, ok(null, '添加成功'))
    server.on('GET', CARDS, ok([card(1, '7890', true), card(3, '5678')]))
    await tap('.cards__form .action-button')
    expect(server.requestsTo(BIND).at(-1)?.data).toEqual({
      enc_bank_no: '6225880012345678',
      enc_true_name: '王建国',
      bank_code: 'CMB',
      bank_name: '招商银行',
      default: 0,
      phone: '13900001234',
      code: '123456',
    })
    expect(toastTitles()).toEqual(['验证码错误', '添加成功'])
    // The refused attempt announced nothing; the one event belongs to the successful bind.
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(page().findAll('.cards__card')).toHaveLength(2)
    // Success closed the form, so it is opened again to see which fields were emptied.
    await tap('.cards__add')
    expect([field('请输入银行卡号').value, field('请输入验证码').value]).toEqual(['', ''])
    expect([field('请输入姓名').value, field('请输入手机号码').value]).toEqual([
      '王建国',
      '13900001234',
    ])
  })

  it('should ask for a code only with a phone, and not again while counting down', async () => {
    // Fake timers come before the mount so that the countdown runs on them.
    vi.useFakeTimers()
    const { fill, tap, server, page } = await openCards()
    server.on('POST', SEND, ok(null, '验证码已发送'))
    await tap('.cards__add')
    await tap('.cards__send')
    expect(toastTitles()).toEqual(['请填写手机号'])
    await fill('input[placeholder="请输入手机号码"]', '13900001234')
    await tap('.cards__send')
    // The first tap with a phone starts the countdown at 60, and this second one is ignored. After
    // 59 seconds it reads 1, and one more second brings the label back.
    await tap('.cards__send')
    expect(server.requestsTo(SEND)).toHaveLength(1)
    expect(page().get('.cards__send').text()).toBe('60')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page().get('.cards__send').text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(page().get('.cards__send').text()).toBe('获取验证码')
  })
})
