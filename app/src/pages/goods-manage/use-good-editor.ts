import { computed, reactive, ref } from 'vue'
import {
  $changeGoodMsg,
  $getGoodDetail,
  $getSort,
  $upGood,
  GOODS_UPLOAD_PATH,
  type GoodDetail,
  type GoodsCategory,
} from '@/api/goods'
import { EventBus } from '@/common/event-bus'
import { pickPhotos, sendPhotosAndAwaitAcceptance, type PhotoPart } from '@/common/photo-upload'
import { $tools } from '@/common/tools'
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/common/write'
import { back, push, useIsShown } from '@/platform/nav'

/** A good shows at most this many detail pictures. */
export const MAX_GOOD_PICS = 3
export const NAME_MAX_LENGTH = 20
const RESULT_PAGE = '/pages/goods-manage/add-result'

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
}

export type EditorMode = 'add' | 'edit'

let tileSerial = 0

function pickedTile(path: string): PictureTile {
  tileSerial += 1
  return { key: tileSerial, src: path, isSent: false, isFailed: false }
}

function storedTile(id: number, src: string): PictureTile {
  tileSerial += 1
  return { key: tileSerial, id, src, isSent: true, isFailed: false }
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
 * edit, never a second good) and sends only the pictures that have not arrived.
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

  // One key per distinct request: a retry of exactly the same save, after its reply was lost,
  // carries the same key, so the service carries it out once.
  let keyedBody = ''
  let key = ''
  function headerFor(fields: object): Record<string, string> {
    const body = JSON.stringify(fields)
    if (body !== keyedBody) {
      keyedBody = body
      key = newIdempotencyKey()
    }
    return { [IDEMPOTENCY_HEADER]: key }
  }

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

  function goodFields() {
    return {
      name: state.goodName,
      price: state.price,
      costprice: state.costprice,
      stock: state.count,
      classid: String(state.typeid),
    }
  }

  /** Creates the good; true when the service gave it an id. */
  async function upGood(): Promise<boolean> {
    const fields = goodFields()
    const response = await $upGood({ data: fields, header: headerFor(fields), isLoading: true })
    const goodid = Number(response.data?.goodid)
    if (response.code !== 200 || !Number.isSafeInteger(goodid) || goodid <= 0) {
      $tools.showToast({ title: response.msg })
      return false
    }
    state.goodid = String(goodid)
    return true
  }

  /** Saves the fields and removes the stored pictures marked for it; true when accepted. */
  async function changeGoodMsg(): Promise<boolean> {
    const fields = {
      ...goodFields(),
      img: String(state.delFaceimg),
      detail: state.delGoodimgs.join(','),
    }
    const response = await $changeGoodMsg({
      data: { id: state.goodid, ...fields },
      header: headerFor(fields),
      isLoading: true,
    })
    if (response.code !== 200) {
      $tools.showToast({ title: response.msg })
      return false
    }
    state.delFaceimg = ''
    state.delGoodimgs = []
    return true
  }

  /** Sends every picture not yet accepted, all at once; true when the service took them all. */
  async function uploadPic(): Promise<boolean> {
    const tiles: PictureTile[] = []
    const parts: PhotoPart[] = []
    if (isUnsent(state.facepic)) {
      tiles.push(state.facepic)
      parts.push({ fileField: 'main', path: state.facepic.src })
    }
    for (const tile of state.goodpics.filter(isUnsent)) {
      tiles.push(tile)
      parts.push({ fileField: 'detail', path: tile.src })
    }
    const accepted = await sendPhotosAndAwaitAcceptance(GOODS_UPLOAD_PATH, parts, {
      id: state.goodid,
    })
    tiles.forEach((tile, index) => {
      tile.isSent = accepted[index]
      tile.isFailed = !accepted[index]
    })
    return accepted.every(Boolean)
  }

  /** After a failed picture, shows what the service now holds beside the frames to send again. */
  async function showServerPictures() {
    const response = await $getGoodDetail({ data: { id: state.goodid } })
    if (response.code === 200 && response.data) showStoredPictures(response.data)
  }

  /** Empties the form for the next good; the category tree stays. */
  function startAfresh() {
    Object.assign(state, {
      goodName: '',
      costprice: '',
      price: '',
      count: '',
      type: '',
      typeid: '',
      facepic: null,
      goodpics: [],
      goodid: '',
      delFaceimg: '',
      delGoodimgs: [],
    })
  }

  async function submit() {
    if (state.isSaving) return
    state.isSaving = true
    try {
      const isSaved = state.goodid ? await changeGoodMsg() : await upGood()
      if (!isSaved) return
      if (!(await uploadPic())) {
        $tools.showToast({ title: '上传失败' })
        await showServerPictures()
        return
      }
      EventBus.emit('updateGoods')
      // The merchant may have left during the uploads; the screen they went to stays as it is.
      if (!isShown()) return
      if (mode === 'edit') {
        back()
        return
      }
      // The editor stays below the result, empty, so "继续添加" goes back to a fresh form.
      startAfresh()
      await push(RESULT_PAGE)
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
