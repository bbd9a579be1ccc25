import { computed, ref } from 'vue'
import { onShow } from '@/platform/nav'

export type FirstLoadStatus = 'idle' | 'loading' | 'loaded' | 'failed'

/**
 * A page's first load, which a weak network may fail: it runs when the page is shown (the first
 * time as soon as the page is set up, so its request leaves while the page renders), again on
 * every later show until it has succeeded, and on `retry` (the error state's tap). Call it in the
 * page's `setup` instead of loading from `onLoad`.
 *
 * `load` succeeds by resolving; resolving `false` (a refusal the page wants asked again) or
 * rejecting (a failed exchange, already toasted by the API client) leaves the page failed.
 * Taps while a load runs do not start another one.
 *
 * @example
 * const first = useFirstLoad(() => orders.load())
 * // template: <LoadFailed v-if="first.hasFailed.value" @retry="first.retry" />
 */
export function useFirstLoad(load: () => Promise<unknown>) {
  const status = ref<FirstLoadStatus>('idle')
  let running: Promise<void> | null = null

  async function attempt(): Promise<void> {
    status.value = 'loading'
    try {
      status.value = (await load()) === false ? 'failed' : 'loaded'
    } catch (error) {
      status.value = 'failed'
      throw error
    }
  }

  /** Loads again unless a load is under way or has already succeeded. */
  function retry(): Promise<void> {
    if (status.value === 'loaded') return Promise.resolve()
    running ??= attempt().finally(() => (running = null))
    return running
  }

  onShow(retry)

  return {
    status,
    isLoaded: computed(() => status.value === 'loaded'),
    hasFailed: computed(() => status.value === 'failed'),
    retry,
  }
}
