import { computed, reactive, ref } from 'vue'
import { $getTypes, $sendCoupon, type CouponType } from '@/api/coupon'
import { $tools } from '@/common/tools'
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/common/write'

/** Shown in a date field, and meaning, until a date is chosen. */
export const NO_DATE = '选择时间'

/** The coupon campaign form: its type list, its fields and the sending of a campaign. */
export function useActive() {
  const state = reactive({
    name: '',
    types: [{ id: 0, name: '类型' }] as CouponType[],
    currentType: 0,
    startDate: NO_DATE,
    endDate: NO_DATE,
    isReUse: false,
    maxPrice: '',
    couponPrice: '',
  })
  // From the tap on "确认上新" until the reply: a second tap would send the campaign twice.
  const isSending = ref(false)
  // Nothing reads a campaign back, so a campaign sent again after a lost reply carries the key of
  // the first try: the service then answers it once instead of storing it twice. A changed form
  // is a new campaign and gets a new key.
  let lastTry: { key: string; fields: string } | null = null

  function keyFor(fields: Record<string, unknown>): string {
    const text = JSON.stringify(fields)
    if (lastTry?.fields !== text) lastTry = { key: newIdempotencyKey(), fields: text }
    return lastTry.key
  }

  const typeColumns = computed(() =>
    state.types.map((entry, index) => ({ text: entry.name ?? '', value: index })),
  )
  const chosenType = computed(() => state.types[state.currentType] ?? state.types[0])

  /** Loads the coupon types; `false` when the service refused or has none. */
  async function loadTypes() {
    const response = await $getTypes()
    if (response.code !== 200 || !Array.isArray(response.data) || response.data.length === 0)
      return false
    state.types = response.data
    state.currentType = 0
  }

  function resetForm() {
    Object.assign(state, {
      name: '',
      maxPrice: '',
      couponPrice: '',
      startDate: NO_DATE,
      endDate: NO_DATE,
      currentType: 0,
      isReUse: false,
    })
  }

  async function sendCoupon() {
    if (state.startDate === NO_DATE) return $tools.showToast({ title: '请选择起始时间' })
    if (state.endDate === NO_DATE) return $tools.showToast({ title: '请选择截止时间' })
    if (!state.maxPrice) return $tools.showToast({ title: '请设置门槛金额' })
    if (!state.couponPrice) return $tools.showToast({ title: '请设置优惠金额' })
    if (isSending.value) return
    isSending.value = true
    try {
      const data = {
        typeid: chosenType.value.id,
        meanwhile: state.isReUse ? 1 : 0,
        minprice: state.maxPrice,
        cutprice: state.couponPrice,
        start: state.startDate,
        end: state.endDate,
        name: state.name,
      }
      const response = await $sendCoupon({ data, header: { [IDEMPOTENCY_HEADER]: keyFor(data) } })
      $tools.showToast({ title: response.msg })
      if (response.code !== 200) return
      lastTry = null
      resetForm()
    } finally {
      isSending.value = false
    }
  }

  return { state, isSending, typeColumns, chosenType, loadTypes, sendCoupon }
}
