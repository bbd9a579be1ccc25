import { computed, reactive } from 'vue'
import { $checkParams, $withdraw, type BoundCard } from '@/api/withdraw'
import { fenToYuan, yuanToFen } from '@/common/money'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'
import { push } from '@/platform/nav'
import { useBoundCards, useIncome, type IncomeClass } from './finance'

/** What one withdrawal takes from the page when its password is typed. */
type WithdrawalRequest = { incomeClass: IncomeClass; bankid: string | number; amountFen: number }

/**
 * The withdrawal: the class chosen, the card paid into, the amount and its password.
 * @param clearPassword empties the password boxes so the password can be typed again
 */
export function useWithdrawal(clearPassword: () => void) {
  const income = useIncome()
  const bound = useBoundCards()
  const withdrawal = useWrite()
  const state = reactive({
    current: 1 as IncomeClass,
    withdrawNum: '',
    show_key: false,
    showCards: false,
    /** The pre-check of a typed password is under way. */
    checking: false,
  })
  const total = computed(() => income.totalOf(state.current))
  /** A password is being checked or a withdrawal is on its way: a tap on 提现 opens nothing. */
  const isBusy = computed(() => state.checking || withdrawal.isBusy.value)
  /** The amount typed, in fen, once it has passed the page's checks. */
  let amountFen = 0

  const load = () => Promise.all([income.load(), bound.load()])

  function reloadFiguresAndCards() {
    void income.load()
    void bound.load()
  }

  function selectClass(incomeClass: IncomeClass) {
    state.current = incomeClass
    state.withdrawNum = ''
  }

  function selectCard(card: Pick<BoundCard, 'id' | 'bank_name' | 'time'>) {
    income.state.bank = { id: card.id, name: card.bank_name, time: card.time }
    state.showCards = false
  }

  function toNewCard() {
    state.showCards = false
    push('/pages/cards/cards')
  }

  function withdrawAll() {
    if ((yuanToFen(total.value) ?? 0) === 0) {
      $tools.showToast({ title: '目前没有收入' })
      return
    }
    state.withdrawNum = String(total.value)
  }

  function openKeyboard() {
    if (isBusy.value) return
    if (!state.withdrawNum) {
      $tools.showToast({ title: '请填写提现金额' })
      return
    }
    const typedFen = yuanToFen(state.withdrawNum)
    if (typedFen === null) {
      $tools.showToast({ title: '请填写正确的提现金额' })
      return
    }
    if ((yuanToFen(total.value) ?? 0) - typedFen < 0) {
      $tools.showToast({ title: '可提现金额不足' })
      return
    }
    amountFen = typedFen
    state.show_key = true
  }

  async function getPassword({ password }: { password: string }) {
    if (state.checking) return
    state.checking = true
    const request = { incomeClass: state.current, bankid: income.state.bank.id ?? '', amountFen }
    try {
      const res = await $checkParams({
        data: { price: String(total.value), bankid: request.bankid, type: request.incomeClass },
      })
      if (res.code !== 200) {
        $tools.showToast({ title: res.msg })
        clearPassword()
        return
      }
    } catch (failure) {
      // The client has said why; the boxes empty so the password can be typed again.
      clearPassword()
      throw failure
    } finally {
      state.checking = false
    }
    state.show_key = false
    await withdraw(password, request)
  }

  async function withdraw(paypwd: string, request: WithdrawalRequest) {
    const before = yuanToFen(income.totalOf(request.incomeClass)) ?? 0
    const outcome = await withdrawal.run({
      send: (header) =>
        $withdraw({
          data: {
            price: fenToYuan(request.amountFen),
            paypwd,
            bankid: request.bankid,
            type: request.incomeClass,
          },
          header,
        }),
      // A reply that was lost: the withdrawal went through when the class's amount has dropped.
      isDone: async () => {
        const now = await income.readFen(request.incomeClass)
        return now !== null && now <= before - request.amountFen
      },
      // The service answers a refusal only when it has done nothing.
      mayBeDone: () => false,
    })
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg || (outcome.isDone ? '提现成功' : '提现失败') })
    if (!outcome.isDone) return
    state.withdrawNum = ''
    // An earlier tap's withdrawal went through: its amount, not this one, has left the balance.
    if (outcome.isEarlierTap) await income.load()
    else income.setTotal(request.incomeClass, fenToYuan(before - request.amountFen))
  }

  function forgetPassword() {
    push('/pages/setting/set-withdraw/set-withdraw')
  }

  return {
    state,
    total,
    bank: computed(() => income.state.bank),
    cards: bound.cards,
    isBusy,
    load,
    reloadFiguresAndCards,
    selectClass,
    selectCard,
    toNewCard,
    withdrawAll,
    openKeyboard,
    getPassword,
    forgetPassword,
  }
}
