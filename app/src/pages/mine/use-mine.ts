import { reactive } from 'vue'
import { $getUserInfo, AVATAR_UPLOAD_PATH } from '@/api/mine'
import { pickPhotos, sendPhotoNow } from '@/common/photo-upload'
import { $tools } from '@/common/tools'
import { reportUncaught } from '@/platform/nav'

const UPLOAD_FAILED = '上传失败'

/** The merchant's own figures and picture, and the change of that picture. */
export function useMine() {
  const state = reactive({
    avatar: '',
    name: '',
    phone: '',
    income: 0 as number | string,
    pre_income: 0 as number | string,
    orders: 0 as number | string,
    integrity: '',
  })

  // The picture the service holds, as far as the page knows. A first load that arrives late never
  // replaces a picture picked or accepted meanwhile.
  let storedAvatar = ''
  let pendingAvatar: string | null = null
  let hasReplacedAvatar = false

  /** Reads the figures; `false` after a refusal (already toasted). */
  async function getUserInfo() {
    const res = await $getUserInfo()
    if (res.code !== 200) {
      $tools.showToast({ title: res.msg })
      return false
    }
    const data = res.data
    if (!hasReplacedAvatar) {
      storedAvatar = data.avatar ?? ''
      if (!pendingAvatar) state.avatar = storedAvatar
    }
    state.name = String(data.name ?? '')
    state.phone = String(data.phone ?? '')
    state.income = data.income
    state.pre_income = data.estimate_price
    state.orders = data.orders
    state.integrity = String(data.integrity ?? '')
  }

  async function changeAvatar() {
    const paths = await pickPhotos(1)
    if (!paths?.length) return
    const picked = paths[0]
    pendingAvatar = picked
    state.avatar = picked
    const sent = await sendPhotoNow(
      AVATAR_UPLOAD_PATH,
      { fileField: 'pic_store', path: picked },
      {},
      { showWaiting: true },
    ).finally(() => (pendingAvatar = null))
    if (sent?.reply.code === 200) {
      hasReplacedAvatar = true
      storedAvatar = picked
      $tools.showToast({ title: '更新成功' })
      return
    }
    // A refusal shows the service's reason; a transfer that failed has been reported already,
    // but the photo may have been stored before its reply was lost.
    if (sent) $tools.showToast({ title: sent.reply.msg || UPLOAD_FAILED })
    else if (await isNewAvatarStored()) return
    if (state.avatar === picked) state.avatar = storedAvatar
  }

  /** Reads the picture the service holds and shows it when it is another than the one known. */
  async function isNewAvatarStored(): Promise<boolean> {
    const res = await $getUserInfo().catch((failure) => reportUncaught(failure))
    if (res?.code !== 200 || (res.data.avatar ?? '') === storedAvatar) return false
    hasReplacedAvatar = true
    storedAvatar = res.data.avatar ?? ''
    state.avatar = storedAvatar
    $tools.showToast({ title: '更新成功' })
    return true
  }

  return { state, getUserInfo, changeAvatar }
}
