import { ref } from 'vue'
import type { ApiResponse } from '@/common/http'
import { EventBus } from '@/common/event-bus'
import { $tools } from '@/common/tools'
import { back, onLoad } from '@/platform/nav'

/**
 * The save of a store editing page: one request at a time; on success a toast (the reply's
 * `msg`, or `successTitle`), then the overview is told to reload and the page goes back. A
 * refusal shows its reason and leaves the page as typed, ready to save again.
 */
export function useStoreEditor(successTitle?: string) {
  const isSaving = ref(false)

  async function save(send: () => Promise<ApiResponse>) {
    if (isSaving.value) return
    isSaving.value = true
    let isSaved = false
    try {
      const res = await send()
      if (res.code !== 200) {
        $tools.showToast({ title: res.msg })
        return
      }
      isSaved = true
      $tools.showToast({
        title: successTitle ?? res.msg,
        success: () => {
          EventBus.emit('updateStoreinfo')
          back()
        },
      })
    } finally {
      // After a success the page is on its way back: a second tap must not save again.
      if (!isSaved) isSaving.value = false
    }
  }

  return { isSaving, save }
}

/**
 * A store editing page of one text held in `state[key]`: reads it on load and saves it. Once the
 * merchant has typed, a slow first read no longer replaces the text.
 */
export function useStoreTextEditor<K extends string>(
  state: Record<K, string>,
  key: K,
  read: () => Promise<ApiResponse<string>>,
  write: (text: string) => Promise<ApiResponse>,
) {
  const { isSaving, save } = useStoreEditor()
  let hasTyped = false

  onLoad(async () => {
    const res = await read()
    if (res.code === 200 && !hasTyped) state[key] = res.data
  })

  return {
    isSaving,
    markTyped: () => (hasTyped = true),
    submit: () => save(() => write(state[key])),
  }
}
