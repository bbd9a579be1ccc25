import { createSession } from '../auth.js'
import type { ServiceContext } from '../context.js'
import { ok, refuse, TOO_MANY } from '../envelope.js'
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../passwords.js'
import type { RouteModule } from './route-module.js'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000
const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

interface FailureRecord {
  failures: number
  first_failed_at: number
  locked_until: number
}

function failuresOf(context: ServiceContext, phone: string): FailureRecord | undefined {
  return context.db
    .prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE phone = ?')
    .get(phone) as FailureRecord | undefined
}

/** Counts a wrong password for the phone; the fifth within 15 minutes locks it for 15 minutes. */
function recordFailure(context: ServiceContext, phone: string): boolean {
  const now = context.now()
  const record = failuresOf(context, phone)
  const counting = record && now - record.first_failed_at < LOCK_MS
  const failures = counting ? record.failures + 1 : 1
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0
  context.db
    .prepare(
      `INSERT INTO login_failures (phone, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    )
    .run(phone, lockedUntil ? 0 : failures, counting ? record.first_failed_at : now, lockedUntil)
  return lockedUntil > 0
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export const loginRoutes: RouteModule = (app, context) => {
  app.post('/api/v1/login/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone).trim()
    const password = text(body.password)
    if (!phone || !password) refuse('请输入手机号和密码')
    // Unknown numbers get the same answer, the same delay and the same lock as real accounts.
    if (!/^\d{11}$/.test(phone)) refuse('账号或密码错误')
    if ((failuresOf(context, phone)?.locked_until ?? 0) > context.now())
      refuse(LOCKED_MESSAGE, TOO_MANY)

    const merchant = context.db
      .prepare('SELECT id, password_hash FROM merchants WHERE phone = ?')
      .get(phone) as { id: number; password_hash: string } | undefined
    const matches = await verifyPassword(password, merchant?.password_hash ?? UNKNOWN_ACCOUNT_HASH)
    if (!merchant || !matches) {
      if (recordFailure(context, phone)) refuse(LOCKED_MESSAGE, TOO_MANY)
      refuse('账号或密码错误')
    }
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
