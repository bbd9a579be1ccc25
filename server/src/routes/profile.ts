import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import type { Db } from '../db/database.js'
import { incomeOf } from '../db/queries/income.js'
import { setMerchantPhotos } from '../db/queries/merchants.js'
import { ok } from '../envelope.js'
import { contract } from '../../../contract/index.js'
import { inputOf } from '../validation.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { yuanText } from '../money.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import { openRoutes, sessionRoutes, type RouteModule } from './route-module.js'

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

/**
 * The personal centre's figures and the store information: name, contact, business hours,
 * address, the open-today switch, and the store photo, licence and identity-card photos.
 */
export const profileRoutes = sessionRoutes((app, context) => {
  const { db } = context
  // Each save sets a value, so a retry changes nothing; a replayed key still gets its first answer.
  const once = idempotent(context, byMerchant(context))
  const update = (merchantId: number, sql: string, ...values: unknown[]) =>
    db.prepare(`UPDATE merchants SET ${sql} WHERE id = ?`).run(...values, merchantId)

  app.get('/center', async (request) => {
    const merchant = request.merchant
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

  app.get('/merchant/info', async (request) => {
    const profile = profileOf(db, request.merchant.id)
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

  app.get('/merchant/info/status', async (request) =>
    ok(profileOf(db, request.merchant.id).is_business),
  )

  app.post('/merchant/info/status', once, async (request) => {
    const { is_business } = inputOf(contract.storeInfo.$setStatus, request)
    update(request.merchant.id, 'is_business = ?', Number(is_business))
    return ok(null, '修改成功')
  })

  app.get('/merchant/info/name', async (request) => ok(profileOf(db, request.merchant.id).mch_name))

  app.post('/merchant/info/name', once, async (request) => {
    const { name } = inputOf(contract.storeInfo.$setSname, request)
    update(request.merchant.id, 'mch_name = ?', name)
    return ok(null, '修改成功')
  })

  app.get('/merchant/info/uname', async (request) =>
    ok(profileOf(db, request.merchant.id).contacts),
  )

  app.post('/merchant/info/uname', once, async (request) => {
    const { name } = inputOf(contract.storeInfo.$setUname, request)
    update(request.merchant.id, 'contacts = ?', name)
    return ok(null, '修改成功')
  })

  app.get('/merchant/info/time', async (request) => {
    const { start_time, end_time } = profileOf(db, request.merchant.id)
    return ok({ start_time, end_time })
  })

  // A closing time before the opening time is a shop open past midnight, so it is allowed.
  app.post('/merchant/info/time', once, async (request) => {
    const { start_time, end_time } = inputOf(contract.storeInfo.$setTime, request)
    update(request.merchant.id, 'start_time = ?, end_time = ?', start_time, end_time)
    return ok(null, '修改成功')
  })

  app.get('/merchant/info/address', async (request) => {
    const { province, city, district, address } = profileOf(db, request.merchant.id)
    return ok({ province, city, district, address })
  })

  app.post('/merchant/info/address', once, async (request) => {
    const { province, city, district, address } = inputOf(contract.storeInfo.$setAddress, request)
    update(
      request.merchant.id,
      'province = ?, city = ?, district = ?, address = ?',
      province,
      city,
      district,
      address,
    )
    return ok(null, '修改成功')
  })

  app.get('/merchant/info/store', async (request) => {
    const { pic_store } = profileOf(db, request.merchant.id)
    return ok({ pic_store: pictureAddress(request, pic_store) })
  })

  app.get('/merchant/info/business', async (request) => {
    const { pic_business } = profileOf(db, request.merchant.id)
    return ok({ pic_business: pictureAddress(request, pic_business) })
  })

  app.get('/merchant/info/idcard', async (request) => {
    const { pic_face, pic_back } = profileOf(db, request.merchant.id)
    return ok({
      pic_face: pictureAddress(request, pic_face),
      pic_back: pictureAddress(request, pic_back),
    })
  })
})

// These uploads name the merchant by the `token` form field (or the header); each file goes
// into the column of its field.
export const profileUploadRoutes = openRoutes((app, context) => {
  const { db } = context
  for (const [path, columns] of [
    ['/merchant/infofile/store', storePhotoColumns],
    ['/merchant/infofile/business', documentPhotoColumns],
  ] as const) {
    app.post(path, idempotent(context, byMerchant(context)), async (request) => {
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
})

export const profilePictureRoutes: RouteModule = (app) =>
  serveAssetPictures(app, 'profile', profilePictures)
