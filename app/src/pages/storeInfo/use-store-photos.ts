import { ref } from 'vue'
import type { ApiResponse } from '@/common/http'
import { pickPhotoToSave, sendPhotosOnSave } from '@/common/photo-upload'
import { usePlatform } from '@/platform'
import { back, onLoad } from '@/platform/nav'

/**
 * A page of store photos, each box held in `state[key]` and sent under `fileFields[key]`: reads
 * the stored pictures on load, lets the merchant pick new ones, and on saving uploads only the
 * boxes picked since the page opened (with nothing picked, saving simply goes back). While a
 * picked photo is unsaved (`state.isSave` false) the page's own back arrow asks first.
 */
export function useStorePhotos<K extends string, Stored>(
  state: Record<NoInfer<K>, string> & { isSave: boolean },
  fileFields: Record<K, string>,
  endpoint: string,
  read: () => Promise<ApiResponse<Stored>>,
  fromReply: (data: Stored) => Record<K, string>,
) {
  const boxes: Record<K, string> = state
  const picked = new Set<K>()
  const isSaving = ref(false)

  onLoad(async () => {
    const res = await read()
    if (res.code !== 200) return
    const stored = fromReply(res.data)
    // A photo picked before the stored one arrived stays in its box.
    for (const key of Object.keys(fileFields) as K[]) if (!picked.has(key)) boxes[key] = stored[key]
  })

  async function pick(key: K) {
    const path = await pickPhotoToSave()
    if (!path) return
    state.isSave = false
    boxes[key] = path
    picked.add(key)
  }

  async function save() {
    if (isSaving.value) return
    const photos = [...picked].map((key) => ({ fileField: fileFields[key], path: boxes[key] }))
    if (!photos.length) {
      back()
      return
    }
    isSaving.value = true
    // After an accepted upload the page is on its way back: a second tap must not send again.
    if (!(await sendPhotosOnSave(endpoint, photos))) isSaving.value = false
  }

  async function tapBack() {
    if (state.isSave) {
      back()
      return
    }
    if (await usePlatform().feedback.modal({ title: '您尚未保存,确定退出么？', content: '' }))
      back()
  }

  return { isSaving, pick, save, tapBack }
}
