/*
 * Manages a merchant's goods, from their rows and shelf state to the pictures attached to them. A
 * good is added first without pictures; the id in that reply is then sent with each upload, and
 * saving a good can remove pictures by their ids. Handlers that touch an existing good fetch it
 * through `ownGood` first, so later statements can work by its id alone. Prices are stored in fen
 * and shown as yuan text. When picture rows go away, their urls are passed to
 * `discardUnnamedUploads` only after the database change is done.
 */
import fs from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { NOT_FOUND, ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { GOOD_DETAIL_PICTURES_MAX, listEntriesOf } from '../../../contract/rules.js'
import { parseId } from '../fields.js'
import { checkedFen, yuanText } from '../money.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { pageOf, requestedPage } from '../paging.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import { inputOf, type InputOf } from '../validation.js'
import { openRoutes, sessionRoutes, type RouteModule } from './route-module.js'

/**
 * Inserted straight into SQL text, so it must stay a fixed name and never come from input.
 */
const GOODS = 'goods'
// Runs as the module loads, ahead of any `ownedRow` lookup on this table.
registerOwnedTable(GOODS)

/** A good shows one cover and at most this many detail pictures. */
/** The highest price of a good: 99,999.99 yuan. */
const MAX_PRICE_FEN = 9999999

/** The demo pictures, served from `server/assets/goods/`. */
export const goodsPicturePath = '/assets/goods/'

/**
 * A row as stored: `is_on_sale` is 1 or 0, and both prices are whole fen, so 12.50 yuan is 1250.
 */
export interface GoodsRow {
  id: number
  merchant_id: number
  class_id: number
  name: string
  price_fen: number
  costprice_fen: number
  stock: number
  is_on_sale: number
  created_at: number
  updated_at: number
}

/**
 * One picture of a good. `url` may be a path starting with "/" or a full address; `pictureAddress`
 * handles both.
 */
interface PictureRow {
  id: number
  kind: 'main' | 'detail'
  url: string
}

/** What a list asks for: the goods on sale, or those taken off the shelf. */
const listTypes: Record<string, number> = { all: 1, hide: 0 }

/** The three changes of a good's shelf state, with the message each answers. */
const statusChanges = {
  del: '删除成功',
  hide: '下架成功',
  show: '上架成功',
} as const
/**
 * Follows the keys of `statusChanges`. The handler treats everything except `del` as a shelf
 * update, so a new key needs its own branch there.
 */
type StatusChange = keyof typeof statusChanges

/**
 * Completes a stored path for the current request, and passes other addresses through unchanged.
 */
function pictureAddress(request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? addressOf(request, stored) : stored
}

/** A checked yuan text of a good's price as fen, within the highest price a good may have. */
function priceFenOf(yuan: string, label: string): number {
  // The limit itself is allowed: 99999.99 gives 9999999 and passes, 100000 gives 10000000 and is
  // refused.
  const fen = checkedFen(yuan)
  if (fen > MAX_PRICE_FEN) refuse(`${label}有误`)
  return fen
}

/** The category, name, prices and stock of an add or a save, as checked, in the form's order. */
function goodsFieldsOf(db: Db, input: InputOf<typeof contract.goods.$upGood>) {
  const classId = Number(input.classid)
  // Goods belong only to second-level categories. A top-level category has a null `parent_id`, so
  // it is refused just like an unknown id.
  const isSubCategory = db
    .prepare('SELECT 1 FROM goods_classes WHERE id = ? AND parent_id IS NOT NULL')
    .pluck()
    .get(classId)
  if (!isSubCategory) refuse('商品分类有误')
  // These keys double as the named parameters of the INSERT and UPDATE that use them, so rename
  // them together. The original price is evaluated first, so its message wins when both prices are
  // too high.
  return {
    class_id: classId,
    name: input.name,
    costprice_fen: priceFenOf(input.costprice, '原价'),
    price_fen: priceFenOf(input.price, '售价'),
    stock: Number(input.stock),
  }
}

/**
/** The good of `id` when it is the merchant's own, and the query of a good's pictures. */
function goodsLookups(db: Db) {
  // The picture query is prepared once per caller and reused. It returns the oldest picture first,
  // an order the edit reply relies on.
  return {
    ownGood: (id: unknown, merchantId: number) =>
      ownedRow<GoodsRow>(db, GOODS, id, merchantId, '商品不存在'),
    picturesOf: db.prepare<[number], PictureRow>(
      'SELECT id, kind, url FROM goods_images WHERE goods_id = ? ORDER BY id',
    ),
  }
}

/**
 * Goods: the lists on and off the shelf, the shelf changes, the category tree, adding, reading
 * and saving a good, and its pictures, which are uploaded one by one against the good's id.
 */
export const goodsRoutes = sessionRoutes((app, context) => {
  const { db } = context
  const { ownGood, picturesOf } = goodsLookups(db)

  app.get<{ Params: { type: string } }>('/goods/list/:type', async (request) => {
    const merchant = request.merchant
    const isOnSale = listTypes[request.params.type]
    // Compared with undefined because 0, the value for `hide`, is a valid result.
    if (isOnSale === undefined) refuse('商品列表类型有误')
    // Takes the main picture with the highest id, so the newest cover wins if a good has several.
    const coverOf = db
      .prepare(
        "SELECT url FROM goods_images WHERE goods_id = ? AND kind = 'main' ORDER BY id DESC LIMIT 1",
      )
      .pluck()
    // Goods created at the same moment are ordered by id, which keeps their place steady from one
    // page to the next.
    const list = pageOf(
      db,
      {
        from: `FROM ${GOODS} WHERE merchant_id = ? AND is_on_sale = ?`,
        params: [merchant.id, isOnSale],
        orderBy: 'created_at DESC, id DESC',
        page: requestedPage(request),
      },
      (rows: GoodsRow[]) =>
        rows.map((row) => {
          const cover = coverOf.get(row.id) as string | undefined
          // A good without a cover is still listed, with an empty `imgurl`.
          return {
            id: row.id,
            imgurl: cover ? pictureAddress(request, cover) : '',
            title: row.name,
            price: yuanText(row.price_fen),
            costprice: yuanText(row.costprice_fen),
          }
        }),
    )
    return ok(list)
  })

  app.get<{ Params: { id: string; type: string } }>('/goods/:id/set/:type', async (request) => {
    const merchant = request.merchant
    const { type } = request.params
    // Checks own keys only, so an inherited name such as "toString" is refused and the cast below
    // holds.
    if (!Object.hasOwn(statusChanges, type)) refuse('操作类型有误')
    const good = ownGood(request.params.id, merchant.id)
    const change = type as StatusChange
    if (change === 'del') {
      // The urls are collected while the good still exists, because they are needed after the
      // delete.
      const urls = picturesOf.all(good.id).map((picture) => picture.url)
      db.prepare(`DELETE FROM ${GOODS} WHERE id = ? AND merchant_id = ?`).run(good.id, merchant.id)
      discardUnnamedUploads(context, urls)
    } else {
      // Repeating the same change leaves the shelf state as it was and only moves `updated_at`.
      db.prepare(`UPDATE ${GOODS} SET is_on_sale = ?, updated_at = ? WHERE id = ?`).run(
        change === 'show' ? 1 : 0,
        context.now(),
        good.id,
      )
    }
    return ok(null, statusChanges[change])
  })

  app.get('/goods/getinfo', async () => {
    const classes = db
      .prepare('SELECT id, parent_id, name FROM goods_classes ORDER BY sort, id')
      .all() as Array<{ id: number; parent_id: number | null; name: string }>
    // Builds two levels from one flat query, and filtering keeps its `sort, id` order. A top
    // category without children gets an empty `data` list. The inner ids are the ones
    // `goodsFieldsOf` accepts as a category.
    const type = classes
      .filter((row) => row.parent_id === null)
      .map((top) => ({
        id: top.id,
        name: top.name,
        data: classes
          .filter((row) => row.parent_id === top.id)
          .map((sub) => ({ id: sub.id, name: sub.name })),
      }))
    return ok({ type })
  })

  app.post('/goods/add', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = request.merchant
    const good = goodsFieldsOf(db, inputOf(contract.goods.$upGood, request))
    // The literal 1 puts a new good on sale at once, before it has any picture.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO ${GOODS} (merchant_id, class_id, name, price_fen, costprice_fen, stock,
           is_on_sale, created_at, updated_at)
         VALUES (@merchant_id, @class_id, @name, @price_fen, @costprice_fen, @stock, 1, @now, @now)`,
      )
      .run({ ...good, merchant_id: merchant.id, now: context.now() })
    return ok({ goodid: Number(lastInsertRowid) }, '提交成功')
  })

  app.get<{ Params: { id: string } }>('/goods/:id/edit', async (request) => {
    const merchant = request.merchant
    const good = ownGood(request.params.id, merchant.id)
    const category = db
      .prepare('SELECT id, name FROM goods_classes WHERE id = ?')
      .get(good.class_id) as { id: number; name: string }
    const pictures = picturesOf.all(good.id)
    // Covers are reversed to put the newest first, matching the one the list shows: ids 3 and 8
    // come out as 8, 3. Filtering makes a new array, so the reversal does not disturb `pictures`.
    // The address is called `url` for covers but `img` for detail pictures.
    return ok({
      id: good.id,
      name: good.name,
      price: yuanText(good.price_fen),
      costprice: yuanText(good.costprice_fen),
      stock: good.stock,
      class: category,
      is_on_sale: good.is_on_sale,
      cover_img: pictures
        .filter((picture) => picture.kind === 'main')
        .reverse()
        .map((picture) => ({ id: picture.id, url: pictureAddress(request, picture.url) })),
      goods_img: pictures
        .filter((picture) => picture.kind === 'detail')
        .map((picture) => ({ id: picture.id, img: pictureAddress(request, picture.url) })),
    })
  })

  app.post<{ Params: { id: string } }>(
    '/goods/:id/edit',
    idempotent(context, byMerchant(context)),
    async (request) => {
      const merchant = request.merchant
      const good = ownGood(request.params.id, merchant.id)
      const input = inputOf(contract.goods.$changeGoodMsg, request)
      const changes = goodsFieldsOf(db, input)
      // An empty or missing `img` means no cover is to be removed.
      const coverId = input.img ? Number(input.img) : null
      const detailIds = listEntriesOf(input.detail).map(
        (entry) => parseId(entry) ?? refuse('商品图有误'),
      )
      // Every picture to remove must be one of this good's, of the kind its field names.
      const pictures = new Map(picturesOf.all(good.id).map((picture) => [picture.id, picture]))
      // Resolved before anything is written, so one bad id refuses the whole save. If picture 4 is
      // the cover and 7 a detail, sending 7 as `img` is refused even though it belongs to this
      // good.
      const doomed = [
        ...(coverId === null ? [] : [{ id: coverId, kind: 'main' }]),
        ...detailIds.map((id) => ({ id, kind: 'detail' })),
      ].map(({ id, kind }) => {
        const picture = pictures.get(id)
        if (!picture || picture.kind !== kind) refuse('图片不存在', NOT_FOUND)
        return picture
      })
      const removePicture = db.prepare('DELETE FROM goods_images WHERE id = ? AND goods_id = ?')
      // The new field values and the picture removals take effect together or not at all.
      db.transaction(() => {
        db.prepare(
          `UPDATE ${GOODS} SET class_id = @class_id, name = @name, price_fen = @price_fen,
           costprice_fen = @costprice_fen, stock = @stock, updated_at = @now WHERE id = @id`,
        ).run({ ...changes, now: context.now(), id: good.id })
        for (const picture of doomed) removePicture.run(picture.id, good.id)
      })()
      // Must follow the transaction: after a rollback the rows would still name these pictures.
      discardUnnamedUploads(
        context,
        doomed.map((picture) => picture.url),
      )
      return ok(null, '保存成功')
    },
  )
})

/** A good's pictures, which name their merchant by the "token" header or a `token` part. */
export const goodsUploadRoutes = openRoutes((app, context) => {
  const { db } = context
  const { ownGood, picturesOf } = goodsLookups(db)

  app.post('/goods/images', idempotent(context, byMerchant(context)), async (request) => {
    const { merchant, files, fields } = await readUpload(context, request, {
      fileFields: ['main', 'detail'],
      textFields: ['id'],
    })
    // The owner comes from `readUpload`, since these routes have no `request.merchant` to rely on.
    const good = ownGood(fields.id, merchant.id)
    const insert = db.prepare(
      'INSERT INTO goods_images (goods_id, kind, url, created_at) VALUES (?, ?, ?, ?)',
    )
    // Counting, removing the old cover and inserting share one transaction, so a refusal or
    // failure inside leaves the stored pictures as they were. It returns the urls of the replaced
    // covers.
    const replaced = db.transaction(() => {
      const existing = picturesOf.all(good.id)
      // Only detail pictures count towards the limit, and reaching it exactly is allowed.
      const newDetails = files.filter((file) => file.field === 'detail').length
      const details = existing.filter((picture) => picture.kind === 'detail').length
      if (details + newDetails > GOOD_DETAIL_PICTURES_MAX)
        refuse(`最多上传${GOOD_DETAIL_PICTURES_MAX}张商品图`)
      // A good has one cover: a new one takes the place of the one before.
      const oldCovers = files.some((file) => file.field === 'main')
        ? existing.filter((picture) => picture.kind === 'main')
        : []
      // `oldCovers` was read before the inserts, so the new cover is not among the rows deleted.
      // An upload of detail pictures alone leaves it empty and keeps the cover.
      for (const cover of oldCovers)
        db.prepare('DELETE FROM goods_images WHERE id = ?').run(cover.id)
      // The form field name is stored as the picture's kind, so the accepted `fileFields` must
      // match the kinds in `PictureRow`.
      for (const file of files) insert.run(good.id, file.field, file.url, context.now())
      return oldCovers.map((cover) => cover.url)
    })()
    discardUnnamedUploads(context, replaced)
    // However many files were sent, the reply names only the last.
    return ok({ url: addressOf(request, files[files.length - 1].url) }, '上传成功')
  })
})

export const goodsPictureRoutes: RouteModule = (app) => {
  // The folder is read once, when the routes are registered: a picture added later is not in the
  // list, and a missing folder makes registration throw.
  const goodsPictures = fs.readdirSync(new URL('../../assets/goods/', import.meta.url))
  serveAssetPictures(
    app,
    'goods',
    goodsPictures.filter((name) => name.endsWith('.png')),
  )
}
