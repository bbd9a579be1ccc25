import { reactive } from 'vue'
import type { ApiResponse } from '@/common/http'
import { $tools } from '@/common/tools'
import { useWrite, type WriteAction } from '@/common/write'
import { useIsShown } from '@/platform/nav'
import { useCodeSender } from './use-code-sender'

/**
 * A security form page: the bound phone, the proof fields of `useCodeSender` and the page's own
 * `fields` in one state record, and the page's one write.
 */
export function useSecurityForm<F extends Record<string, string>>(
  getCaptcha: () => Promise<ApiResponse<{ url: string }>>,
  fields: F,
) {
  const sender = useCodeSender(getCaptcha)
  const isShown = useIsShown()
  const { run } = useWrite()
  const state = reactive({ phone: '', ...sender.fields, ...fields })

  /**
   * Runs the page's write: once done, `onDone` runs; a refusal shows its reason. A page left in
   * the meantime, or an outcome that stayed unknown (already told), does nothing more.
   */
  async function write<T>(action: WriteAction<T>, onDone: () => void) {
    const outcome = await run(action)
    if (!outcome || !isShown()) return
    if (outcome.isDone) onDone()
    else $tools.showToast({ title: outcome.response.msg })
  }

  return { sender, state, write }
}
