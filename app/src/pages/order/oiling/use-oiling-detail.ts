import { computed, reactive, ref } from 'vue'
import { $getOilDetail, isOilPhotos, OIL_SERVED, OIL_WAITING, type OilPhotos } from '@/api/oil'
import type { OilProduct } from '@/components/oil-products/types'

const noProduct = (): OilProduct => ({ img: '', title: '', number: '', price: '' })

/** A fuel order's detail: what it holds, and whether it still needs confirming or photos. */
export function useOilingDetail() {
  const state = reactive({
    id: '',
    /** The status the list showed, until the detail's own arrives. */
    statusinfo: '',
    status: '',
    time: '',
    goods: noProduct(),
    aboutgood: noProduct(),
    orderprice: '',
    order: { ordersn: '', phone: '', create: '', appointment: '' },
    remarks: '',
  })

  /** The proof photos the service holds, when its reply says (null until then). */
  const photos = ref<OilPhotos | null>(null)

  // The reply's status, once there, says what the order needs; until then the list's does.
  const isWaiting = computed(() => (state.status || state.statusinfo) === OIL_WAITING)
  // A served order whose proof photos never arrived can still have them sent.
  const lacksPhotos = computed(
    () =>
      state.status === OIL_SERVED &&
      photos.value !== null &&
      [photos.value.code, photos.value.filter, photos.value.service].some((list) => !list.length),
  )

  // The second product shows only when the order has one.
  const products = computed(() =>
    state.aboutgood.title ? [state.goods, state.aboutgood] : [state.goods],
  )

  /** Reads the order `state.id` names. */
  async function load() {
    const response = await $getOilDetail({ data: { id: state.id } })
    // Any refusal leaves the page empty, without a message.
    if (response.code !== 200) return
    const { data } = response
    Object.assign(state, {
      goods: data.goods ?? noProduct(),
      aboutgood: data.aboutgood ?? noProduct(),
      orderprice: data.orderprice,
      order: data.order ?? state.order,
      status: data.status,
      time: data.time,
      remarks: data.remarks,
    })
    photos.value = isOilPhotos(data.photos) ? data.photos : null
  }

  return { state, isWaiting, lacksPhotos, products, load }
}
