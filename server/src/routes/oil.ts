import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { OIL_ORDERS, STATUS_SERVED, STATUS_WAITING } from '../db/queries/oil.js'
import { CONFLICT, ok, refuse } from '../envelope.js'
import { yuanText } from '../money.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { pageOf, requestedPage } from '../paging.js'
import { shopDateTime } from '../shop-time.js'
import { readUpload } from '../uploads.js'
import { openRoutes, sessionRoutes, type RouteModule } from './route-module.js'

/**
 * How many photos of each kind prove a service. Every upload is kept; an order shows the latest
 * ones, so photos sent again after a failed upload take the place of the earlier ones.
 */
const photoLimits = { code: 1, filter: 1, service: 3 } as const
/**
 * These keys serve three purposes: the upload's file fields, the kind stored with each photo, and
 * the kinds the details ask for. Renaming one would hide the photos already stored under the old
 * name.
 */
type PhotoKind = keyof typeof photoLimits

/** The product pictures the demo orders point at, served from `server/assets/oil/`. */
export const productPictures = ['zovar-5w30.png', 'zovar-0w20.png', 'zovar-filter.png'] as const
const productPicturePath = '/assets/oil/'

export function productPictureAddress(name: (typeof productPictures)[number]): string {
  return `${productPicturePath}${name}`
}

/**
 * An order has a main product and possibly a second one in the extra_ columns; a null extra_title
 * means there is none. Amounts are in fen, and served_at is null until the order is confirmed.
 */
export interface OilOrderRow {
  id: number
  merchant_id: number
  order_sn: string
  status: string
  title: string
  img: string
  quantity: number
  price_fen: number
  extra_title: string | null
  extra_img: string | null
  extra_quantity: number | null
  extra_price_fen: number | null
  paid_fen: number
  buyer_phone: string
  remarks: string
  created_at: number
  appointment_at: number
  served_at: number | null
}

registerOwnedTable(OIL_ORDERS)

/**
 * Paths that start with a slash are completed with the request's address; other values pass
 * through unchanged.
 */
function pictureAddress(request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') ? addressOf(request, stored) : stored
}

/**
 * Gives the main and the extra product the same shape. A quantity of 2 becomes ×2, and the price
 * goes from fen to yuan text.
 */
function product(
  request: FastifyRequest,
  img: string,
  title: string,
  quantity: number,
  fen: number,
) {
  return { img: pictureAddress(request, img), title, number: `×${quantity}`, price: yuanText(fen) }
}

/**
 * Lubricant orders: the paged list, one order's details, the confirmation that the service was
 * done, and the photos that prove it.
 */
const ownOrder = (db: Db, id: unknown, merchantId: number) =>
  ownedRow<OilOrderRow>(db, OIL_ORDERS, id, merchantId, '订单不存在')

export const oilRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/oil/order/list', async (request) => {
    const merchant = request.merchant
    const list = pageOf(
      db,
      {
        from: `FROM ${OIL_ORDERS} WHERE merchant_id = ?`,
        params: [merchant.id],
        orderBy: 'created_at DESC, id DESC',
        page: requestedPage(request),
      },
      (rows: OilOrderRow[]) =>
        rows.map((row) => ({
          id: row.id,
          order_sn: row.order_sn,
          status: row.status,
          img: pictureAddress(request, row.img),
          title: row.title,
          phone: row.buyer_phone,
          remarks: row.remarks,
          time: shopDateTime(row.appointment_at),
          number: `×${row.quantity}`,
          price: yuanText(row.paid_fen),
        })),
    )
    return ok(list)
  })

  app.get<{ Params: { id: string } }>('/oil/order/:id/edit', async (request) => {
    const merchant = request.merchant
    const row = ownOrder(db, request.params.id, merchant.id)
    const latestPhotos = db.prepare(
      `SELECT url FROM (SELECT id, url FROM oil_order_photos WHERE order_id = ? AND kind = ?
         ORDER BY id DESC LIMIT ?) ORDER BY id`,
    )
    const photosOf = (kind: PhotoKind) =>
      (latestPhotos.pluck().all(row.id, kind, photoLimits[kind]) as string[]).map((url) =>
        addressOf(request, url),
      )
    return ok({
      status: row.status,
      // Under the status: when the car was served, or, until then, when it is expected.
      time: shopDateTime(row.served_at ?? row.appointment_at),
      goods: product(request, row.img, row.title, row.quantity, row.price_fen),
      aboutgood:
        row.extra_title === null
          ? null
          : product(
              request,
              row.extra_img ?? '',
              row.extra_title,
              row.extra_quantity ?? 0,
              row.extra_price_fen ?? 0,
            ),
      orderprice: yuanText(row.paid_fen),
      order: {
        ordersn: row.order_sn,
        phone: row.buyer_phone,
        create: shopDateTime(row.created_at),
        appointment: shopDateTime(row.appointment_at),
      },
      remarks: row.remarks,
      photos: { code: photosOf('code'), filter: photosOf('filter'), service: photosOf('service') },
    })
  })

  app.post<{ Params: { id: string } }>(
    '/oil/order/:id/check',
    idempotent(context, byMerchant(context)),
    async (request) => {
      const merchant = request.merchant
      const row = ownOrder(db, request.params.id, merchant.id)
      // The status is tested again in the UPDATE so two confirmations at once serve the order once.
      const changed = db
        .prepare(`UPDATE ${OIL_ORDERS} SET status = ?, served_at = ? WHERE id = ? AND status = ?`)
        .run(STATUS_SERVED, context.now(), row.id, STATUS_WAITING).changes
      if (changed === 0) refuse('该订单不是待服务状态，无法确认', CONFLICT)
      return ok(null, '确认成功')
    },
  )
})

/** The proof photos name their merchant by the "token" header or a `token` part of the upload. */
export const oilUploadRoutes = openRoutes((app, context) => {
  const { db } = context

  app.post('/oil/order/upload', idempotent(context, byMerchant(context)), async (request) => {
    const { merchant, files, fields } = await readUpload(context, request, {
      fileFields: Object.keys(photoLimits),
      textFields: ['orderid'],
    })
    const order = ownOrder(db, fields.orderid, merchant.id)
    const insert = db.prepare(
      'INSERT INTO oil_order_photos (order_id, kind, url, created_at) VALUES (?, ?, ?, ?)',
    )
    db.transaction(() => {
      for (const file of files) insert.run(order.id, file.field, file.url, context.now())
    })()
    return ok({ url: addressOf(request, files[files.length - 1].url) }, '上传成功')
  })
})

export const oilPictureRoutes: RouteModule = (app) =>
  serveAssetPictures(app, 'oil', productPictures)
