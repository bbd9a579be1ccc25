import crypto from 'node:crypto'
import fs from 'node:fs'
import { createSession } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { CONFLICT, FORBIDDEN, NOT_FOUND, ok, refuse } from '../envelope.js'
import {
  setMerchantPhotos,
  STATUS_CERTIFIED,
  STATUS_FROZEN,
  STATUS_UNCERTIFIED,
  STATUS_UNDER_REVIEW,
  type MerchantPhoto,
} from '../db/queries/merchants.js'
import { fieldsOf } from '../fields.js'
import { byField, byMerchant, idempotent } from '../idempotency.js'
import { hashPassword } from '../passwords.js'
import { isPhone } from '../phone.js'
import { limitPerClient } from '../rate-limits.js'
import { sendSmsCode, verifySmsCode } from '../sms.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import type { RouteModule } from './route-module.js'

/** Codes from `/login/send` serve registration and bank-card binding alike. */
export const SEND_CODE_PURPOSE = 'send'
export const FORGET_CODE_PURPOSE = 'forget'

export {
  STATUS_CERTIFIED,
  STATUS_FROZEN,
  STATUS_UNCERTIFIED,
  STATUS_UNDER_REVIEW,
} from '../db/queries/merchants.js'

/** The certification photo slots; only these names ever reach the column list of an UPDATE. */
const photoSlots: MerchantPhoto[] = ['pic_face', 'pic_back', 'pic_store', 'pic_business']

const certificationFields = [
  { name: 'mch_name', missing: '请填写门店名称', label: '门店名称', max: 50 },
  { name: 'province', missing: '请选择门店地址', label: '省份', max: 30 },
  { name: 'city', missing: '请选择门店地址', label: '城市', max: 30 },
  { name: 'district', missing: '请选择门店地址', label: '区县', max: 30 },
  { name: 'address', missing: '请填写详细地址', label: '详细地址', max: 100 },
  { name: 'contacts', missing: '请填写联系人', label: '联系人', max: 30 },
  { name: 'contacts_phone', missing: '请填写联系方式', label: '联系方式', max: 20 },
] as const

const agreement = fs.readFileSync(new URL('../../assets/agreement.txt', import.meta.url), 'utf8')

function requirePhone(phone: string): void {
  if (!isPhone(phone)) refuse('请输入正确的手机号')
}

/** The password rules of registration and recovery, checked here as well as on the phone. */
function requireNewPassword(password: string, confirmation: string): void {
  if (password.length < 6) refuse('密码最低6位')
  if (password.length > 64) refuse('密码不能超过64位')
  if (password !== confirmation) refuse('密码和确认密码不一致')
}

function merchantIdByPhone(context: ServiceContext, phone: string): number | undefined {
  return context.db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as
    number | undefined
}

/** A fresh serial number such as "MCH58217346", retried on the rare clash. */
function newMerchantSn(context: ServiceContext): string {
  const taken = context.db.prepare('SELECT 1 FROM merchants WHERE mch_sn = ?').pluck()
  for (;;) {
    const sn = `MCH${crypto.randomInt(10_000_000, 100_000_000)}`
    if (!taken.get(sn)) return sn
  }
}

/**
 * Registration, password recovery, the agreement text, the certification status and submission,
 * and the certification photo uploads.
 */
