import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import type { Db } from '../db/database.js'
import { incomeOf } from '../db/queries/income.js'
import { setMerchantPhotos } from '../db/queries/merchants.js'
import { ok } from '../envelope.js'
import { fieldsOf, type Fields } from '../fields.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { yuanText } from '../money.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import type { RouteModule } from './route-module.js'

/** The demo shop's pictures, served from `server/assets/profile/`. */
export const PROFILE_PICTURE_PATH = '/assets/profile/'
const profilePictures = ['store.png', 'license.png', 'idcard-face.png', 'idcard-back.png']

/**
 * The photo columns each upload route may write. Only these names ever reach an UPDATE, so a
 * form field cannot choose a column. The store photo, the avatar and the certification's shop
 * photo are one picture, `pic_store`.
 */
const storePhotoColumns = { pic_store: 'pic_store' } as const
const documentPhotoColumns = {
  pic_business: 'pic_business',
  pic_face: 'pic_face',
  pic_back: 'pic_back',
} as const

const UPLOADED = '已上传'
const NOT_UPLOADED = '未上传'
/** Business hours: two-digit hours 00 to 23 and minutes 00 to 59. */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

interface Profile {
  phone: string
  mch_name: string
  province: string
  city: string
  district: string
  address: string
  contacts: string
  contacts_phone: string
  pic_face: string
  pic_back: string
  pic_store: string
  pic_business: string
  start_time: string
  end_time: string
  is_business: number
}

function profileOf(db: Db, merchantId: number): Profile {
  return db
    .prepare(
      `SELECT phone, mch_name, province, city, district, address, contacts, contacts_phone,
         pic_face, pic_back, pic_store, pic_business, start_time, end_time, is_business
       FROM merchants WHERE id = ?`,
    )
    .get(merchantId) as Profile
}

/** The full address of a stored picture, or '' when there is none. */
function pictureAddress(request: FastifyRequest, path: string): string {
  return path ? addressOf(request, path) : ''
}

const uploadStatus = (...pictures: string[]) => (pictures.every(Boolean) ? UPLOADED : NOT_UPLOADED)

/**
 * How complete the store information is: the share of its ten parts that are filled in (name,
 * contact, contact phone, region, street address, business hours and the four photos), worded
 * "完善度80%", or "已完善" when nothing is missing.
 */
export function integrityOf(profile: Profile): string {
  const parts = [
    profile.mch_name,
    profile.contacts,
    profile.contacts_phone || profile.phone,
    profile.province && profile.city && profile.district,
    profile.address,
    profile.start_time && profile.end_time,
    profile.pic_face,
    profile.pic_back,
    profile.pic_store,
    profile.pic_business,
  ]
  const filled = parts.filter(Boolean).length
  return filled === parts.length ? '已完善' : `完善度${Math.round((filled / parts.length) * 100)}%`
}

const TIME_FORMAT = '时间格式应为HH:MM，例如09:30'

function businessHoursOf(fields: Fields) {
  const time = (name: string, label: string) =>
    fields.text(name, {
      label,
      max: 5,
      required: `请选择${label}`,
      pattern: TIME_OF_DAY,
      invalid: TIME_FORMAT,
    })
  return [time('start_time', '开门时间'), time('end_time', '关门时间')]
}

/**
 * The personal centre's figures and the store information: name, contact, business hours,
 * address, the open-today switch, and the store photo, licence and identity-card photos.
 */
