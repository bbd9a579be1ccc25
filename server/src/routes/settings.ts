import type { FastifyRequest } from 'fastify'
import { contract } from '../../../contract/index.js'
import { hashToken, requestToken, type Merchant } from '../auth.js'
import { checkCaptcha, createCaptcha } from '../captcha.js'
import type { ServiceContext } from '../context.js'
import { CONFLICT, FORBIDDEN, ok, refuse } from '../envelope.js'
import { byMerchant, idempotent } from '../idempotency.js'
import { checkPassword, LOGIN_PASSWORD_THROTTLE } from '../password-attempts.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { limitPerClient } from '../rate-limits.js'
import { requireSmsAllowed, sendSmsCode, verifySmsCode } from '../sms.js'
import { setWithdrawPassword } from '../withdraw-password.js'
import { inputOf } from '../validation.js'
import { sessionRoutes } from './route-module.js'

/**
 * SMS purposes of the security flows, each its own, so that a code sent to prove one thing never
 * proves another.
 */
export const SMS_PURPOSES = {
  oldPhone: 'phone-old',
  newPhone: 'phone-new',
  resetLoginPassword: 'login-reset',
  withdrawPassword: 'withdraw-password',
} as const

/** A passed check that allows one following step, in the same session, for a short while. */
const GRANTS = {
  /** The old number was proven: the new one may be set. */
  phoneChange: { kind: 'phone-change', lifetimeMs: 10 * 60 * 1000 },
  /** The old password was proven: a new one may be saved. */
  passwordChange: { kind: 'password-change', lifetimeMs: 5 * 60 * 1000 },
} as const
type Grant = (typeof GRANTS)[keyof typeof GRANTS]

interface Session {
  merchant: Merchant
  /** The stored hash of the request's token, naming its session. */
  hash: string
}

function sessionOf(context: ServiceContext, request: FastifyRequest): Session {
  const merchant = request.merchant
  return { merchant, hash: hashToken(requestToken(request)) }
}

function giveGrant(context: ServiceContext, session: Session, grant: Grant): void {
  context.db
    .prepare(
      `INSERT INTO security_grants (session_hash, kind, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (session_hash, kind) DO UPDATE SET expires_at = excluded.expires_at`,
    )
    .run(session.hash, grant.kind, context.now() + grant.lifetimeMs)
}

function hasGrant(context: ServiceContext, session: Session, grant: Grant): boolean {
  return Boolean(
    context.db
      .prepare(
        'SELECT 1 FROM security_grants WHERE session_hash = ? AND kind = ? AND expires_at > ?',
      )
      .pluck()
      .get(session.hash, grant.kind, context.now()),
  )
}

/** Uses the grant up; false when there was none left to use (another request took it). */
function takeGrant(context: ServiceContext, session: Session, grant: Grant): boolean {
  return (
    context.db
      .prepare('DELETE FROM security_grants WHERE session_hash = ? AND kind = ? AND expires_at > ?')
      .run(session.hash, grant.kind, context.now()).changes === 1
  )
}

/** A new login password must be typed the same twice; its length is the contract's rule. */
function requireConfirmed(password: string, confirmation: string): void {
  if (password !== confirmation) refuse('确认密码与新密码不一致')
}

/**
 * A new login password, kept; whoever knew the old one loses every other session it opened.
 * With `grant`, only when that grant can still be used up, in the same step.
 */
function replaceLoginPassword(
  context: ServiceContext,
  session: Session,
  password: string,
  grant?: Grant,
): void {
  const hash = hashPassword(password)
  const { db } = context
  db.transaction(() => {
    if (grant && !takeGrant(context, session, grant)) refuse('请先验证旧密码', FORBIDDEN)
    db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hash, session.merchant.id)
    db.prepare('DELETE FROM sessions WHERE merchant_id = ? AND token_hash <> ?').run(
      session.merchant.id,
      session.hash,
    )
  })()
}

function isRegistered(context: ServiceContext, phone: string): boolean {
  return Boolean(context.db.prepare('SELECT 1 FROM merchants WHERE phone = ?').pluck().get(phone))
}

/** The new number of a phone change (well formed, as checked): not the current one, not another account's. */
function requireNewPhone(context: ServiceContext, merchant: Merchant, phone: string): void {
  if (phone === merchant.phone) refuse('新手机号不能与当前手机号相同')
  if (isRegistered(context, phone)) refuse('该手机号已注册其他账号', CONFLICT)
}

