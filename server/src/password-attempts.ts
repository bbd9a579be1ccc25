import type { ServiceContext } from './context.js'
import type { Db } from './db/database.js'
import { refuse, TOO_MANY } from './envelope.js'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000

/** Where one kind of password keeps its wrong attempts, and what a lock says. */
export interface PasswordThrottle {
  /** A table of `(<keyColumn> PRIMARY KEY, failures, first_failed_at, locked_until)`. */
  table: 'login_failures' | 'withdraw_password_failures'
  keyColumn: 'phone' | 'merchant_id'
  lockedMessage: string
}

/** The login password: keyed by phone, shared by sign-in and the old-password check. */
export const LOGIN_PASSWORD_THROTTLE: PasswordThrottle = {
  table: 'login_failures',
  keyColumn: 'phone',
  lockedMessage: '密码错误次数过多，请15分钟后再试',
}

interface FailureRecord {
  failures: number
  first_failed_at: number
  locked_until: number
}

/**
 * Passwords being checked right now, per database, throttle and key. The check is slow on
 * purpose and runs off the main thread, so a burst of requests would all pass a lock that is
 * only decided once their checks end; counting them up front keeps every burst within the
 * allowance.
 */
const checkingByDb = new WeakMap<Db, Map<string, number>>()

function checkingOf(db: Db): Map<string, number> {
  let checking = checkingByDb.get(db)
  if (!checking) checkingByDb.set(db, (checking = new Map()))
  return checking
}

/** The wrong passwords counted for the key in its current window, if that window is open. */
function failuresOf(
  context: ServiceContext,
  throttle: PasswordThrottle,
  key: string | number,
): FailureRecord | undefined {
  const record = context.db
    .prepare(
      `SELECT failures, first_failed_at, locked_until FROM ${throttle.table} WHERE ${throttle.keyColumn} = ?`,
    )
    .get(key) as FailureRecord | undefined
  const now = context.now()
  if (!record) return undefined
  if (record.locked_until > now) return record
  // A lock that has run out, or a window of 15 minutes without a lock, starts over.
  if (record.locked_until > 0 || now - record.first_failed_at >= LOCK_MS) return undefined
  return record
}

/**
 * Decides, in one synchronous step before the password is checked, whether this attempt may be
 * checked at all: not while the key is locked, and not when the wrong passwords counted so far
 * and the checks under way already make the five of the window.
 */
function admitAttempt(
  context: ServiceContext,
  throttle: PasswordThrottle,
  key: string | number,
): string {
  const record = failuresOf(context, throttle, key)
  if (record && record.locked_until > context.now()) refuse(throttle.lockedMessage, TOO_MANY)
  const checking = checkingOf(context.db)
  const slot = `${throttle.table}\n${key}`
  const underWay = checking.get(slot) ?? 0
  if ((record?.failures ?? 0) + underWay >= MAX_FAILURES) refuse(throttle.lockedMessage, TOO_MANY)
  checking.set(slot, underWay + 1)
  return slot
}

function finishAttempt(context: ServiceContext, slot: string): void {
  const checking = checkingOf(context.db)
  const left = (checking.get(slot) ?? 1) - 1
  if (left > 0) checking.set(slot, left)
  else checking.delete(slot)
}

/** Counts a wrong password for the key; the fifth within 15 minutes locks it for 15 minutes. */
function recordFailure(
  context: ServiceContext,
  throttle: PasswordThrottle,
  key: string | number,
): boolean {
  const now = context.now()
  const record = failuresOf(context, throttle, key)
  const failures = (record?.failures ?? 0) + 1
  const lockedUntil = record && record.locked_until > now ? record.locked_until : 0
  const locks = lockedUntil === 0 && failures >= MAX_FAILURES
  const { table, keyColumn } = throttle
  context.db
    .prepare(
      `INSERT INTO ${table} (${keyColumn}, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (${keyColumn}) DO UPDATE SET failures = excluded.failures,
         first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
    )
    .run(key, failures, record?.first_failed_at ?? now, locks ? now + LOCK_MS : lockedUntil)
  return locks || lockedUntil > 0
}

/**
 * Runs a slow password check under the throttle of `key`: five wrong passwords within 15
 * minutes lock the key for 15 minutes, counted race-free across parallel requests. Resolves
 * true for a right password (and forgets the wrong ones), false for a wrong one; refuses with
 * the throttle's message (code 429) while locked.
 *
 * @example
 * if (!(await checkPassword(context, LOGIN_PASSWORD_THROTTLE, phone, () => verifyPassword(p, hash))))
 *   refuse('账号或密码错误')
 */
export async function checkPassword(
  context: ServiceContext,
  throttle: PasswordThrottle,
  key: string | number,
  verify: () => Promise<boolean>,
): Promise<boolean> {
  const slot = admitAttempt(context, throttle, key)
  let matches = false
  try {
    matches = await verify()
  } finally {
    finishAttempt(context, slot)
  }
  if (!matches) {
    if (recordFailure(context, throttle, key)) refuse(throttle.lockedMessage, TOO_MANY)
    return false
  }
  // A wrong password of the same burst may have locked the key while this one was checked.
  if (failuresOf(context, throttle, key)?.locked_until) refuse(throttle.lockedMessage, TOO_MANY)
  context.db.prepare(`DELETE FROM ${throttle.table} WHERE ${throttle.keyColumn} = ?`).run(key)
  return true
}