export const profileRoutes: RouteModule = (app, context) => {
  const { db } = context
  const merchantFor = (request: FastifyRequest) => context.merchantOf(request)
  // Each save sets a value, so a retry changes nothing; a replayed key still gets its first answer.
  const once = idempotent(context, byMerchant(context))
  const update = (merchantId: number, sql: string, ...values: unknown[]) =>
    db.prepare(`UPDATE merchants SET ${sql} WHERE id = ?`).run(...values, merchantId)

  app.get('/api/v1/center', async (request) => {
    const merchant = merchantFor(request)
    const profile = profileOf(db, merchant.id)
    const income = incomeOf(db, merchant.id)
    return ok({
      avatar: pictureAddress(request, profile.pic_store),
      name: profile.mch_name,
      phone: profile.phone,
      income: yuanText(income.incomeFen),
      estimate_price: yuanText(income.expectedFen),
      orders: income.orderCount,
      integrity: integrityOf(profile),
    })
  })

  app.get('/api/v1/merchant/info', async (request) => {
    const profile = profileOf(db, merchantFor(request).id)
    return ok({
      city: `${profile.province}${profile.city}${profile.district}`,
      photo: pictureAddress(request, profile.pic_store),
      name: profile.mch_name,
      user: profile.contacts,
      phone: profile.contacts_phone || profile.phone,
      address: profile.address,
      idphoto: uploadStatus(profile.pic_face, profile.pic_back),
      picstore: uploadStatus(profile.pic_store),
      picbusiness: uploadStatus(profile.pic_business),
      start_time: profile.start_time,
      end_time: profile.end_time,
    })
  })

  app.get('/api/v1/merchant/info/status', async (request) =>
    ok(profileOf(db, merchantFor(request).id).is_business),
  )

  app.post('/api/v1/merchant/info/status', once, async (request) => {
    const merchant = merchantFor(request)
    const choice = '请选择今日是否营业'
    const isBusiness = fieldsOf(request).integer('is_business', {
      label: '今日是否营业',
      min: 0,
      max: 1,
      required: choice,
      invalid: choice,
    })
    update(merchant.id, 'is_business = ?', isBusiness)
    return ok(null, '修改成功')
  })

  app.get('/api/v1/merchant/info/name', async (request) =>
    ok(profileOf(db, merchantFor(request).id).mch_name),
  )

  app.post('/api/v1/merchant/info/name', once, async (request) => {
    const merchant = merchantFor(request)
    const name = fieldsOf(request).text('name', { label: '门店名称', max: 50, required: true })
    update(merchant.id, 'mch_name = ?', name)
    return ok(null, '修改成功')
  })

  app.get('/api/v1/merchant/info/uname', async (request) =>
    ok(profileOf(db, merchantFor(request).id).contacts),
  )

  app.post('/api/v1/merchant/info/uname', once, async (request) => {
    const merchant = merchantFor(request)
    const name = fieldsOf(request).text('name', {
      label: '联系人',
      max: 30,
      required: '请填写联系人名称',
    })
    update(merchant.id, 'contacts = ?', name)
    return ok(null, '修改成功')
  })

  app.get('/api/v1/merchant/info/time', async (request) => {
    const { start_time, end_time } = profileOf(db, merchantFor(request).id)
    return ok({ start_time, end_time })
  })

  // A closing time before the opening time is a shop open past midnight, so it is allowed.
  app.post('/api/v1/merchant/info/time', once, async (request) => {
    const merchant = merchantFor(request)
    const [start, end] = businessHoursOf(fieldsOf(request))
    update(merchant.id, 'start_time = ?, end_time = ?', start, end)
    return ok(null, '修改成功')
  })

  app.get('/api/v1/merchant/info/address', async (request) => {
    const { province, city, district, address } = profileOf(db, merchantFor(request).id)
    return ok({ province, city, district, address })
  })

  app.post('/api/v1/merchant/info/address', once, async (request) => {
    const merchant = merchantFor(request)
    const fields = fieldsOf(request)
    const region = { required: '请选择门店地址', max: 30 }
    const province = fields.text('province', { label: '省份', ...region })
    const city = fields.text('city', { label: '城市', ...region })
    const district = fields.text('district', { label: '区县', ...region })
    const address = fields.text('address', { label: '详细地址', max: 100, required: true })
    update(
      merchant.id,
      'province = ?, city = ?, district = ?, address = ?',
      province,
      city,
      district,
      address,
    )
    return ok(null, '修改成功')
  })

  app.get('/api/v1/merchant/info/store', async (request) => {
    const { pic_store } = profileOf(db, merchantFor(request).id)
    return ok({ pic_store: pictureAddress(request, pic_store) })
  })

  app.get('/api/v1/merchant/info/business', async (request) => {
    const { pic_business } = profileOf(db, merchantFor(request).id)
    return ok({ pic_business: pictureAddress(request, pic_business) })
  })

  app.get('/api/v1/merchant/info/idcard', async (request) => {
    const { pic_face, pic_back } = profileOf(db, merchantFor(request).id)
    return ok({
      pic_face: pictureAddress(request, pic_face),
      pic_back: pictureAddress(request, pic_back),
    })
  })

  // These uploads name the merchant by the `token` form field (or the header); each file goes
  // into the column of its field.
  for (const [path, columns] of [
    ['/api/v1/merchant/infofile/store', storePhotoColumns],
    ['/api/v1/merchant/infofile/business', documentPhotoColumns],
  ] as const) {
    app.post(path, once, async (request) => {
      const { merchant, files } = await readUpload(context, request, {
        fileFields: Object.keys(columns),
      })
      const photos = files.map((file) => ({
        column: columns[file.field as keyof typeof columns],
        url: file.url,
      }))
      discardUnnamedUploads(context, setMerchantPhotos(db, merchant.id, photos))
      return ok({ url: addressOf(request, files[files.length - 1].url) }, '上传成功')
    })
  }

  serveAssetPictures(app, 'profile', profilePictures)
}
