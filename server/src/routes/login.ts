import { createSession } from '../auth.js'
import type { ServiceContext } from '../context.js'
import type { Db } from '../db/database.js'
import { ok, refuse, TOO_MANY } from '../envelope.js'
import { fieldsOf } from '../fields.js'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../passwords.js'
import { isPhone } from '../phone.js'
import { limitPerClient } from '../rate-limits.js'
import type { RouteModule } from './route-module.js'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000
const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

interface FailureRecord {
  failures: number
  first_failed_at: number
  locked_until: number
}

/**
 * Passwords being checked right now, per database and phone. The check is slow on purpose and
 * runs off the main thread, so a burst of requests would all pass a lock that is only decided
 * once their checks end; counting them up front keeps every burst within the allowance.
 */
const checkingByDb = new WeakMap<Db, Map<string, number>>()

function checkingOf(db: Db): Map<string, number> {
  let checking = checkingByDb.get(db)
  if (!checking) checkingByDb.set(db, (checking = new Map()))
  return checking
}

/** The wrong passwords counted for the phone in its current window, if that window is open. */
function failuresOf(context: ServiceContext, phone: string): FailureRecord | undefined {
  const record = context.db
    .prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE phone = ?')
    .get(phone) as FailureRecord | undefined
  const now = context.now()
  if (!record) return undefined
  if (record.locked_until > now) return record
  // A lock that has run out, or a window of 15 minutes without a lock, starts over.
  if (record.locked_until > 0 || now - record.first_failed_at >= LOCK_MS) return undefined
  return record
}

/**
 * Decides, in one synchronous step before the password is checked, whether this attempt may be
 * checked at all: not while the phone is locked, and not when the wrong passwords counted so far
 * and the checks under way already make the five of the window.
 */
function admitAttempt(context: ServiceContext, phone: string): void {
  const record = failuresOf(context, phone)
  if (record && record.locked_until > context.now()) refuse(LOCKED_MESSAGE, TOO_MANY)
  const checking = checkingOf(context.db)
  const underWay = checking.get(phone) ?? 0
  if ((record?.failures ?? 0) + underWay >= MAX_FAILURES) refuse(LOCKED_MESSAGE, TOO_MANY)
  checking.set(phone, underWay + 1)
}

function finishAttempt(context: ServiceContext, phone: string): void {
  const checking = checkingOf(context.db)
  const left = (checking.get(phone) ?? 1) - 1
  if (left > 0) checking.set(phone, left)
  else checking.delete(phone)
}

/** Counts a wrong password for the phone; the fifth within 15 minutes locks it for 15 minutes. */
function recordFailure(context: ServiceContext, phone: string): boolean {
  const now = context.now()
  const record = failuresOf(context, phone)
  const failures = (record?.failures ?? 0) + 1
  const lockedUntil = record && record.locked_until > now ? record.locked_until : 0
  const locks = lockedUntil === 0 && failures >= MAX_FAILURES
  context.db
    .prepare(
      `INSERT INTO login_failures (phone, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    )
    .run(phone, failures, record?.first_failed_at ?? now, locks ? now + LOCK_MS : lockedUntil)
  return locks || lockedUntil > 0
}

export const loginRoutes: RouteModule = (app, context) => {
  app.post('/api/v1/login/login', limitPerClient(context.config, 'login'), async (request) => {
    const fields = fieldsOf(request)
    const phone = fields.raw('phone').trim()
    const password = fields.raw('password')
    if (!phone || !password) refuse('请输入手机号和密码')
    // Unknown numbers get the same answer, the same delay and the same lock as real accounts.
    if (!isPhone(phone)) refuse('账号或密码错误')
    admitAttempt(context, phone)

    let matches = false
    let merchant: { id: number; password_hash: string } | undefined
    try {
      merchant = context.db
        .prepare('SELECT id, password_hash FROM merchants WHERE phone = ?')
        .get(phone) as typeof merchant
      matches = await verifyPassword(password, merchant?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
    } finally {
      finishAttempt(context, phone)
    }
    if (!merchant || !matches) {
      if (recordFailure(context, phone)) refuse(LOCKED_MESSAGE, TOO_MANY)
      refuse('账号或密码错误')
    }
    // A wrong password of the same burst may have locked the number while this one was checked.
    if (failuresOf(context, phone)?.locked_until) refuse(LOCKED_MESSAGE, TOO_MANY)
    context.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
    const token = createSession(
      context.db,
      merchant.id,
      context.config.sessionTtlSeconds,
      context.now(),
    )
    return ok({ token }, '登录成功')
  })
}
