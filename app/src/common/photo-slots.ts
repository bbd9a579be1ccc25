import { computed, reactive } from 'vue'
import { newIdempotencyKey } from './write'

/** Where the photo of a slot stands: none taken, on its way, stored by the service, or lost. */
export type PhotoStatus = 'empty' | 'uploading' | 'stored' | 'failed'

/**
 * The upload state of a screen's photo slots that are sent as soon as they are taken. A photo
 * counts as there only once the service has stored it: a frame whose upload failed says so,
 * offers to send the same photo again, and holds back the screen's submission. When a slot is
 * taken again while an earlier take is still on its way, only the latest take's reply counts.
 * Each take has its own idempotency key; the same photo sent again after its upload failed keeps
 * it, so a take whose outcome stayed unknown is settled by the next try, never stored twice.
 *
 * @param send uploads one prepared photo of a slot under `key`; resolves true when the service
 *   stored it
 * @example
 * const slots = usePhotoSlots(['pic_face', 'pic_back'], (slot, path) => upload(slot, path))
 * await slots.upload('pic_face', path)
 */
export function usePhotoSlots<Slot extends string>(
  slots: readonly Slot[],
  send: (slot: Slot, path: string, key: string) => Promise<boolean>,
) {
  const status = reactive(Object.fromEntries(slots.map((slot) => [slot, 'empty']))) as Record<
    Slot,
    PhotoStatus
  >
  const takes = new Map<Slot, { path: string; key: string }>()

  async function sendTake(slot: Slot, take: { path: string; key: string }): Promise<void> {
    takes.set(slot, take)
    status[slot] = 'uploading'
    const isStored = await send(slot, take.path, take.key).catch(() => false)
    if (takes.get(slot) === take) status[slot] = isStored ? 'stored' : 'failed'
  }

  /** Sends `path` as the slot's photo and resolves once its outcome is known. */
  function upload(slot: Slot, path: string): Promise<void> {
    const last = takes.get(slot)
    const isSameFailed = last?.path === path && status[slot] === 'failed'
    return sendTake(slot, { path, key: isSameFailed ? last.key : newIdempotencyKey() })
  }

  /** Sends the slot's last photo again, after its upload failed. */
  function retry(slot: Slot): Promise<void> {
    const path = takes.get(slot)?.path
    return path ? upload(slot, path) : Promise.resolve()
  }

  /** A slot whose photo is still on its way or failed, or null when every taken photo is stored. */
  const unsettled = computed(
    () => slots.find((slot) => status[slot] === 'uploading' || status[slot] === 'failed') ?? null,
  )

  return { status, upload, retry, unsettled }
}
