import { ref } from 'vue'
import { back, useIsShown } from '@/platform/nav'
import { $tools } from './tools'
import { useWrite, type WriteAction } from './write'

/**
 * The one write of a page that goes back once it is done: the reply's message (or `doneText`
 * when it has none) shows in a toast, and `delay` ms later the page goes back if it is still on
 * top. From the success on, `isLeaving` holds: a second tap must not send again.
 *
 * @example
 * const { isLeaving, write } = useWriteThenBack('提交成功', 800)
 * await write(replayedWrite((header) => $feedback({ data: { content }, header })))
 */
export function useWriteThenBack(doneText: string, delay: number) {
  const isShown = useIsShown()
  const { isBusy, run } = useWrite()
  const isLeaving = ref(false)

  async function write<T>(action: WriteAction<T>) {
    const outcome = await run(action)
    if (!outcome || !isShown()) return
    $tools.showToast({ title: outcome.response?.msg || doneText })
    if (!outcome.isDone) return
    isLeaving.value = true
    setTimeout(() => {
      if (isShown()) back()
    }, delay)
  }

  return { isBusy, isLeaving, write }
}
