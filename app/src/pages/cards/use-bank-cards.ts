import { reactive } from 'vue'
import { $bindCards, $delCard } from '@/api/cards'
import { $sendCode } from '@/api/login'
import type { BoundCard } from '@/api/withdraw'
import { CODE_SENT, useCodeCountdown } from '@/common/countdown'
import { EventBus } from '@/common/event-bus'
import { $tools } from '@/common/tools'
import { useWrite, type WriteControl } from '@/common/write'
import { readBoundCards, useBoundCards } from '../withdraw/finance'

/** What the add-card form holds. */
export type NewCardForm = {
  name: string
  bankName: string
  bankCode: string
  bankNumber: string
  phone: string
  code: string
  isChecked: boolean
}

const requiredFields: Array<[keyof NewCardForm, string]> = [
  ['name', '请填写您的真实姓名'],
  ['bankName', '请选择开户行'],
  ['bankNumber', '请填写银行卡号'],
  ['phone', '请填写手机号'],
  ['code', '请填写验证码'],
]

/** The bank cards: the bound list, the unbinding of a card and the add-card form with its code. */
export function useBankCards() {
  const bound = useBoundCards({ saysRefusal: true })
  const countdown = useCodeCountdown('C')
  const binding = useWrite()
  const form = reactive<NewCardForm>({
    name: '',
    bankName: '',
    bankCode: '',
    bankNumber: '',
    phone: '',
    code: '',
    isChecked: false,
  })
  const state = reactive({ showAdd: false })

  function takeChosenBank(bank: { name: string; code: string }) {
    form.bankName = bank.name
    form.bankCode = bank.code
  }

  async function sendCode() {
    if (!form.phone) {
      $tools.showToast({ title: '请填写手机号' })
      return
    }
    const outcome = await countdown.send((header) =>
      $sendCode({ data: { phone: form.phone }, header }),
    )
    // A refusal has been shown by the countdown; a success is worded by the service too.
    if (outcome?.isDone) $tools.showToast({ title: outcome.response?.msg || CODE_SENT })
  }

  async function bindCard() {
    const missing = requiredFields.find(([field]) => !form[field])
    if (missing) {
      $tools.showToast({ title: missing[1] })
      return
    }
    const knownIds = new Set(bound.cards.value.map((card) => String(card.id)))
    const lastFour = form.bankNumber.replace(/\s/g, '').slice(-4)
    const outcome = await binding.run({
      send: (header) =>
        $bindCards({
          data: {
            enc_bank_no: form.bankNumber,
            enc_true_name: form.name,
            bank_code: form.bankCode,
            bank_name: form.bankName,
            default: form.isChecked ? 1 : 0,
            phone: form.phone,
            code: form.code,
          },
          header,
        }),
      // A reply that was lost: the card is bound when a new card with its last digits is listed.
      isDone: async () =>
        (await readBoundCards())?.some(
          (card) =>
            !knownIds.has(String(card.id)) && String(card.enc_bank_no ?? '').endsWith(lastFour),
        ) ?? false,
      mayBeDone: () => false,
    })
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg || (outcome.isDone ? '添加成功' : '添加失败') })
    if (!outcome.isDone) return
    // The number and its code are spent; name, bank and phone stay for another card.
    form.bankNumber = ''
    form.code = ''
    state.showAdd = false
    EventBus.emit('updateBankList')
    await bound.load()
  }

  /** One write control per card, so a card whose unbinding is unsettled holds up no other. */
  const unbindings = new Map<BoundCard['id'], WriteControl>()

  async function unbindCard(card: BoundCard) {
    if (!unbindings.has(card.id)) unbindings.set(card.id, useWrite())
    const outcome = await unbindings.get(card.id)!.run({
      send: (header) => $delCard(card.id, { header }),
      // A lost reply, or the refusal of a card already unbound: done when it is no longer listed.
      isDone: async () => {
        const listed = await readBoundCards()
        return listed !== null && !listed.some((shown) => shown.id === card.id)
      },
    })
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg || (outcome.isDone ? '解绑成功' : '解绑失败') })
    if (!outcome.isDone) return
    unbindings.delete(card.id)
    bound.drop(card.id)
    // The withdrawal page's card list must not offer the card any more.
    EventBus.emit('updateBankList')
  }

  return {
    cards: bound.cards,
    loadCards: bound.load,
    form,
    state,
    countdown,
    binding,
    takeChosenBank,
    sendCode,
    bindCard,
    unbindCard,
  }
}
