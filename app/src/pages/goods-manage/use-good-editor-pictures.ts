import { GOOD_DETAIL_PICTURES_MAX } from '@contract/rules'
import { computed, reactive, ref } from 'vue'
import { GOODS_UPLOAD_PATH, type GoodDetail } from '@/api/goods'
import {
  partlySavedMessage,
  pickPhotos,
  sendPhotosAndAwaitAcceptance,
  type PhotoPart,
  type UploadOutcome,
} from '@/common/photo-upload'
import { $tools } from '@/common/tools'
import { newIdempotencyKey } from '@/common/write'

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

/** A picture sent with a save, by the name messages give it, and what became of it. */
export interface SentPicture {
  label: string
  outcome: UploadOutcome
}

/** The stored pictures a save removes, as the edit sends them: the cover's id and the details'. */
export interface PictureRemovals {
  img: string
  detail: string
}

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

/** Whether a frame still has to be uploaded: picked here and not yet accepted. */
const isUnsent = (tile: PictureTile | null): tile is PictureTile =>
  tile !== null && tile.id === undefined && !tile.isSent

/**
 * The cover and detail frames of the goods editor. A stored picture that is replaced or deleted
 * is marked for removal with the next save; a picked photo waits in its frame until `uploadPic`
 * sends it with the good's id, and is sent again, under the same key, until the service has it.
 */
export function useGoodEditorPictures() {
  const facepic = ref<PictureTile | null>(null)
  const goodpics = ref<PictureTile[]>([])
  const state = reactive({
    facepic,
    goodpics,
    /** Detail places still free. */
    imgsn: computed(() => GOOD_DETAIL_PICTURES_MAX - goodpics.value.length),
    /** The stored cover and detail pictures to remove with the next save. */
    delFaceimg: '' as number | '',
    delGoodimgs: [] as number[],
    newFaceimg: computed(() => (isUnsent(facepic.value) ? facepic.value.src : '')),
    newGoodimgs: computed(() => goodpics.value.filter(isUnsent).map((tile) => tile.src)),
  })

  /** Fills the frames from the service's pictures; frames still to be sent stay after them. */
  function showStoredPictures(detail: GoodDetail) {
    const cover = detail.cover_img?.[0]
    const unsentCover = isUnsent(state.facepic) ? state.facepic : null
    state.facepic = unsentCover ?? (cover ? storedTile(cover.id, cover.url) : null)
    const stored = (detail.goods_img ?? []).map((picture) => storedTile(picture.id, picture.img))
    state.goodpics = [...stored, ...state.goodpics.filter(isUnsent)]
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
    // The frame may have gone or moved while the picker was open: nothing else is replaced.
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

  function removals(): PictureRemovals {
    return { img: String(state.delFaceimg), detail: state.delGoodimgs.join(',') }
  }

  /** Forgets the removals once a save that carried them has been accepted. */
  function clearRemovals() {
    state.delFaceimg = ''
    state.delGoodimgs = []
  }

  /** Sends every picture not yet accepted, all at once, with the good's id. */
  async function uploadPic(goodid: string): Promise<SentPicture[]> {
    const tiles: Array<{ tile: PictureTile; label: string }> = []
    const parts: PhotoPart[] = []
    const add = (tile: PictureTile, fileField: string, label: string) => {
      tiles.push({ tile, label })
      parts.push({ fileField, path: tile.src, key: tile.uploadKey })
    }
    if (isUnsent(state.facepic)) add(state.facepic, 'main', '封面图')
    for (const tile of state.goodpics.filter(isUnsent)) add(tile, 'detail', '商品图片')
    const outcomes = await sendPhotosAndAwaitAcceptance(GOODS_UPLOAD_PATH, parts, { id: goodid })
    return tiles.map(({ tile, label }, index) => {
      tile.isSent = outcomes[index] === 'stored'
      tile.isFailed = !tile.isSent
      return { label, outcome: outcomes[index] }
    })
  }

  return {
    state,
    showStoredPictures,
    chooseFaceimg,
    chooseGoodimg,
    delPic,
    removals,
    clearRemovals,
    uploadPic,
  }
}

/** Says that the good is saved, which of its pictures are not, and that a tap tries again. */
export function reportUnsentPictures(pictures: SentPicture[]) {
  const labelsOf = (outcome: UploadOutcome) => [
    ...new Set(pictures.filter((p) => p.outcome === outcome).map((p) => p.label)),
  ]
  $tools.showToast({
    ...partlySavedMessage(['商品'], labelsOf('refused'), labelsOf('unknown')),
    duration: 3000,
  })
}
