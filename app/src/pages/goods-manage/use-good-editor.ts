import { computed, reactive, ref } from 'vue'
import {
  $changeGoodMsg,
  $getGoodDetail,
  $getSort,
  $upGood,
  GOODS_UPLOAD_PATH,
  type GoodDetail,
  type GoodsCategory,
  type NewGood,
} from '@/api/goods'
import { EventBus } from '@/common/event-bus'
import { yuanToFen } from '@/common/money'
import {
  partlySavedMessage,
  pickPhotos,
  sendPhotosAndAwaitAcceptance,
  type PhotoPart,
  type UploadOutcome,
} from '@/common/photo-upload'
import { $tools } from '@/common/tools'
import { newIdempotencyKey, useWrite, type WriteAction } from '@/common/write'
import { back, useIsShown } from '@/platform/nav'

/** A good shows at most this many detail pictures. */
export const MAX_GOOD_PICS = 3
export const NAME_MAX_LENGTH = 20
const CREATED = '提交成功'
const NOT_FOUND = 404

/**
 * One picture frame. A frame is followed by itself, not by its address: the same photo may be
 * picked twice, and a stored picture keeps its id wherever the frame moves.
 */
export interface PictureTile {
  key: number
  /** The stored picture's id; none for a photo picked on this phone. */
  id?: number
  /** What the frame shows: the stored picture's address or the picked file. */
  src: string
  /** A picked photo whose upload the service accepted, so it is not sent again. */
  isSent: boolean
  /** A picked photo whose upload failed; the next "提交" sends it again. */
  isFailed: boolean
  /** The upload's key, kept until it is stored: a try after an unknown outcome settles it. */
  uploadKey: string
}

export type EditorMode = 'add' | 'edit'

let tileSerial = 0

function pickedTile(path: string): PictureTile {
  tileSerial += 1
  return {
    key: tileSerial,
    src: path,
    isSent: false,
    isFailed: false,
    uploadKey: newIdempotencyKey(),
  }
}

function storedTile(id: number, src: string): PictureTile {
  tileSerial += 1
  return { key: tileSerial, id, src, isSent: true, isFailed: false, uploadKey: '' }
}

/** The fields of a good as the editor sends them. */
type GoodFields = Record<'name' | 'price' | 'costprice' | 'stock' | 'classid', string>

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

const sameFields = (a: GoodFields, b: GoodFields) =>
  (Object.keys(a) as Array<keyof GoodFields>).every((name) => a[name] === b[name])

const sameAmount = (stored: unknown, sent: string) =>
  yuanToFen(String(stored ?? '')) === yuanToFen(sent)

