import { defineComponent, h, ref } from 'vue'
import {
  injectPage,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onTitleButtonTap,
  onUnload,
} from '@/platform/nav'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'titleButtonTap'

/** Every lifecycle call of every recording page, in order. */
export const calls: Array<{
  pageId: number
  route: string
  event: LifecycleEvent
  argument?: unknown
}> = []

/** Hooks a test wants to run inside the page, by event (e.g. one that rejects). */
export const extraHooks: Partial<Record<'load', () => unknown>> = {}

/**
 * A page that records its lifecycle calls and keeps a tap counter as its own state, so a test
 * sees whether a page came back with its state or was built anew.
 */
export const RecordingPage = defineComponent({
  setup() {
    const page = injectPage()!
    const record = (event: LifecycleEvent, argument?: unknown) =>
      calls.push({ pageId: page.id, route: page.route, event, argument })
    const taps = ref(0)
    onLoad((query) => record('load', query))
    if (extraHooks.load) onLoad(extraHooks.load)
    onShow(() => record('show'))
    onHide(() => record('hide'))
    onUnload(() => record('unload'))
    onReachBottom(() => record('reachBottom'))
    onTitleButtonTap((index) => record('titleButtonTap', index))
    return () =>
      h('button', { class: 'recording-page', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})
