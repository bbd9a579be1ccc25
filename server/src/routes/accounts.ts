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
import { byField, byMerchant, idempotent } from '../idempotency.js'
import { hashPassword } from '../passwords.js'
import { limitPerClient } from '../rate-limits.js'
import { sendSmsCode, verifySmsCode } from '../sms.js'
import { discardUnnamedUploads, readUpload } from '../uploads.js'
import { inputOf } from '../validation.js'
import { contract } from '../../../contract/index.js'
import { openRoutes, sessionRoutes } from './route-module.js'

/** Codes from `/login/send` serve registration and bank-card binding alike. */
export const SEND_CODE_PURPOSE = 'send'
/**
 * Recovery passes this purpose both when it sends a code and when it verifies one; the two calls
 * have to agree.
 */
export const FORGET_CODE_PURPOSE = 'forget'

export {
  STATUS_CERTIFIED,
  STATUS_FROZEN,
  STATUS_UNCERTIFIED,
  STATUS_UNDER_REVIEW,
} from '../db/queries/merchants.js'

/** The certification photo slots; only these names ever reach the column list of an UPDATE. */
const photoSlots: MerchantPhoto[] = ['pic_face', 'pic_back', 'pic_store', 'pic_business']

/**
 * Read once while the module loads: a missing file stops the start, and an edited text shows after
 * a restart.
 */
const agreement = fs.readFileSync(new URL('../../assets/agreement.txt', import.meta.url), 'utf8')

/** The one password rule of registration and recovery a field alone cannot judge. */
function requireConfirmation(password: string, confirmation: string): void {
  if (password !== confirmation) refuse('密码和确认密码不一致')
}

/**
 * Gives the bare id, or undefined when the phone has no account; callers compare with undefined.
 */
function merchantIdByPhone(context: ServiceContext, phone: string): number | undefined {
  return context.db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as
    number | undefined
}

/** A fresh serial number such as "MCH58217346", retried on the rare clash. */
function newMerchantSn(context: ServiceContext): string {
  const taken = context.db.prepare('SELECT 1 FROM merchants WHERE mch_sn = ?').pluck()
  for (;;) {
    // The upper bound is exclusive, so the number runs from 10000000 to 99999999 and has eight
    // digits every time.
    const sn = `MCH${crypto.randomInt(10_000_000, 100_000_000)}`
    if (!taken.get(sn)) return sn
  }
}

/**
 * Registration, password recovery, the agreement text and the certification photo uploads (which
 * name their merchant by the "token" header or a `token` part).
 */
export const accountRoutes = openRoutes((app, context) => {
  const { db, config } = context
  const openSession = (merchantId: number) =>
    createSession(db, merchantId, config.sessionTtlSeconds, context.now())

  // A send whose reply was lost is asked again with its key and answered from the first send:
  // the phone gets the countdown for the code already on its way, and no second SMS.
  const sms = { ...limitPerClient(config, 'sms'), ...idempotent(context, byField('phone')) }

  app.post('/login/send', sms, async (request) => {
    sendSmsCode(context, inputOf(contract.accounts.$sendCode, request).phone, SEND_CODE_PURPOSE)
    return ok(null, '验证码已发送')
  })

  app.post('/login/forgetsend', sms, async (request) => {
    const { phone } = inputOf(contract.accounts.$forgetSend, request)
    if (merchantIdByPhone(context, phone) === undefined) refuse('该手机号未注册', NOT_FOUND)
    sendSmsCode(context, phone, FORGET_CODE_PURPOSE)
    return ok(null, '验证码已发送')
  })

  // Before there is a merchant, a registration's keys are the phone number's.
  app.post('/login/register', idempotent(context, byField('phone')), async (request) => {
    const { phone, password, repassword, code } = inputOf(contract.accounts.$register, request)
    requireConfirmation(password, repassword)
    if (merchantIdByPhone(context, phone) !== undefined)
      refuse('该手机号已注册，请直接登录', CONFLICT)
    verifySmsCode(context, phone, SEND_CODE_PURPOSE, code)
    const passwordHash = hashPassword(password)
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

  app.post('/login/forgetpassword', async (request) => {
    const { phone, password, repassword, code } = inputOf(contract.accounts.$changePws, request)
    requireConfirmation(password, repassword)
    const merchantId = merchantIdByPhone(context, phone)
    if (merchantId === undefined) refuse('该手机号未注册', NOT_FOUND)
    verifySmsCode(context, phone, FORGET_CODE_PURPOSE, code)
    db.transaction(() => {
      db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        merchantId,
      )
      // Whoever knew the old password loses the sessions it opened.
      db.prepare('DELETE FROM sessions WHERE merchant_id = ?').run(merchantId)
    })()
    return ok({ token: openSession(merchantId) }, '密码修改成功')
  })

  app.get('/user/rule', async () => ok({ content: agreement }))

  app.post('/merchant/upload', async (request) => {
    const { merchant, files, fields } = await readUpload(context, request, {
      fileFields: [...photoSlots],
      textFields: ['mchsn'],
    })
    if (fields.mchsn !== merchant.mch_sn) refuse('商户信息不符，请重新登录', FORBIDDEN)
    const photos = files.map((file) => ({ column: file.field as MerchantPhoto, url: file.url }))
    discardUnnamedUploads(context, setMerchantPhotos(db, merchant.id, photos))
    return ok({ url: files[files.length - 1].url }, '上传成功')
  })
})

/** The certification status and submission of the session's merchant. */
export const certificationRoutes = sessionRoutes((app, context) => {
  const { db } = context

  app.get('/merchant/auth', async (request) => {
    const { mch_sn, status } = request.merchant
    return ok({ mch_sn, status })
  })

  app.post('/merchant/auth', idempotent(context, byMerchant(context)), async (request) => {
    const merchant = request.merchant
    if (merchant.status === STATUS_UNDER_REVIEW) refuse('认证资料正在审核中，请耐心等待', CONFLICT)
    if (merchant.status === STATUS_CERTIFIED) refuse('商户已认证，无需重复提交', CONFLICT)
    if (merchant.status === STATUS_FROZEN) refuse('账户冻结，请联系客服', FORBIDDEN)

    const values = inputOf(contract.certification.$submitAuth, request)
    if (!/^\+?[\d-]{7,20}$/.test(values.contacts_phone)) refuse('请填写正确的手机号或座机号')

    db.prepare(
      `UPDATE merchants SET mch_name = @mch_name, province = @province, city = @city,
         district = @district, address = @address, contacts = @contacts,
         contacts_phone = @contacts_phone, status = @status, submitted_at = @now
       WHERE id = @id`,
    ).run({ ...values, status: STATUS_UNDER_REVIEW, now: context.now(), id: merchant.id })
    return ok(null, '提交成功，请等待审核')
  })
})
