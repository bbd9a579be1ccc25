import fs from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { CONFLICT, FORBIDDEN, ok, refuse } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { fieldsFrom, parseId } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { checkedFen, yuanText } from '../money.js'
import { pageOf, requestedPage } from '../paging.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import { inputOf, type InputOf } from '../validation.js'
import { openRoutes, sessionRoutes, type RouteModule } from './route-module.js'

export interface ServiceRow {
  id: number
  merchant_id: number
  service_name: string
  service_price_fen: number
  market_price_fen: number
  photo_url: string
  description: string
  is_activity: number
  /**
   * When null, the edit form gets empty strings for both the type id and its name.
   */
  type_id: number | null
  created_at: number
}

/** A known service type's id, or the refusal that asks for one. */
function serviceType(db: Db, typeText: string): number {
  const id = parseId(typeText)
  const known = id !== null && db.prepare('SELECT 1 FROM service_types WHERE id = ?').get(id)
  return known ? (id as number) : refuse('请选择服务类型')
}

/** The checked fields an item is made of, alike for creation and editing. */
type ServiceFields = InputOf<typeof contract.services.$editServices>

/** An item's checked fields as stored, its type (sent as `typeText`) found among the known. */
function serviceInput(db: Db, typeText: string, fields: Omit<ServiceFields, 'topid'>) {
  return {
    typeId: serviceType(db, typeText),
    name: fields.service_name,
    describe: fields.describe ?? '',
    marketFen: checkedFen(fields.market_price),
    priceFen: checkedFen(fields.service_price),
    isActivity: Number(fields.is_activity),
  }
}

/** The demo pictures, served from `server/assets/services/`. */
export const servicePictures = [
  'wash.png',
  'fine-wash.png',
  'wax.png',
  'interior.png',
  'wheel.png',
  'glass.png',
  'repair.png',
  'aircon.png',
] as const
/**
 * Derived from the list above, so a new picture is added in one place and a misspelt name fails to
 * compile.
 */
export type ServicePicture = (typeof servicePictures)[number]
const servicePicturePath = '/assets/services/'

export function servicePictureAddress(name: ServicePicture): string {
  return `${servicePicturePath}${name}`
}

function photoAddress(request: FastifyRequest, stored: string): string {
  // An item with no stored photo answers with an empty string instead of an address that leads
  // nowhere.
  return stored ? addressOf(request, stored) : ''
}

/** Service items: the paged list, creation with a photo sent beforehand, editing and deletion. */
registerOwnedTable('services')
registerOwnedTable('service_photos')

const ownedService = (db: Db, id: unknown, merchantId: number) =>
  ownedRow<ServiceRow>(db, 'services', id, merchantId, '服务项目不存在')

/** The addresses of the photos uploaded for an item. */
const photosOf = (db: Db, serviceId: number) =>
  db
    .prepare<[number], string>('SELECT url FROM service_photos WHERE service_id = ?')
    .pluck()
    .all(serviceId)

