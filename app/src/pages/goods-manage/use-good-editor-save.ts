import type { Ref } from 'vue'
import { $changeGoodMsg, $getGoodDetail, $upGood, type GoodDetail, type NewGood } from '@/api/goods'
import { yuanToFen } from '@/common/money'
import { $tools } from '@/common/tools'
import { useWrite, type WriteAction } from '@/common/write'
import { sameFields, type GoodFields } from './use-good-editor-form'
import type { PictureRemovals } from './use-good-editor-pictures'

const NOT_FOUND = 404

/** What a save reads from the editor when it is sent, and tells it once accepted. */
export interface GoodSaveSource {
  /** The fields as the form shows them now. */
  goodFields(): GoodFields
  /** The stored pictures marked for removal. */
  removals(): PictureRemovals
  /** The service accepted a save with the removals read last. */
  clearRemovals(): void
}

/** The creation of one good, remembered until its outcome is known. */
interface Creation extends WriteAction<NewGood> {
  fields: GoodFields
}

/**
 * Creates a good with `fields` under one key for good: a creation whose reply was lost is sent
 * again with its first key, and the service answers with the good it made then, or makes it now
 * if the first request never arrived. Either way there is one good, and `onGood` learns its id.
 */
function creation(fields: GoodFields, onGood: (goodid: string) => void): Creation {
  let header: Record<string, string> | undefined
  async function send(fresh: Record<string, string>) {
    header ??= fresh
    const response = await $upGood({ data: fields, header })
    const goodid = Number(response.data?.goodid)
    if (response.code === 200 && Number.isSafeInteger(goodid) && goodid > 0) onGood(String(goodid))
    return response
  }
  return {
    fields,
    send,
    isDone: async () => (await send({})).code === 200,
    // A refusal of a fresh key is the service's answer to these fields, not a hidden success.
    mayBeDone: () => false,
  }
}

const sameAmount = (stored: unknown, sent: string) =>
  yuanToFen(String(stored ?? '')) === yuanToFen(sent)

/** Whether the good as read back holds the saved fields and none of the removed pictures. */
export function holdsSave(detail: GoodDetail, sent: GoodFields & PictureRemovals) {
  const removed = [sent.img, ...sent.detail.split(',')].filter(Boolean).map(Number)
  const pictureIds = [...(detail.cover_img ?? []), ...(detail.goods_img ?? [])].map(({ id }) => id)
  return (
    String(detail.name ?? '') === sent.name.trim() &&
    sameAmount(detail.price, sent.price) &&
    sameAmount(detail.costprice, sent.costprice) &&
    String(detail.stock ?? '') === String(Number(sent.stock)) &&
    String(detail.class?.id ?? '') === sent.classid &&
    !removed.some((id) => pictureIds.includes(id))
  )
}

/**
 * The save of the good's fields, through one write control. Without `goodid` it creates the good
 * and learns its id into `goodid`; a creation whose outcome is unknown is settled by the next save
 * before anything else, and its good is then edited to what the form shows. With `goodid` it
 * edits the good and removes the stored pictures marked for it.
 */
export function useGoodEditorSave(goodid: Ref<string>, source: GoodSaveSource) {
  const save = useWrite()
  /** The creation sent last while no reply has told whether it made the good. */
  let unsettledCreation: Creation | null = null

  /**
   * Creates the good, or first settles the creation whose outcome is still unknown; resolves the
   * fields the new good holds, or null when it was refused (said in a toast) or not sent.
   */
  async function upGood(): Promise<GoodFields | null> {
    const action = (unsettledCreation ??= creation(source.goodFields(), (id) => {
      goodid.value = id
    }))
    // A failed exchange throws here and leaves the creation unsettled for the next tap.
    const outcome = await save.run(action)
    if (!outcome) return null
    unsettledCreation = null
    if (!outcome.isDone) {
      $tools.showToast({ title: outcome.response.msg })
      return null
    }
    return goodid.value ? action.fields : null
  }

  /** Saves the fields and removes the stored pictures marked for it; true when accepted. */
  async function changeGoodMsg(): Promise<boolean> {
    const fields = { ...source.goodFields(), ...source.removals() }
    const id = goodid.value
    const outcome = await save.run({
      send: (header) => $changeGoodMsg({ data: { id, ...fields }, header }),
      isDone: async () => {
        const response = await $getGoodDetail({ data: { id } })
        return response.code === 200 && !!response.data && holdsSave(response.data, fields)
      },
      // Only pictures already gone (a save that went through, sent again) hide a success.
      mayBeDone: (response) => response.code === NOT_FOUND,
    })
    if (!outcome) return false
    if (!outcome.isDone) {
      $tools.showToast({ title: outcome.response.msg })
      return false
    }
    source.clearRemovals()
    return true
  }

  /** Saves the form: creates the good (then edits it if the form has changed since) or edits it. */
  async function saveFields(): Promise<boolean> {
    if (!goodid.value) {
      const created = await upGood()
      if (!created) return false
      if (sameFields(created, source.goodFields())) return true
    }
    return changeGoodMsg()
  }

  return { saveFields }
}