/**
 * Checks the captcha, then sends the code; a code that could not go out now is refused before
 * the captcha is used up, so the merchant can send again with the same answer.
 */
function sendCodeBehindCaptcha(
  context: ServiceContext,
  captchaOwner: string,
  answer: string,
  phone: string,
  purpose: string,
): void {
  requireSmsAllowed(context, phone, purpose)
  checkCaptcha(context, captchaOwner, answer)
  sendSmsCode(context, phone, purpose)
}

function isUniqueClash(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The bound phone number, its change, the login password's change and reset, the withdrawal
 * password, and feedback. Every code goes to the token merchant's own bound number; a number
 * the client sends as the one it verified is never trusted.
 */
export const settingsRoutes = sessionRoutes((app, context) => {
  const { db, config } = context
  const settingsCaptchaOwner = (merchant: Merchant) => `settings:${merchant.id}`
  const withdrawCaptchaOwner = (merchant: Merchant) => `withdraw-password:${merchant.id}`
  const captcha = limitPerClient(config, 'captcha')
  const once = idempotent(context, byMerchant(context))
  // A send whose reply was lost is asked again with its key and answered from the first send:
  // the merchant gets the countdown for the code already on its way, and no second SMS.
  const sms = { ...limitPerClient(config, 'sms'), ...once }

  type Owner = (merchant: Merchant) => string
  const issueCaptcha = (ownerOf: Owner) => async (request: FastifyRequest) =>
    ok(createCaptcha(context, ownerOf(request.merchant), request))
  type CaptchaOperation =
    | typeof contract.setting.$sendcode
    | typeof contract.setting.$sendCodeByImg
    | typeof contract.setting.$checkCaptcha
  /** A send of a code to the bound number behind the owner's captcha; says where it went. */
  const sendToBoundPhone =
    (operation: CaptchaOperation, ownerOf: Owner, purpose: string, tellsPhone: boolean) =>
    async (request: FastifyRequest) => {
      const merchant = request.merchant
      const answer = inputOf(operation, request).captcha
      sendCodeBehindCaptcha(context, ownerOf(merchant), answer, merchant.phone, purpose)
      return ok(tellsPhone ? { phone: merchant.phone } : null, '发送短信成功')
    }

  app.get('/merchant/set/phone', async (request) => {
    return ok({ phone: request.merchant.phone })
  })

  app.get('/merchant/set/captcha', captcha, issueCaptcha(settingsCaptchaOwner))

  // Phone change, step 1: prove the bound number.
  app.get(
    '/merchant/set/sendcode',
    sms,
    sendToBoundPhone(contract.setting.$sendcode, settingsCaptchaOwner, SMS_PURPOSES.oldPhone, true),
  )

  app.post('/merchant/set/sendcode', once, async (request) => {
    const session = sessionOf(context, request)
    // The code is used up by the first test; a phone whose reply was lost asks again with it.
    // Within the grant that first test gave, step 1 has passed: answer so, without extending it.
    if (hasGrant(context, session, GRANTS.phoneChange)) return ok(null, '验证成功')
    const { code } = inputOf(contract.setting.$testcode, request)
    verifySmsCode(context, session.merchant.phone, SMS_PURPOSES.oldPhone, code)
    giveGrant(context, session, GRANTS.phoneChange)
    return ok(null, '验证成功')
  })

  // Phone change, step 2: set and prove the new number, only after step 1 in this session.
  /** The request's session, its step-1 grant and the new number it names, all checked. */
  const phoneChangeOf = (request: FastifyRequest, phone: string) => {
    const session = sessionOf(context, request)
    if (!hasGrant(context, session, GRANTS.phoneChange)) refuse('请先验证当前绑定手机号', FORBIDDEN)
    requireNewPhone(context, session.merchant, phone)
    return session
  }

  app.get('/merchant/set/sendnewcode', sms, async (request) => {
    const { phone, captcha: answer } = inputOf(contract.setting.$sendnewcode, request)
    const session = phoneChangeOf(request, phone)
    sendCodeBehindCaptcha(
      context,
      settingsCaptchaOwner(session.merchant),
      answer,
      phone,
      SMS_PURPOSES.newPhone,
    )
    return ok(null, '发送短信成功')
  })

  app.post('/merchant/set/sendnewcode', once, async (request) => {
    const { phone, code } = inputOf(contract.setting.$testnewcode, request)
    const session = phoneChangeOf(request, phone)
    verifySmsCode(context, phone, SMS_PURPOSES.newPhone, code)
    try {
      db.transaction(() => {
        if (!takeGrant(context, session, GRANTS.phoneChange))
          refuse('请先验证当前绑定手机号', FORBIDDEN)
        db.prepare('UPDATE merchants SET phone = ? WHERE id = ?').run(phone, session.merchant.id)
      })()
    } catch (error) {
      // Another account took the number between the check above and this write.
      if (isUniqueClash(error)) refuse('该手机号已注册其他账号', CONFLICT)
      throw error
    }
    return ok(null, '手机号更换成功')
  })

  // Login password: the old one first, then the new one, in the same session.
  // A check whose reply was lost is asked again with its key and answered from the first check,
  // so the old password typed right is not tried twice.
  app.post('/merchant/set/checkpassword', once, async (request) => {
    const session = sessionOf(context, request)
    const old = inputOf(contract.setting.$checkOldpws, request).oldword
    const matches = await checkPassword(
      context,
      LOGIN_PASSWORD_THROTTLE,
      session.merchant.phone,
      async () => {
        const hash = db
          .prepare('SELECT password_hash FROM merchants WHERE id = ?')
          .pluck()
          .get(session.merchant.id) as string
        return verifyPassword(old, hash)
      },
    )
    if (!matches) refuse('旧密码错误')
    giveGrant(context, session, GRANTS.passwordChange)
    return ok(null, '验证成功')
  })

  app.post('/merchant/set/savepassword', once, async (request) => {
    const session = sessionOf(context, request)
    const { password, repassword } = inputOf(contract.setting.$changeOldpws, request)
    if (!hasGrant(context, session, GRANTS.passwordChange)) refuse('请先验证旧密码', FORBIDDEN)
    requireConfirmed(password, repassword)
    replaceLoginPassword(context, session, password, GRANTS.passwordChange)
    return ok(null, '密码修改成功，请重新登录')
  })

  // Forgotten login password: an SMS code to the bound number.
  app.post(
    '/merchant/set/checkcaptcha',
    sms,
    sendToBoundPhone(
      contract.setting.$sendCodeByImg,
      settingsCaptchaOwner,
      SMS_PURPOSES.resetLoginPassword,
      true,
    ),
  )

  app.post('/merchant/set/uppassword', once, async (request) => {
    const session = sessionOf(context, request)
    const { password, repassword, code } = inputOf(contract.setting.$resetPws, request)
    requireConfirmed(password, repassword)
    verifySmsCode(context, session.merchant.phone, SMS_PURPOSES.resetLoginPassword, code)
    replaceLoginPassword(context, session, password)
    return ok(null, '密码重置成功，请重新登录')
  })

  // Withdrawal password: its own captcha, then an SMS code to the bound number.
  app.get('/merchant/get/paypwd/captcha', captcha, issueCaptcha(withdrawCaptchaOwner))

  app.post(
    '/merchant/check/paypwd/captcha',
    sms,
    sendToBoundPhone(
      contract.setting.$checkCaptcha,
      withdrawCaptchaOwner,
      SMS_PURPOSES.withdrawPassword,
      false,
    ),
  )

  app.post('/merchant/reset/paypwd', once, async (request) => {
    const merchant = request.merchant
    // The password's shape is judged before the code is used up, so a mistyped one costs no new SMS.
    const { password, code } = inputOf(contract.setting.$saveCaptcha, request)
    verifySmsCode(context, merchant.phone, SMS_PURPOSES.withdrawPassword, code)
    setWithdrawPassword(context, merchant.id, password)
    return ok(null, '提现密码设置成功')
  })

  app.post('/merchant/feedback', once, async (request) => {
    const merchant = request.merchant
    const { content } = inputOf(contract.feedback.$feedback, request)
    db.prepare('INSERT INTO feedback (merchant_id, content, created_at) VALUES (?, ?, ?)').run(
      merchant.id,
      content,
      context.now(),
    )
    return ok(null, '提交成功，感谢您的反馈')
  })
})