export const serviceRoutes = sessionRoutes((app, context) => {
  const { db } = context
  const oncePerKey = idempotent(context, byMerchant(context))

  app.get('/services', async (request) => {
    const merchantId = request.merchant.id
    return ok(
      pageOf(
        db,
        {
          from: 'FROM services WHERE merchant_id = ?',
          params: [merchantId],
          orderBy: 'created_at DESC, id DESC',
          page: requestedPage(request),
        },
        (rows: ServiceRow[]) =>
          rows.map((row) => ({
            id: row.id,
            service_photo: photoAddress(request, row.photo_url),
            service_name: row.service_name,
            service_status: row.is_activity,
            describe: row.description,
            service_price: yuanText(row.service_price_fen),
            market_price: yuanText(row.market_price_fen),
          })),
      ),
    )
  })

  // The order items keep their own names and prices, so the order history outlives the item.
  app.get<{ Params: { id: string } }>('/service/:id/del', async (request) => {
    const row = ownedService(db, request.params.id, request.merchant.id)
    // The item's photo rows go with it, so its photos are named by nothing any more.
    const photos = photosOf(db, row.id)
    db.prepare('DELETE FROM services WHERE id = ?').run(row.id)
    discardUnnamedUploads(context, [row.photo_url, ...photos])
    return ok(null, '删除成功')
  })

  app.get('/service/add', async () => {
    return ok(db.prepare('SELECT id, name FROM service_types ORDER BY id').all())
  })

  app.post('/service/add', oncePerKey, async (request) => {
    const merchantId = request.merchant.id
    const fields = inputOf(contract.services.$addServices, request)
    const photo = ownedRow<{ id: number; url: string; service_id: number | null }>(
      db,
      'service_photos',
      fields.id,
      merchantId,
      '项目图片不存在，请重新上传',
    )
    const input = serviceInput(db, fields.type, fields)
    db.transaction(() => {
      // Tested again inside the write, so two creations with one photo make one item.
      const attached = db
        .prepare('SELECT service_id FROM service_photos WHERE id = ?')
        .pluck()
        .get(photo.id)
      if (attached !== null) refuse('该图片已用于其他项目，请重新上传', CONFLICT)
      const serviceId = Number(
        db
          .prepare(
            `INSERT INTO services (merchant_id, service_name, service_price_fen, market_price_fen,
               photo_url, description, is_activity, type_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            merchantId,
            input.name,
            input.priceFen,
            input.marketFen,
            photo.url,
            input.describe,
            input.isActivity,
            input.typeId,
            context.now(),
          ).lastInsertRowid,
      )
      db.prepare('UPDATE service_photos SET service_id = ? WHERE id = ?').run(serviceId, photo.id)
    })()
    return ok(null, '添加成功')
  })

  app.get<{ Params: { id: string } }>('/service/:id/edit', async (request) => {
    const row = ownedService(db, request.params.id, request.merchant.id)
    const typeName = db
      .prepare('SELECT name FROM service_types WHERE id = ?')
      .pluck()
      .get(row.type_id) as string | undefined
    return ok({
      service_small_photo: photoAddress(request, row.photo_url),
      service_name: row.service_name,
      topid: row.type_id ?? '',
      name: typeName ?? '',
      market_price: yuanText(row.market_price_fen),
      service_price: yuanText(row.service_price_fen),
      is_activity: row.is_activity,
      describe: row.description,
    })
  })

  app.post<{ Params: { id: string } }>('/service/:id/edit', oncePerKey, async (request) => {
    const row = ownedService(db, request.params.id, request.merchant.id)
    const fields = inputOf(contract.services.$editServices, request)
    const input = serviceInput(db, fields.topid, fields)
    db.prepare(
      `UPDATE services SET service_name = ?, service_price_fen = ?, market_price_fen = ?,
         description = ?, is_activity = ?, type_id = ? WHERE id = ?`,
    ).run(
      input.name,
      input.priceFen,
      input.marketFen,
      input.describe,
      input.isActivity,
      input.typeId,
      row.id,
    )
    return ok(null, '修改成功')
  })
})

// A photo for an item still being written is kept for the merchant until the item is created;
// with an item's id it replaces that item's photo at once. It names its merchant by the "token"
// header or a `token` part.
export const serviceUploadRoutes = openRoutes((app, context) => {
  const { db } = context

  app.post('/service/upload', idempotent(context, byMerchant(context)), async (request) => {
    const {
      merchant: owner,
      files,
      fields,
    } = await readUpload(context, request, {
      fileFields: ['service_photo'],
      textFields: ['mchsn', 'id'],
    })
    const file = files[files.length - 1]
    let service: ServiceRow | undefined
    if (fields.mchsn !== owner.mch_sn) refuse('商户信息不符，请重新登录', FORBIDDEN)
    const itemId = fieldsFrom(fields).text('id', { label: '服务项目', max: 15 })
    if (itemId) service = ownedService(db, itemId, owner.id)
    for (const extra of files.slice(0, -1)) fs.rmSync(extra.path, { force: true })
    const replaced = service ? [service.photo_url, ...photosOf(db, service.id)] : []
    const photoId = db.transaction(() => {
      if (service) {
        // The photo replaced is dropped with its row, which would otherwise keep its file.
        db.prepare('DELETE FROM service_photos WHERE service_id = ?').run(service.id)
        db.prepare('UPDATE services SET photo_url = ? WHERE id = ?').run(file.url, service.id)
      }
      return Number(
        db
          .prepare(
            'INSERT INTO service_photos (merchant_id, url, service_id, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(owner.id, file.url, service?.id ?? null, context.now()).lastInsertRowid,
      )
    })()
    discardUnnamedUploads(context, replaced)
    return ok({ id: photoId, url: addressOf(request, file.url) }, '上传成功')
  })
})

export const servicePictureRoutes: RouteModule = (app) =>
  serveAssetPictures(app, 'services', servicePictures)
