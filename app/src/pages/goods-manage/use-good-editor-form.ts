import { TEXT_CAPS } from '@contract/rules'
import { reactive } from 'vue'
import { $getSort, type GoodDetail, type GoodsCategory } from '@/api/goods'

/** The longest name a good may have, in characters. */
export const NAME_MAX_LENGTH = TEXT_CAPS.goodName

/** The fields of a good as the editor sends them. */
export type GoodFields = Record<'name' | 'price' | 'costprice' | 'stock' | 'classid', string>

export const sameFields = (a: GoodFields, b: GoodFields) =>
  (Object.keys(a) as Array<keyof GoodFields>).every((name) => a[name] === b[name])

/**
 * The typed fields of the goods editor and its category drawer. The form sends what it shows,
 * as typed: the service checks and refuses, and its message is shown.
 */
export function useGoodEditorForm() {
  const state = reactive({
    goodName: '',
    costprice: '',
    price: '',
    count: '',
    type: '',
    typeid: '' as number | string,
    isFilter: false,
    tags: [] as GoodsCategory[],
  })

  // A tree that never arrived (no reply, one of another shape) is asked for again when the
  // drawer opens, since no good can be saved without a category.
  let hasSort = false
  async function getSort() {
    const response = await $getSort()
    hasSort = true
    if (response.code === 200) state.tags = response.data.type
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

  /** Shows the good's stored fields. */
  function showStoredFields(detail: GoodDetail) {
    state.type = String(detail.class?.name ?? '')
    state.typeid = detail.class?.id ?? ''
    state.goodName = String(detail.name ?? '')
    state.count = String(detail.stock ?? '')
    state.price = String(detail.price ?? '')
    state.costprice = String(detail.costprice ?? '')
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

  return { state, getSort, selectType, completeType, closeDrawer, showStoredFields, goodFields }
}
