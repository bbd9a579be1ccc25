import { computed, reactive } from 'vue'
import { $getRank } from '@/api/performance'
import { $tools } from '@/common/tools'
import { HandledFailure } from '@/platform/nav'
import defaultIcon from '@/static/default-icon.png'
import { podiumOf, type RankEntry } from './podium'

export const MONTH = 0
export const TOTAL = 1
export const TABS = [
  { value: MONTH, text: '月榜', type: 1 },
  { value: TOTAL, text: '总榜', type: 2 },
]

const placeholders = (): RankEntry[] =>
  Array.from({ length: 3 }, () => ({ uphoto: defaultIcon, uname: '', tolprice: 0 }))

/** The month's and the all-time staff rankings, each read on its own and shown as a podium. */
export function useRank() {
  const state = reactive({
    current: MONTH,
    ranks: [placeholders(), placeholders()],
    // A list whose request failed offers a retry in its panel.
    hasFailed: [false, false],
  })

  const panels = computed(() => state.ranks.map((ranks) => podiumOf(ranks)))

  /** Reads the ranking of `tab` (MONTH or TOTAL). */
  async function getRank(tab: number) {
    state.hasFailed[tab] = false
    try {
      const response = await $getRank({ data: { type: TABS[tab].type } })
      if (response.code !== 200) {
        $tools.showToast({ title: response.msg })
        return
      }
      const ranks: RankEntry[] = response.data
      // Fewer than three cannot fill the podium, which then keeps its empty places.
      if (ranks.length < 3) return
      state.ranks[tab] = ranks
    } catch (error) {
      // The client has told the merchant what went wrong; the panel offers to ask again.
      if (!(error instanceof HandledFailure)) throw error
      state.hasFailed[tab] = true
    }
  }

  /** Reads both rankings side by side. */
  function loadAll() {
    void getRank(MONTH)
    void getRank(TOTAL)
  }

  return { state, panels, getRank, loadAll }
}
