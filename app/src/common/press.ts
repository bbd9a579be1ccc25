import type { Directive } from 'vue'

/** Keys that press a button: Enter, and Space as on a native one. */
const PRESS_KEYS = new Set(['Enter', ' '])

function pressOnKey(event: KeyboardEvent) {
  // A key meant for a control inside (a field, a native button) stays with that control.
  if (!PRESS_KEYS.has(event.key) || event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * Makes an element that is drawn as a button (a tile, a row, a card, a list item) one for the
 * keyboard and screen readers too: it gets the button role unless it names its own (`tab`,
 * `radio`, ...), becomes focusable, and Enter or Space taps it.
 *
 * @example
 * <div class="vips__row" v-press @click="toBill(member)">...</div>
 */
export const vPress: Directive<HTMLElement> = {
  mounted(element) {
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button')
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
    element.addEventListener('keydown', pressOnKey)
  },
  unmounted(element) {
    element.removeEventListener('keydown', pressOnKey)
  },
}