/** Whether the good as read back holds the saved fields and none of the removed pictures. */
function holdsSave(detail: GoodDetail, sent: GoodFields & { img: string; detail: string }) {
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

/** Whether a frame still has to be uploaded: picked here and not yet accepted. */
const isUnsent = (tile: PictureTile | null): tile is PictureTile =>
  tile !== null && tile.id === undefined && !tile.isSent

function isCategoryTree(value: unknown): value is GoodsCategory[] {
  return (
    Array.isArray(value) &&
    value.every((top) => typeof top?.name === 'string' && Array.isArray(top?.data))
  )
}

/**
 * The goods editor in both modes. The fields are saved first, then every picture is uploaded by
 * itself against the good's id. The editor moves on only when the service has accepted every
 * picture; otherwise the failed frames say so and the next "提交" saves the fields again (an
 * edit, never a second good) and sends only the pictures that have not arrived. A creation whose
 * outcome is unknown is settled by the next "提交" before anything else, and its good is then
 * edited to what the form shows. Both modes end back where the editor was opened, the goods list,
 * which shows the good.
 */
export function useGoodEditor(mode: EditorMode) {
  const isShown = useIsShown()
  const facepic = ref<PictureTile | null>(null)
  const goodpics = ref<PictureTile[]>([])
  const state = reactive({
    goodName: '',
    costprice: '',
    price: '',
    count: '',
    type: '',
    typeid: '' as number | string,
    facepic,
    goodpics,
    imgsn: computed(() => MAX_GOOD_PICS - goodpics.value.length),
    goodid: '',
    isFilter: false,
    /** The stored cover and detail pictures to remove with the next save. */
    delFaceimg: '' as number | '',
    delGoodimgs: [] as number[],
    newFaceimg: computed(() => (isUnsent(facepic.value) ? facepic.value.src : '')),
    newGoodimgs: computed(() => goodpics.value.filter(isUnsent).map((tile) => tile.src)),
    tags: [] as GoodsCategory[],
    isSaving: false,
  })

  const save = useWrite()
  /** The creation sent last while no reply has told whether it made the good. */
  let unsettledCreation: Creation | null = null

  // A tree that never arrived (no reply, a broken one) is asked for again when the drawer opens,
  // since no good can be saved without a category.
  let hasSort = false
  async function getSort() {
    const response = await $getSort()
    hasSort = true
    if (response.code === 200 && isCategoryTree(response.data?.type))
      state.tags = response.data.type
  }

  /** Fills the frames from the service's pictures; frames still to be sent stay after them. */
  function showStoredPictures(detail: GoodDetail) {
    const cover = Array.isArray(detail.cover_img) ? detail.cover_img[0] : undefined
    const unsentCover = isUnsent(state.facepic) ? state.facepic : null
    state.facepic = unsentCover ?? (cover ? storedTile(cover.id, cover.url) : null)
    const stored = (Array.isArray(detail.goods_img) ? detail.goods_img : []).map((picture) =>
      storedTile(picture.id, picture.img),
    )
    state.goodpics = [...stored, ...state.goodpics.filter(isUnsent)]
  }

  async function getGoodDetail() {
    const response = await $getGoodDetail({
      data: { id: state.goodid },
      isLoading: true,
    })
    if (response.code !== 200 || !response.data) return
    const detail = response.data
    showStoredPictures(detail)
    state.type = String(detail.class?.name ?? '')
    state.typeid = detail.class?.id ?? ''
    state.goodName = String(detail.name ?? '')
    state.count = String(detail.stock ?? '')
    state.price = String(detail.price ?? '')
    state.costprice = String(detail.costprice ?? '')
  }

  function selectType() {
    state.isFilter = true
    if (!hasSort) getSort()
  }

  function completeType(category: { id: number; name: string }) {
    state.type = category.name
    state.typeid = category.id
  }

  function closeDrawer() {
    state.isFilter = false
  }

  async function chooseFaceimg() {
    const paths = await pickPhotos(1)
    if (!paths?.length) return
    if (state.facepic?.id !== undefined) state.delFaceimg = state.facepic.id
    state.facepic = pickedTile(paths[0])
  }

  /** A tap on a detail frame: `index` replaces that frame's picture, none adds to the end. */
  async function chooseGoodimg(index?: number) {
    if (index === undefined) {
      const paths = await pickPhotos(state.imgsn)
      if (paths) state.goodpics.push(...paths.slice(0, state.imgsn).map(pickedTile))
      return
    }
    const tile = state.goodpics[index]
    const paths = await pickPhotos(1)
    if (!paths?.length || state.goodpics[index] !== tile) return
    if (tile.id !== undefined) state.delGoodimgs.push(tile.id)
    state.goodpics.splice(index, 1, pickedTile(paths[0]))
  }

  /** A delete mark: `index` of a detail frame, or none for the cover. */
  function delPic(index?: number) {
    if (index === undefined) {
      if (state.facepic?.id !== undefined) state.delFaceimg = state.facepic.id
      state.facepic = null
      return
    }
    const [tile] = state.goodpics.splice(index, 1)
    if (tile?.id !== undefined) state.delGoodimgs.push(tile.id)
  }

  function goodFields(): GoodFields {
    return {
      name: state.goodName,
      price: state.price,
      costprice: state.costprice,
      stock: state.count,
      classid: String(state.typeid),
    }
  }

  /**
   * Creates the good, or first settles the creation whose outcome is still unknown; resolves the
   * fields the new good holds, or null when it was refused (said in a toast) or not sent.
   */
  async function upGood(): Promise<GoodFields | null> {
    const action = (unsettledCreation ??= creation(goodFields(), (goodid) => {
      state.goodid = goodid
    }))
    // A failed exchange throws here and leaves the creation unsettled for the next tap.
    const outcome = await save.run(action)
    if (!outcome) return null
    unsettledCreation = null
    if (!outcome.isDone) {
      $tools.showToast({ title: outcome.response.msg })
      return null
    }
    return state.goodid ? action.fields : null
  }

  /** Saves the fields and removes the stored pictures marked for it; true when accepted. */
  async function changeGoodMsg(): Promise<boolean> {
    const fields = {
      ...goodFields(),
      img: String(state.delFaceimg),
      detail: state.delGoodimgs.join(','),
    }
    const goodid = state.goodid
    const outcome = await save.run({
      send: (header) => $changeGoodMsg({ data: { id: goodid, ...fields }, header }),
      isDone: async () => {
        const response = await $getGoodDetail({ data: { id: goodid } })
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
    state.delFaceimg = ''
    state.delGoodimgs = []
    return true
  }

  /** Saves the form: creates the good (then edits it if the form has changed since) or edits it. */
  async function saveFields(): Promise<boolean> {
    if (!state.goodid) {
      const created = await upGood()
      if (!created) return false
      if (sameFields(created, goodFields())) return true
    }
    return changeGoodMsg()
  }

  /**
   * Sends every picture not yet accepted, all at once; resolves with each one's name in
   * messages and outcome.
   */
  async function uploadPic(): Promise<Array<{ label: string; outcome: UploadOutcome }>> {
    const tiles: Array<{ tile: PictureTile; label: string }> = []
    const parts: PhotoPart[] = []
    const add = (tile: PictureTile, fileField: string, label: string) => {
      tiles.push({ tile, label })
      parts.push({ fileField, path: tile.src, key: tile.uploadKey })
    }
    if (isUnsent(state.facepic)) add(state.facepic, 'main', '封面图')
    for (const tile of state.goodpics.filter(isUnsent)) add(tile, 'detail', '商品图片')
    const outcomes = await sendPhotosAndAwaitAcceptance(GOODS_UPLOAD_PATH, parts, {
      id: state.goodid,
    })
    return tiles.map(({ tile, label }, index) => {
      tile.isSent = outcomes[index] === 'stored'
      tile.isFailed = !tile.isSent
      return { label, outcome: outcomes[index] }
    })
  }

  /** Says that the good is saved, which of its pictures are not, and that a tap tries again. */
  function reportUnsentPictures(pictures: Array<{ label: string; outcome: UploadOutcome }>) {
    const labelsOf = (outcome: UploadOutcome) => [
      ...new Set(pictures.filter((p) => p.outcome === outcome).map((p) => p.label)),
    ]
    $tools.showToast({
      ...partlySavedMessage(['商品'], labelsOf('refused'), labelsOf('unknown')),
      duration: 3000,
    })
  }

  /** After a failed picture, shows what the service now holds beside the frames to send again. */
  async function showServerPictures() {
    const response = await $getGoodDetail({ data: { id: state.goodid } })
    if (response.code === 200 && response.data) showStoredPictures(response.data)
  }

  async function submit() {
    if (state.isSaving) return
    state.isSaving = true
    try {
      if (!(await saveFields())) return
      const pictures = await uploadPic()
      // The good is saved whatever became of its pictures: the list beneath shows it as it is.
      EventBus.emit('updateGoods')
      if (pictures.some(({ outcome }) => outcome !== 'stored')) {
        reportUnsentPictures(pictures)
        // A picture of unknown outcome may be among the stored ones, where it would show twice;
        // its frame stays as it is until the next "提交" settles it.
        if (!pictures.some(({ outcome }) => outcome === 'unknown')) await showServerPictures()
        return
      }
      // The merchant may have left during the uploads; the screen they went to stays as it is.
      if (!isShown()) return
      if (mode === 'add') $tools.showToast({ title: CREATED })
      back()
    } finally {
      state.isSaving = false
    }
  }

  return {
    state,
    getSort,
    getGoodDetail,
    selectType,
    completeType,
    closeDrawer,
    chooseFaceimg,
    chooseGoodimg,
    delPic,
    submit,
  }
}