export const accountRoutes: RouteModule = (app, context) => {
  const { db, config } = context
  const openSession = (merchantId: number) =>
    createSession(db, merchantId, config.sessionTtlSeconds, context.now())

  app.post('/api/v1/login/send', limitPerClient(config, 'sms'), async (request) => {
    sendSmsCode(context, fieldsOf(request).raw('phone').trim(), SEND_CODE_PURPOSE)
    return ok(null, '验证码已发送')
  })

  app.post('/api/v1/login/forgetsend', limitPerClient(config, 'sms'), async (request) => {
    const phone = fieldsOf(request).raw('phone').trim()
    requirePhone(phone)
    if (merchantIdByPhone(context, phone) === undefined) refuse('该手机号未注册', NOT_FOUND)
    sendSmsCode(context, phone, FORGET_CODE_PURPOSE)
    return ok(null, '验证码已发送')
  })

  // Before there is a merchant, a registration's keys are the phone number's.
  app.post('/api/v1/login/register', idempotent(context, byField('phone')), async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.raw('phone').trim()
    requirePhone(phone)
    requireNewPassword(fields.raw('password'), fields.raw('repassword'))
    if (merchantIdByPhone(context, phone) !== undefined)
      refuse('该手机号已注册，请直接登录', CONFLICT)
    verifySmsCode(context, phone, SEND_CODE_PURPOSE, fields.raw('code').trim())
    const passwordHash = hashPassword(fields.raw('password'))
    // The account and its first session are kept together or not at all.
    const token = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO merchants (phone, password_hash, mch_sn, status, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(phone, passwordHash, newMerchantSn(context), STATUS_UNCERTIFIED, context.now())
      return openSession(Number(lastInsertRowid))
    })()
    return ok({ token }, '注册成功')
  })

  app.post('/api/v1/login/forgetpassword', async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.raw('phone').trim()
    requirePhone(phone)
    requireNewPassword(fields.raw('password'), fields.raw('repassword'))
    const merchantId = merchantIdByPhone(context, phone)
    if (merchantId === undefined) refuse('该手机号未注册', NOT_FOUND)
    verifySmsCode(context, phone, FORGET_CODE_PURPOSE, fields.raw('code').trim())
    db.transaction(() => {
      db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(
        hashPassword(fields.raw('password')),
        merchantId,
      )
      // Whoever knew the old password loses the sessions it opened.
      db.prepare('DELETE FROM sessions WHERE merchant_id = ?').run(merchantId)
    })()
    return ok({ token: openSession(merchantId) }, '密码修改成功')
  })

  app.get('/api/v1/user/rule', async () => ok({ content: agreement }))

  app.get('/api/v1/merchant/auth', async (request) => {
    const { mch_sn, status } = context.merchantOf(request)
    return ok({ mch_sn, status })
  })

  app.post('/api/v1/merchant/auth', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = context.merchantOf(request)
    if (merchant.status === STATUS_UNDER_REVIEW) refuse('认证资料正在审核中，请耐心等待', CONFLICT)
    if (merchant.status === STATUS_CERTIFIED) refuse('商户已认证，无需重复提交', CONFLICT)
    if (merchant.status === STATUS_FROZEN) refuse('账户冻结，请联系客服', FORBIDDEN)

    const fields = fieldsOf(request)
    const values: Record<string, string> = {}
    for (const field of certificationFields) {
      values[field.name] = fields.text(field.name, { ...field, required: field.missing })
    }
    if (!/^\+?[\d-]{7,20}$/.test(values.contacts_phone)) refuse('请填写正确的手机号或座机号')

    db.prepare(
      `UPDATE merchants SET mch_name = @mch_name, province = @province, city = @city,
         district = @district, address = @address, contacts = @contacts,
         contacts_phone = @contacts_phone, status = @status, submitted_at = @now
       WHERE id = @id`,
    ).run({ ...values, status: STATUS_UNDER_REVIEW, now: context.now(), id: merchant.id })
    return ok(null, '提交成功，请等待审核')
  })

  app.post('/api/v1/merchant/upload', idempotent(context, byMerchant(context)), async (request) => {
    const { merchant, files, fields } = await readUpload(context, request, {
      fileFields: [...photoSlots],
      textFields: ['mchsn'],
    })
    if (fields.mchsn !== merchant.mch_sn) refuse('商户信息不符，请重新登录', FORBIDDEN)
    const photos = files.map((file) => ({ column: file.field as MerchantPhoto, url: file.url }))
    discardUnnamedUploads(context, setMerchantPhotos(db, merchant.id, photos))
    return ok({ url: files[files.length - 1].url }, '上传成功')
  })
}
