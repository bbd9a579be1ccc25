import { goods } from '@contract/areas/catalogue'
import { uploadPaths } from '@contract/uploads'
import type { ReplyOf } from '@contract/operation'
import { GET, POST, type RequestOptions } from '@/common/http'

// Goods: the lists on and off the shelf, shelf changes, the category tree, adding, reading and
// saving a good, and the endpoint of its pictures.

/** A good as the lists show it; prices in yuan text. */
export type GoodsItem = ReplyOf<typeof goods.$getGoods>['data'][number]

/** One top-level category and the sub-categories a good can be put in. */
export type GoodsCategory = ReplyOf<typeof goods.$getSort>['type'][number]

/** The details the editor fills in. */
export type GoodDetail = ReplyOf<typeof goods.$getGoodDetail>

/** What the service answers for a good it added: the id its pictures are sent with. */
export type NewGood = ReplyOf<typeof goods.$upGood>

/** What a shelf change does: delete, take off the shelf, put back on sale. */
export type GoodStatusChange = 'del' | 'hide' | 'show'

const fieldOf = (options: RequestOptions, name: string) => String(options.data?.[name] ?? '')

/** `data.type` is "all" (on sale) or "hide" (off the shelf); `data.page` the page. */
export const $getGoods = (options: RequestOptions) =>
  GET(goods.$getGoods, { ...options, params: { type: fieldOf(options, 'type') } })

/** `data.id` is the good, `data.type` the change; both also travel in the query. */
export const $changeGoodStatus = (
  options: RequestOptions & { data: { id: number | string; type: GoodStatusChange } },
) => GET(goods.$changeGoodStatus, { ...options, params: options.data })

export const $getSort = (options: RequestOptions = {}) => GET(goods.$getSort, options)

export const $upGood = (options: RequestOptions) => POST(goods.$upGood, options)

export const $getGoodDetail = (options: RequestOptions) =>
  GET(goods.$getGoodDetail, { ...options, params: { id: fieldOf(options, 'id') } })

/** `data.id` names the good in the path; it is not sent among the fields. */
export const $changeGoodMsg = (options: RequestOptions) => {
  const { id, ...fields } = options.data ?? {}
  return POST(goods.$changeGoodMsg, { ...options, data: fields, params: { id: String(id ?? '') } })
}

/** Multipart endpoint of a good's pictures: file field `main` or `detail`, and `id`. */
export const GOODS_UPLOAD_PATH = uploadPaths.goodsPictures
