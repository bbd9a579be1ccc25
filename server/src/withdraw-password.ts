/**
 * The merchant's six-digit withdrawal password: set by the settings area after an SMS code to
 * the bound phone, checked by the withdrawal area before money leaves. Only a slow hash is kept.
 */
import type { ServiceContext } from './context.js'
import { FORBIDDEN, refuse } from './envelope.js'
import { checkPassword, type PasswordThrottle } from './password-attempts.js'
import { hashPassword, verifyPassword } from './passwords.js'

const WITHDRAW_PASSWORD_THROTTLE: PasswordThrottle = {
  table: 'withdraw_password_failures',
  keyColumn: 'merchant_id',
  lockedMessage: '提现密码错误次数过多，请15分钟后再试',
}

/** Whether a text has the shape of a withdrawal password: exactly six digits. */
export function isWithdrawPassword(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/**
 * Sets (or replaces) the merchant's withdrawal password; refuses anything but six digits.
 * A new password also lifts a lock earned by wrong ones.
 */
export function setWithdrawPassword(
  context: ServiceContext,
  merchantId: number,
  password: string,
): void {
  if (!isWithdrawPassword(password)) refuse('提现密码须为6位数字')
  const hash = hashPassword(password)
  const { db } = context
  db.transaction(() => {
    db.prepare(
      `INSERT INTO withdraw_passwords (merchant_id, password_hash, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET password_hash = excluded.password_hash,
         updated_at = excluded.updated_at`,
    ).run(merchantId, hash, context.now())
    db.prepare('DELETE FROM withdraw_password_failures WHERE merchant_id = ?').run(merchantId)
  })()
}

/** Whether the merchant has set a withdrawal password. */
export function hasWithdrawPassword(context: ServiceContext, merchantId: number): boolean {
  return Boolean(
    context.db
      .prepare('SELECT 1 FROM withdraw_passwords WHERE merchant_id = ?')
      .pluck()
      .get(merchantId),
  )
}

/**
 * Checks the withdrawal password the merchant typed, and refuses when it is not theirs: "请先设置
 * 提现密码" (403) when none is set, "提现密码错误" for a wrong one, and, from the fifth wrong one
 * within 15 minutes, "提现密码错误次数过多，请15分钟后再试" (429) for 15 minutes, counted
 * race-free across parallel requests. Call it before acting, outside a transaction.
 *
 * @example
 * await verifyWithdrawPassword(context, merchant.id, fields.raw('password'))
 * // the password is right: carry out the withdrawal
 */
export async function verifyWithdrawPassword(
  context: ServiceContext,
  merchantId: number,
  password: string,
): Promise<void> {
  const stored = context.db
    .prepare('SELECT password_hash FROM withdraw_passwords WHERE merchant_id = ?')
    .pluck()
    .get(merchantId) as string | undefined
  if (!stored) refuse('请先设置提现密码', FORBIDDEN)
  if (!password) refuse('请输入提现密码')
  const matches = await checkPassword(context, WITHDRAW_PASSWORD_THROTTLE, merchantId, () =>
    verifyPassword(password, stored),
  )
  if (!matches) refuse('提现密码错误')
}
