import { reactive } from 'vue'
import {
  $addServices,
  $editServices,
  $getServiceDeail,
  $getServices,
  $getServicesType,
  type ServiceType,
} from '@/api/service'
import { EventBus } from '@/common/event-bus'
import { fenToYuan, yuanToFen } from '@/common/money'
import { $tools } from '@/common/tools'
import { useWrite } from '@/common/write'
import { back } from '@/platform/nav'
import { useServicePhoto, type ServiceMode } from './use-service-photo'

/** A typed price as the service answers it ("29.9" → "29.90"), to compare with a fresh read. */
const asStoredPrice = (typed: string) => {
  const fen = yuanToFen(typed)
  return fen === null ? typed : fenToYuan(fen)
}

/**
 * The service item editor: a new item, or changes to the item of the page's `id`.
 * @param hasDetails whether the page's first load (`loadDetails`) is done; an item is edited
 * only once its details are in, since a save of the blank form would wipe it
 */
export function useServiceEditor(hasDetails: () => boolean) {
  const state = reactive({
    mode: 'add' as ServiceMode,
    id: '',
    typeList: [{ id: 0, name: '类型' }] as ServiceType[],
    typeid: '' as number | string,
    serviceType: '',
    serviceName: '',
    summary: '',
    originalPrice: '',
    price: '',
    current: 1,
    // Once a save is done the page is on its way back, and the button stays inactive.
    isLeaving: false,
  })
  const photo = useServicePhoto(
    () => state.mode,
    () => state.id,
  )
  // Set once the item's details or the merchant have chosen the type, which a late type list
  // must not replace.
  let isTypeChosen = false
  // From the confirm tap until the outcome is known: a second tap would create the item twice.
  const save = useWrite()

  /** Takes the page's query: `type` 1 edits the item `id`, anything else adds one. */
  function open(query: Record<string, string | undefined>) {
    state.mode = Number(query.type) === 1 ? 'edit' : 'add'
    if (state.mode === 'edit') state.id = query.id ?? ''
    return getServicesType()
  }

  async function getServicesType() {
    const response = await $getServicesType()
    if (response.code !== 200 || !Array.isArray(response.data)) return
    state.typeList = response.data
    if (!isTypeChosen && response.data.length > 0) state.typeid = response.data[0].id
  }

  /** The page's first load: the details of the item edited, nothing for a new one. */
  async function loadDetails() {
    if (state.mode === 'add') return
    const response = await $getServiceDeail({ data: { id: state.id } })
    if (response.code !== 200) return false
    const details = response.data
    isTypeChosen = true
    photo.pic.value = String(details.service_small_photo ?? '')
    Object.assign(state, {
      serviceName: details.service_name ?? '',
      typeid: details.topid ?? '',
      serviceType: details.name ?? '',
      originalPrice: String(details.market_price ?? ''),
      price: String(details.service_price ?? ''),
      current: Number(details.is_activity) === 1 ? 1 : 0,
      summary: details.describe ?? '',
    })
  }

  function chooseType(type: { id: number | string; name: string }) {
    isTypeChosen = true
    state.typeid = type.id
    state.serviceType = type.name
  }

  const isActivityValue = () => (state.current === 1 ? 1 : 0)

  /** Whether the newest items include one with the uploaded photo. */
  async function isCreated() {
    const photoUrl = photo.storedUrl()
    if (!photoUrl) return false
    const response = await $getServices({ data: { page: 1 } })
    return (
      response.code === 200 && response.data.data.some((item) => item.service_photo === photoUrl)
    )
  }

  async function addService() {
    if (photo.imgId.value === '') return $tools.showToast({ title: '请先上传项目图片' })
    if (!state.serviceName) return $tools.showToast({ title: '请填写服务标题' })
    if (!state.summary) return $tools.showToast({ title: '请填写服务内容' })
    if (!state.originalPrice) return $tools.showToast({ title: '请填写服务原价' })
    if (!state.price) return $tools.showToast({ title: '请填写服务售价' })
    const data = {
      id: photo.imgId.value,
      type: state.typeid,
      service_name: state.serviceName,
      market_price: state.originalPrice,
      service_price: state.price,
      describe: state.summary,
      is_activity: isActivityValue(),
    }
    const outcome = await save.run({
      send: (header) => $addServices({ data, header }),
      isDone: isCreated,
    })
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg ?? '添加成功' })
    if (!outcome.isDone) return
    state.isLeaving = true
    EventBus.emit('updateServices')
    back()
  }

  function editedFields() {
    return {
      id: state.id,
      topid: state.typeid,
      service_name: state.serviceName,
      describe: state.summary,
      market_price: state.originalPrice,
      service_price: state.price,
      is_activity: isActivityValue(),
    }
  }

  /** Whether the item as stored now is what the edit sent. */
  async function isSaved(sent: ReturnType<typeof editedFields>) {
    const response = await $getServiceDeail({ data: { id: state.id } })
    const stored = response.data
    if (response.code !== 200 || !stored) return false
    return (
      stored.service_name === sent.service_name &&
      stored.describe === sent.describe &&
      stored.topid === sent.topid &&
      Number(stored.is_activity) === sent.is_activity &&
      stored.market_price === asStoredPrice(sent.market_price) &&
      stored.service_price === asStoredPrice(sent.service_price)
    )
  }

  async function editServices() {
    const data = editedFields()
    const outcome = await save.run({
      send: (header) => $editServices({ data, header }),
      isDone: () => isSaved(data),
    })
    if (!outcome) return
    if (!outcome.isDone) return $tools.showToast({ title: outcome.response.msg })
    // The fields are saved; a photo that did not arrive says so on its frame and is sent again
    // by a tap on it or by the next "确认修改".
    if (!(await photo.sendUnsavedPhoto())) return
    state.isLeaving = true
    $tools.showToast({
      title: '修改成功',
      duration: 500,
      success: () => {
        EventBus.emit('updateServices')
        back()
      },
    })
  }

  /** Whether "确认" does nothing now: a save or its photo on its way, leaving, or no details. */
  const isSubmitBlocked = () => state.isLeaving || photo.isSendingPhoto.value || !hasDetails()

  function submit() {
    if (isSubmitBlocked()) return
    return state.mode === 'edit' ? editServices() : addService()
  }

  return {
    state,
    photo,
    isSaving: save.isBusy,
    open,
    loadDetails,
    chooseType,
    submit,
    isSubmitBlocked,
  }
}
