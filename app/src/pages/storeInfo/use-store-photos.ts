import { computed, reactive, ref } from 'vue'
import { useFirstLoad } from '@/common/first-load'
import type { ApiResponse } from '@/common/http'
import { usePhotoSlots } from '@/common/photo-slots'
import { pickPhotoToSave, reportPhotosSaved, sendPhotoOnSave } from '@/common/photo-upload'
import { usePlatform } from '@/platform'
import { back } from '@/platform/nav'

/** What a box offers instead of a pick when the stored picture could not be shown. */
export const LOAD_FAILED = '加载失败，点击重试'

/**
 * One photo box of a store photo page: what it is called in messages and its file field, which
 * also names the stored picture's address in the page's read reply.
 */
export interface StorePhotoBox<F extends string = string> {
  label: string
  fileField: F
}

/**
 * A page of store photos, each box held in `state[key]`: reads the stored pictures when shown
 * until that succeeds, lets the merchant pick new ones, and on saving uploads only the boxes
 * picked since the page opened (with nothing picked, saving simply goes back). A save goes back
 * only once every picked photo is stored; a box whose upload failed shows "上传失败，点击重试",
 * and a tap on it, like the next "保存", sends the photos not stored yet. A stored picture that
 * could not be read or shown says so in its box, which reads it again on a tap. While a picked
 * photo is unsaved (`state.isSave` false) the page's own back arrow asks first.
 */
export function useStorePhotos<K extends string>(
  state: Record<NoInfer<K>, string> & { isSave: boolean },
  boxes: Record<K, StorePhotoBox>,
  endpoint: string,
  read: () => Promise<ApiResponse<Record<string, unknown>>>,
) {
  const pictures: Record<K, string> = state
  const keys = Object.keys(boxes) as K[]
  const picked = reactive(new Set<K>()) as Set<K>
  const replies = new Map<K, ApiResponse | null>()
  const isSaving = ref(false)
  /** Boxes whose stored picture failed to show (a broken address or a lost download). */
  const isBroken = reactive(Object.fromEntries(keys.map((key) => [key, false]))) as Record<
    K,
    boolean
  >
  const slots = usePhotoSlots(keys, async (key, path, uploadKey) => {
    const photo = { fileField: boxes[key].fileField, path, key: uploadKey }
    const reply = await sendPhotoOnSave(endpoint, photo)
    replies.set(key, reply)
    return reply?.code === 200
  })

  async function readStored() {
    const res = await read()
    if (res.code !== 200) return false
    // A photo picked before the stored one arrived stays in its box.
    for (const key of keys) {
      if (picked.has(key)) continue
      pictures[key] = String(res.data[boxes[key].fileField] ?? '')
      isBroken[key] = false
    }
  }
  const first = useFirstLoad(readStored)

  /** The notice over a box that could not show its stored picture, if any. */
  function noticeOf(key: K): string | undefined {
    if (picked.has(key)) return undefined
    return first.hasFailed.value || isBroken[key] ? LOAD_FAILED : undefined
  }

  /** The stored picture of `key` could not be shown: the box says so and reads it again on a tap. */
  function markBroken(key: K) {
    if (picked.has(key)) return
    isBroken[key] = true
    pictures[key] = ''
  }

  async function pick(key: K) {
    const path = await pickPhotoToSave()
    if (!path) return
    state.isSave = false
    pictures[key] = path
    picked.add(key)
    isBroken[key] = false
  }

  /** Sends the picked photos that are not stored yet, then reports the whole save. */
  async function sendUnsaved() {
    isSaving.value = true
    const unsaved = keys.filter((key) => picked.has(key) && slots.status[key] !== 'stored')
    await Promise.all(unsaved.map((key) => slots.upload(key, pictures[key])))
    const isAllStored = reportPhotosSaved(
      keys
        .filter((key) => picked.has(key))
        .map((key) => ({ label: boxes[key].label, reply: replies.get(key) ?? null })),
    )
    // Once every photo is stored the page is on its way back: a second tap must not send again.
    if (!isAllStored) isSaving.value = false
  }

  async function save() {
    if (isSaving.value) return
    if (!picked.size) {
      back()
      return
    }
    await sendUnsaved()
  }

  /** A tap on a box that shows a notice: its upload again, or its stored picture again. */
  async function retry(key: K) {
    if (isSaving.value) return
    if (slots.status[key] === 'failed') return sendUnsaved()
    isBroken[key] = false
    if (first.hasFailed.value) return first.retry()
    await readStored()
  }

  async function tapBack() {
    if (state.isSave) {
      back()
      return
    }
    if (await usePlatform().feedback.modal({ title: '您尚未保存,确定退出么？', content: '' }))
      back()
  }

  return {
    isSaving,
    status: slots.status,
    noticeOf,
    markBroken,
    pick,
    retry,
    save,
    tapBack,
  }
}

/**
 * A store photo page of one picture (see `useStorePhotos`): the props and listeners of its
 * `StorePhotoEditor`, to bind with `v-bind`.
 */
export function useOneStorePhoto(
  box: StorePhotoBox,
  endpoint: string,
  read: () => Promise<ApiResponse<Record<string, unknown>>>,
) {
  const state = reactive({ pic: '', isSave: true })
  const photos = useStorePhotos(state, { pic: box }, endpoint, read)
  return reactive({
    src: computed(() => state.pic),
    alt: box.label,
    status: computed(() => photos.status.pic),
    notice: computed(() => photos.noticeOf('pic')),
    isSaving: photos.isSaving,
    backHandler: photos.tapBack,
    onPick: () => photos.pick('pic'),
    onRetry: () => photos.retry('pic'),
    onBroken: () => photos.markBroken('pic'),
    onSave: photos.save,
  })
}
