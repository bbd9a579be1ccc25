import { reactive } from 'vue'
import { $getAuth, $submitAuth } from '@/api/auth'
import { pickCompressedPhoto, sendPhotoNow } from '@/common/photo-upload'
import { usePhotoSlots } from '@/common/photo-slots'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'
import type { AuthPhotoSlot } from '@/components/auth-photos/types'
import type { Region } from '@/components/region-picker/region'
import { relaunch } from '@/platform/nav'

const UPLOAD_PATH = '/api/v1/merchant/upload'
/** The status of a merchant whose certification has been submitted. */
const UNDER_REVIEW = '0002'

/** Uploads one slot's photo under its key; true when the service stored it. */
async function sendSlotPhoto(slot: AuthPhotoSlot, path: string, key: string): Promise<boolean> {
  const sent = await sendPhotoNow(UPLOAD_PATH, { fileField: slot, path, key })
  // Outcome unknown: the upload has already said so, and a retry settles it under its key.
  if (!sent) return false
  if (sent.status !== 200) {
    $tools.showToast({ title: '上传失败' })
    return false
  }
  $tools.showToast({ title: sent.reply.msg })
  return sent.reply.code === 200
}

/** Whether the merchant now reads as under review: the submission has gone through. */
async function isSubmitted(): Promise<boolean> {
  const response = await $getAuth({ isLoading: false })
  return response.code === 200 && response.data?.status === UNDER_REVIEW
}

/** The certification form: the shop's details, its four photos and their submission. */
export function useAuthentication() {
  const state = reactive({
    storeName: '',
    province: '',
    city: '',
    district: '',
    txt: '请选择省/市/区',
    address: '',
    contact: '',
    phone: '',
  })
  const photoPaths = reactive<Record<AuthPhotoSlot, string>>({
    pic_face: '',
    pic_back: '',
    pic_store: '',
    pic_business: '',
  })
  const photos = usePhotoSlots(['pic_face', 'pic_back', 'pic_store', 'pic_business'], sendSlotPhoto)
  const { isBusy: isSubmitting, run: runSubmission } = useWrite()

  function pickRegion(region: Region) {
    Object.assign(state, region)
  }

  async function takePhoto(slot: AuthPhotoSlot) {
    const path = await pickCompressedPhoto()
    if (!path) return
    photoPaths[slot] = path
    await photos.upload(slot, path)
  }

  async function submit() {
    // A photo that is not stored would reach the review missing; it must be sent first.
    const unsettled = photos.unsettled.value
    if (unsettled) {
      const isUploading = photos.status[unsettled] === 'uploading'
      $tools.showToast({ title: isUploading ? '照片上传中，请稍候' : '有照片上传失败，请点击重试' })
      return
    }
    const fields = {
      mch_name: state.storeName,
      province: state.province,
      city: state.city,
      district: state.district,
      address: state.address,
      contacts: state.contact,
      contacts_phone: state.phone,
    }
    const outcome = await runSubmission({
      send: (header) => $submitAuth({ data: fields, header, isLoading: false }),
      isDone: isSubmitted,
    })
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg ?? '提交成功' })
    if (outcome.isDone) relaunch('/pages/authentication/result')
  }

  return { state, photoPaths, photos, isSubmitting, pickRegion, takePhoto, submit }
}
