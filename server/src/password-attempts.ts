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
 * Checks under way and attempts waiting for one, per database, throttle and key. The check is
 * slow on purpose and runs off the main thread, so a burst of requests would all pass a lock
 * that is only decided once their checks end; counting them up front keeps every burst within
 * the allowance. An attempt beyond it waits for a check to end instead of being refused: a
 * burst of right passwords is no reason to tell the merchant of wrong ones.
 */
interface Slot {
  /** Attempts holding the slot: checking, waiting or about to decide. */
  users: number
  checking: number
  waiting: Array<() => void>
}

const slotsByDb = new WeakMap<Db, Map<string, Slot>>()

/** Attempts that may wait for their turn per key; beyond them a burst is refused for load. */
const MAX_WAITING = 1000

/** Takes the key's slot for one attempt; `leave` gives it back and forgets an unused slot. */
function enterSlot(context: ServiceContext, throttle: PasswordThrottle, key: string | number) {
  let slots = slotsByDb.get(context.db)
  if (!slots) slotsByDb.set(context.db, (slots = new Map()))
  const name = `${throttle.table}\n${key}`
  let slot = slots.get(name)
  if (!slot) slots.set(name, (slot = { users: 0, checking: 0, waiting: [] }))
  slot.users += 1
  const leave = () => {
    slot.users -= 1
    if (slot.users === 0) slots.delete(name)
  }
  return { slot, leave }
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
 * Decides whether this attempt may be checked: never while the key is locked, and only once the
 * wrong passwords counted so far and the checks under way leave room in the five of the window;
 * until then it waits for a check to end. Resolves with the function that ends the check.
 */
async function admitAttempt(
  context: ServiceContext,
  throttle: PasswordThrottle,
  key: string | number,
): Promise<() => void> {
  const { slot, leave } = enterSlot(context, throttle, key)
  // Waiting attempts are woken one at a time, oldest first; each passes the turn on when it
  // leaves room behind it or learns of a lock, so an ended check costs one look, not a thousand.
  const wakeNext = () => slot.waiting.shift()?.()
  const hasRoom = () =>
    (failuresOf(context, throttle, key)?.failures ?? 0) + slot.checking < MAX_FAILURES
  let hasWaited = false
  for (;;) {
    const record = failuresOf(context, throttle, key)
    if (record && record.locked_until > context.now()) {
      leave()
      wakeNext()
      refuse(throttle.lockedMessage, TOO_MANY)
    }
    if (hasRoom()) break
    if (!hasWaited && slot.waiting.length >= MAX_WAITING) {
      leave()
      refuse('请求过于频繁，请稍后再试', TOO_MANY)
    }
    await new Promise<void>((resolve) =>
      hasWaited ? slot.waiting.unshift(resolve) : slot.waiting.push(resolve),
    )
    hasWaited = true
  }
  slot.checking += 1
  if (hasRoom()) wakeNext()
  return () => {
    slot.checking -= 1
    wakeNext()
    leave()
  }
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
 * minutes lock the key for 15 minutes, counted race-free across parallel requests; attempts of
 * a burst beyond the allowance wait for their turn ("请求过于频繁，请稍后再试" only when a
 * thousand already wait). Resolves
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
  const finishAttempt = await admitAttempt(context, throttle, key)
  let matches = false
  try {
    matches = await verify()
  } finally {
    finishAttempt()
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
