import { computed, reactive } from 'vue'
import { $getTypes, $sendCoupon, type CouponType } from '@/api/coupon'
import { $tools } from '@/common/tools'
import { replayedWrite, useWrite } from '@/common/write'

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
  // From the tap on "确认上新" until the outcome is known: a second tap would send it twice. Nothing
  // reads a campaign back, so after a lost reply it is sent again with the key of the first try,
  // which the service answers once instead of storing it twice.
  const { isBusy: isSending, run } = useWrite()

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
    const data = {
      typeid: chosenType.value.id,
      meanwhile: state.isReUse ? 1 : 0,
      minprice: state.maxPrice,
      cutprice: state.couponPrice,
      start: state.startDate,
      end: state.endDate,
      name: state.name,
    }
    const outcome = await run(replayedWrite((header) => $sendCoupon({ data, header })))
    if (!outcome) return
    $tools.showToast({ title: outcome.response?.msg || '上新成功' })
    if (outcome.isDone) resetForm()
  }

  return { state, isSending, typeColumns, chosenType, loadTypes, sendCoupon }
}
