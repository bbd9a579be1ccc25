import { nextTick } from 'vue'
import { usePageScroll } from '@/platform/nav'

/**
 * One scroll position per tab, for a page whose tabs show their lists in turn in the page's one
 * scroll area: each tab comes back where the merchant left it, and none inherits another's
 * offset. Call it in the page's setup.
 *
 * @example
 * const positions = useTabPositions()
 * async function clickTab(index: number) {
 *   const from = state.current
 *   state.current = index
 *   await positions.switchTab(from, index)
 * }
 */
export function useTabPositions() {
  const scroll = usePageScroll()
  const positions = new Map<number, number>()

  return {
    /**
     * Keeps the position of tab `from` and, once tab `to` is drawn, scrolls to where `to` was
     * left (its top the first time). Call it after making `to` the selected tab.
     */
    async switchTab(from: number, to: number): Promise<void> {
      positions.set(from, scroll.top())
      await nextTick()
      scroll.scrollTo(positions.get(to) ?? 0)
    },
    /** Shows the top of the selected tab. */
    toTop(): void {
      scroll.scrollTo(0)
    },
  }
}
