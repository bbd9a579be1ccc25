import { computed, reactive, ref } from 'vue'
import type { ApiResponse } from '@/common/http'
import { EventBus } from '@/common/event-bus'
import { $tools } from '@/common/tools'
import { useWrite, type WriteAction } from '@/common/write'
import { back, onLoad } from '@/platform/nav'

const SAVED = '修改成功'

/**
 * The save of a store editing page: one write at a time, checked by reading the part again when
 * its reply is lost. Once saved, a toast (`successTitle`, or the reply's `msg`), then the
 * overview is told to reload and the page goes back. A refusal shows its reason and leaves the
 * page as typed, ready to save again.
 */
export function useStoreEditor(successTitle?: string) {
  const { isBusy, run } = useWrite()
  // After a save the page is on its way back: a second tap must not save again.
  const isLeaving = ref(false)
  const isSaving = computed(() => isBusy.value || isLeaving.value)

  async function save<T>(action: WriteAction<T>) {
    if (isSaving.value) return
    const outcome = await run(action)
    if (!outcome) return
    if (!outcome.isDone) {
      $tools.showToast({ title: outcome.response.msg })
      return
    }
    isLeaving.value = true
    $tools.showToast({
      title: successTitle ?? (outcome.response?.msg || SAVED),
      success: () => {
        EventBus.emit('updateStoreinfo')
        back()
      },
    })
  }

  return { isSaving, save }
}

/**
 * A store editing page of one text: reads it on load and saves it. Once the merchant has begun
 * editing (`onEdit`), a slow first read no longer changes the text. Answers the text, its model
 * and the taps of the page's `StoreTextEditor`, to bind with `v-bind`.
 */
export function useStoreTextEditor(
  read: () => Promise<ApiResponse<string>>,
  write: (text: string, header: Record<string, string>) => Promise<ApiResponse>,
) {
  const { isSaving, save } = useStoreEditor()
  const text = ref('')
  let hasEdited = false

  onLoad(async () => {
    const res = await read()
    if (res.code === 200 && !hasEdited) text.value = res.data
  })

  function submit() {
    const sent = text.value
    return save({
      send: (header) => write(sent, header),
      // The service keeps the text without its surrounding blanks.
      isDone: async () => {
        const res = await read()
        return res.code === 200 && res.data === sent.trim()
      },
    })
  }

  return reactive({
    modelValue: text,
    'onUpdate:modelValue': (value: string) => (text.value = value),
    isSaving,
    onEdit: () => (hasEdited = true),
    onSave: submit,
  })
}
