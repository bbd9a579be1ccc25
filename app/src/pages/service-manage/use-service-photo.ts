import { computed, ref } from 'vue'
import { isUploadedPicture, SERVICE_UPLOAD_PATH } from '@/api/service'
import { pickCompressedPhoto, sendPhotoNow } from '@/common/photo-upload'
import { usePhotoSlots } from '@/common/photo-slots'
import { $tools } from '@/common/tools'

/** The service editor's two modes: a new item, or the item of the page's `id`. */
export type ServiceMode = 'add' | 'edit'

/**
 * The photo of a service item. A new item's photo is sent as soon as it is picked, and the item
 * is created with the id the service gave it. In edit mode the service puts a photo sent with
 * the item's id on the item at once, so the picked photo is sent only with the save: going back
 * leaves the item as it was.
 * @param mode read at every pick
 * @param itemId the edited item's id, sent with its photo
 */
export function useServicePhoto(mode: () => ServiceMode, itemId: () => string) {
  /** What the service answered for each photo sent: its id and where it keeps it. */
  const storedPhotos = new Map<string, { id: number | string; url: string }>()
  const photos = usePhotoSlots(['service_photo'], sendServicePhoto)
  /** The photo shown: the item's own address or the path of the one picked last. */
  const pic = ref('')
  /** In edit mode, the photo picked since the last save. */
  const unsavedPhoto = ref('')
  const isSendingPhoto = ref(false)
  const photoStatus = computed(() => (unsavedPhoto.value ? 'empty' : photos.status.service_photo))
  /**
   * The id the service gave the photo shown; empty while that photo is on its way or failed, so
   * an item is never created with another photo than the one the merchant sees.
   */
  const imgId = computed(() =>
    photos.status.service_photo === 'stored' ? (storedPhotos.get(pic.value)?.id ?? '') : '',
  )
  /** Where the service keeps the photo shown, once it is stored. */
  const storedUrl = () => storedPhotos.get(pic.value)?.url

  /** Sends one photo under its key, with the item's id in edit mode; true when it was stored. */
  async function sendServicePhoto(_slot: string, path: string, key: string): Promise<boolean> {
    const fields: Record<string, string> = mode() === 'edit' ? { id: itemId() } : {}
    const sent = await sendPhotoNow(
      SERVICE_UPLOAD_PATH,
      { fileField: 'service_photo', path, key },
      fields,
      { showWaiting: true },
    )
    // Outcome unknown: the upload has already said so, and a retry settles it under its key.
    if (!sent) return false
    if (sent.reply.code !== 200) {
      $tools.showToast({ title: sent.reply.msg })
      return false
    }
    const stored = isUploadedPicture(sent.reply.data) ? sent.reply.data : {}
    storedPhotos.set(path, { id: stored.id ?? '', url: stored.url ?? '' })
    return true
  }

  async function uploadPic() {
    const path = await pickCompressedPhoto()
    if (!path) return
    pic.value = path
    if (mode() === 'edit') unsavedPhoto.value = path
    else await photos.upload('service_photo', path)
  }

  /** Sends the photo picked for the item, if any; true once the item holds the photo shown. */
  async function sendUnsavedPhoto(): Promise<boolean> {
    const path = unsavedPhoto.value
    if (path) {
      unsavedPhoto.value = ''
      isSendingPhoto.value = true
      await photos.upload('service_photo', path).finally(() => (isSendingPhoto.value = false))
    }
    return photos.unsettled.value === null
  }

  const retry = () => photos.retry('service_photo')

  return {
    pic,
    photoStatus,
    imgId,
    isSendingPhoto,
    storedUrl,
    uploadPic,
    sendUnsavedPhoto,
    retry,
  }
}
