import { reactive, ref } from 'vue'
import { $getbindCards, $getIncome, type BoundCard } from '@/api/withdraw'
import { createLatestReply } from '@/common/latest-reply'
import { yuanToFen } from '@/common/money'
import { $tools } from '@/common/tools'

/** The two classes of income a shop withdraws from: car wash and beauty (1), zovar oil (2). */
export type IncomeClass = 1 | 2

/** The card a withdrawal pays into, as the income reply names it or as the merchant picked it. */
export type PayeeCard = {
  id?: string | number
  name?: string | number
  time?: string | number | null
}

/** The cards bound to the shop as the service lists them now, or null when it refused to say. */
export async function readBoundCards(): Promise<BoundCard[] | null> {
  const res = await $getbindCards()
  return res.code === 200 ? res.data : null
}

/**
 * The cards bound to the shop, shared by the withdrawal and the bank cards.
 * @param options.saysRefusal whether a refused list is shown to the merchant
 */
export function useBoundCards(options: { saysRefusal?: boolean } = {}) {
  const cards = ref<BoundCard[]>([])
  const latest = createLatestReply()

  async function load() {
    const isLatest = latest.ask()
    const res = await $getbindCards()
    if (!isLatest()) return
    if (res.code === 200) cards.value = res.data
    else if (options.saysRefusal) $tools.showToast({ title: res.msg })
  }

  /** Takes an unbound card off the list without asking the service again. */
  function drop(id: BoundCard['id']) {
    cards.value = cards.value.filter((card) => card.id !== id)
  }

  return { cards, load, drop }
}

/** The shop's income per class and the card it is paid into, shared by the withdrawal's screens. */
export function useIncome() {
  const state = reactive({
    washTotal: '0' as string | number,
    oilTotal: '0' as string | number,
    /** The service's choice on every read; the merchant's after a pick. */
    bank: {} as PayeeCard,
  })
  // A withdrawal lowers the figures at once; an income reply to a request sent before it is older
  // than what the page shows, and is dropped.
  const latest = createLatestReply()

  const totalOf = (incomeClass: IncomeClass) =>
    incomeClass === 1 ? state.washTotal : state.oilTotal

  async function load() {
    const isLatest = latest.ask()
    const res = await $getIncome()
    if (!isLatest() || res.code !== 200) return
    const bank = res.data.bank as PayeeCard | null
    state.bank = bank && bank.id !== undefined ? { ...bank } : {}
    state.oilTotal = res.data.great_wall_oil
    state.washTotal = res.data.warh_car
  }

  /** The class's amount in fen as the service has it now, without touching what is shown. */
  async function readFen(incomeClass: IncomeClass): Promise<number | null> {
    const res = await $getIncome()
    if (res.code !== 200) return null
    return yuanToFen(incomeClass === 1 ? res.data?.warh_car : res.data?.great_wall_oil)
  }

  /** Shows the class's amount after a withdrawal, over any read still on its way. */
  function setTotal(incomeClass: IncomeClass, yuan: string) {
    latest.supersede()
    if (incomeClass === 1) state.washTotal = yuan
    else state.oilTotal = yuan
  }

  return { state, totalOf, load, readFen, setTotal }
}
