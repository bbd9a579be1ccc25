import crypto from 'node:crypto'
import type { ServiceContext } from './context.js'
import type { Db } from './db/database.js'
import { refuse, TOO_MANY } from './envelope.js'
import { isPhone } from './phone.js'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_INTERVAL_MS = 60 * 1000
const MAX_FAILED_ATTEMPTS = 5

/**
 * The development delivery channel: the latest code per phone number, printed to the console and
 * readable through the development routes. Held in memory per database so that no code is kept
 * in the clear on disk.
 */
const outboxes = new WeakMap<Db, Map<string, string>>()

function hashCode(phone: string, purpose: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}\n${purpose}\n${code}`).digest('hex')
}

/**
 * Refuses as `sendSmsCode` would when no code may go to `phone` for `purpose` now (a malformed
 * number, or within 60 s of the last code for that purpose). A route that spends something
 * before sending, such as a captcha, asks first so that a refused send does not cost the
 * merchant a new one.
 */
export function requireSmsAllowed(context: ServiceContext, phone: string, purpose: string): void {
  if (!isPhone(phone)) refuse('请输入正确的手机号')
  const now = context.now()
  // Per purpose: a code for one flow (a phone change) must not hold up another (recovery), whose
  // screen would otherwise start no countdown and leave the merchant without a usable code.
  const lastSentAt = context.db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND purpose = ?')
    .pluck()
    .get(phone, purpose) as number | null
  if (lastSentAt !== null && now - lastSentAt < RESEND_INTERVAL_MS) {
    const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - lastSentAt)) / 1000)
    refuse(`验证码已发送，请${seconds}秒后再试`, TOO_MANY)
  }
}

/**
 * Sends a fresh six-digit code to `phone` for `purpose` (e.g. "register", "forget"); the code
 * sent before for the same purpose stops working. Refuses within 60 s of the last code to that
 * phone for the same purpose.
 */
export function sendSmsCode(context: ServiceContext, phone: string, purpose: string): void {
  requireSmsAllowed(context, phone, purpose)
  const { db } = context
  const now = context.now()
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?').run(phone, purpose)
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_LIFETIME_MS)
  })()
  deliver(context, phone, code)
}

function deliver({ db, config }: ServiceContext, phone: string, code: string): void {
  let outbox = outboxes.get(db)
  if (!outbox) outboxes.set(db, (outbox = new Map()))
  outbox.set(phone, code)
  // A production service has no one at its console to read codes to, only someone to steal them.
  if (!config.production) console.info(`[sms outbox] ${phone}: 您的验证码是${code}，5分钟内有效。`)
}

/**
 * Checks a code sent by `sendSmsCode` to this phone for this purpose and uses it up; refuses a
 * wrong, expired, used or over-tried code. Call it outside a transaction that a later refusal
 * would roll back, or failed attempts would not be counted.
 */
export function verifySmsCode(
  context: ServiceContext,
  phone: string,
  purpose: string,
  code: string,
): void {
  const { db } = context
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, failed_attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose) as
    { id: number; code_hash: string; expires_at: number; failed_attempts: number } | undefined
  if (!code) refuse('请输入验证码')
  if (!row) refuse('请先获取验证码')
  if (row.expires_at <= context.now()) refuse('验证码已过期，请重新获取')
  if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) refuse('验证码错误次数过多，请重新获取', TOO_MANY)
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(phone, purpose, code), 'hex')
  if (!crypto.timingSafeEqual(expected, actual)) {
    db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(
      row.id,
    )
    refuse('验证码错误')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The latest code sent to `phone`, for the development outbox route; undefined when none. */
export function latestSmsCode(context: ServiceContext, phone: string): string | undefined {
  return outboxes.get(context.db)?.get(phone)
}
