import fs from 'node:fs'
import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import { ownedRow, registerOwnedTable } from '../auth.js'
import type { Db } from '../db/database.js'
import { CONFLICT, FORBIDDEN, ok, refuse } from '../envelope.js'
import { fieldsFrom, fieldsOf, parseId, type Fields } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { yuanText } from '../money.js'
import { pageOf, requestedPage } from '../paging.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import { openRoutes, sessionRoutes, type RouteModule } from './route-module.js'

const NAME_MAX = 30
const DESCRIBE_MAX = 500

export interface ServiceRow {
  id: number
  merchant_id: number
  service_name: string
  service_price_fen: number
  market_price_fen: number
  photo_url: string
  description: string
  is_activity: number
  type_id: number | null
  created_at: number
}

const MONEY_INVALID = '格式有误，请填写不小于0且最多两位小数的金额'

/** A known service type's id, or the refusal that asks for one. */
function serviceType(db: Db, fields: Fields, name: 'type' | 'topid'): number {
  const id = parseId(fields.text(name, { label: '服务类型', max: 15 }))
  const known = id !== null && db.prepare('SELECT 1 FROM service_types WHERE id = ?').get(id)
  return known ? (id as number) : refuse('请选择服务类型')
}

interface ServiceInput {
  typeId: number
  name: string
  describe: string
  marketFen: number
  priceFen: number
  isActivity: number
}

/** The fields an item is made of, checked alike for creation and editing. */
function serviceInput(db: Db, fields: Fields, typeField: 'type' | 'topid'): ServiceInput {
  return {
    typeId: serviceType(db, fields, typeField),
    name: fields.text('service_name', {
      label: '服务标题',
      max: NAME_MAX,
      required: true,
      tooLong: `服务标题最多${NAME_MAX}字`,
    }),
    describe: fields.text('describe', {
      label: '服务内容',
      max: DESCRIBE_MAX,
      multiline: true,
      tooLong: `服务内容最多${DESCRIBE_MAX}字`,
    }),
    marketFen: fields.money('market_price', {
      label: '原价',
      required: '请填写服务原价',
      invalid: `原价${MONEY_INVALID}`,
    }),
    priceFen: fields.money('service_price', {
      label: '售价',
      required: '请填写服务售价',
      invalid: `售价${MONEY_INVALID}`,
    }),
    isActivity: fields.integer('is_activity', {
      label: '是否参与活动',
      required: '请选择此项目是否参与活动',
      invalid: '请选择此项目是否参与活动',
      max: 1,
    }),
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
export type ServicePicture = (typeof servicePictures)[number]
const servicePicturePath = '/assets/services/'

export function servicePictureAddress(name: ServicePicture): string {
  return `${servicePicturePath}${name}`
}

function photoAddress(request: FastifyRequest, stored: string): string {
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
    const fields = fieldsOf(request)
    const photoText = fields.text('id', {
      label: '项目图片',
      max: 15,
      required: '请先上传项目图片',
    })
    const photo = ownedRow<{ id: number; url: string; service_id: number | null }>(
      db,
      'service_photos',
      photoText,
      merchantId,
      '项目图片不存在，请重新上传',
    )
    const input = serviceInput(db, fields, 'type')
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
    const input = serviceInput(db, fieldsOf(request), 'topid')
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
