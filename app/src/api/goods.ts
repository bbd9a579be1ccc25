import { pathOf } from '@/common/api-path'
import { GET, POST, type RequestOptions } from '@/common/http'
import { optionalText, pagedList, text, v, withId } from '@/common/reply-shape'

// Goods: the lists on and off the shelf, shelf changes, the category tree, adding, reading and
// saving a good, and the endpoint of its pictures.

/** A good as the lists show it; prices in yuan text. */
export interface GoodsItem {
  id: number
  imgurl: string
  title: string
  price: string
  costprice: string
}

/** One top-level category and the sub-categories a good can be put in. */
export interface GoodsCategory {
  name: string
  data: Array<{ id: number; name: string }>
}

/** The details the editor fills in. */
export interface GoodDetail {
  name: string
  price: string
  costprice: string
  stock: number | string
  class: { id: number; name: string } | null
  cover_img: Array<{ id: number; url: string }>
  goods_img: Array<{ id: number; img: string }>
  /** 1 on sale, 0 off the shelf. */
  is_on_sale?: number
}

/** What a shelf change does: delete, take off the shelf, put back on sale. */
export type GoodStatusChange = 'del' | 'hide' | 'show'

const goodDetail = v.object({
  name: optionalText,
  price: optionalText,
  costprice: optionalText,
  stock: optionalText,
  class: v.nullish(v.object({ id: text, name: text })),
  cover_img: v.nullish(v.array(v.object({ id: v.number(), url: v.string() }))),
  goods_img: v.nullish(v.array(v.object({ id: v.number(), img: v.string() }))),
})

const fieldOf = (options: RequestOptions, name: string) => String(options.data?.[name] ?? '')

/** `data.type` is "all" (on sale) or "hide" (off the shelf); `data.page` the page. */
export const $getGoods = (options: RequestOptions) =>
  GET(pathOf`/api/v1/goods/list/${fieldOf(options, 'type')}`, {
    ...options,
    shape: pagedList(withId),
  })

/** `data.id` is the good, `data.type` the change; both also travel in the query. */
export const $changeGoodStatus = (
  options: RequestOptions & { data: { id: number | string; type: GoodStatusChange } },
) => GET(pathOf`/api/v1/goods/${options.data.id}/set/${options.data.type}`, options)

export const $getSort = (options: RequestOptions = {}) =>
  GET('/api/v1/goods/getinfo', { ...options, shape: v.object({ type: v.unknown() }) })

export const $upGood = (options: RequestOptions) =>
  POST('/api/v1/goods/add', { ...options, shape: v.object({ goodid: text }) })

export const $getGoodDetail = (options: RequestOptions) =>
  GET<GoodDetail>(pathOf`/api/v1/goods/${fieldOf(options, 'id')}/edit`, {
    ...options,
    shape: goodDetail,
  })

/** `data.id` names the good in the path; it is not sent among the fields. */
export const $changeGoodMsg = (options: RequestOptions) => {
  const { id, ...fields } = options.data ?? {}
  return POST(pathOf`/api/v1/goods/${String(id ?? '')}/edit`, { ...options, data: fields })
}

/** Multipart endpoint of a good's pictures: file field `main` or `detail`, and `id`. */
export const GOODS_UPLOAD_PATH = '/api/v1/goods/images'
