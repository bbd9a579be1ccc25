import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/database.js'
import { NOT_FOUND, Refusal, SESSION_EXPIRED } from './envelope.js'

export interface Merchant {
  id: number
  phone: string
  mch_sn: string
  status: string
  mch_name: string
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the merchant and returns its token; only the token's hash is stored. */
export function createSession(
  db: Db,
  merchantId: number,
  ttlSeconds: number,
  now = Date.now(),
): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, merchant_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    merchantId,
    now + ttlSeconds * 1000,
  )
  return token
}

/** The session token of the request's "token" header, '' when none. */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

/** Ends the session of `token`: from now on it answers 203 like an unknown one. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/**
 * The merchant whose session token the request carries in the "token" header (or, for the
 * uploads that send it so, in a `token` form field read by the caller and passed as `token`).
 * A missing, unknown or expired token is refused with code 203.
 */
export function merchantOf(
  db: Db,
  request: FastifyRequest,
  token?: string,
  now = Date.now(),
): Merchant {
  const value = token ?? requestToken(request)
  if (!value) throw new Refusal('登录已过期，请重新登录', SESSION_EXPIRED)
  const merchant = db
    .prepare(
      `SELECT m.id, m.phone, m.mch_sn, m.status, m.mch_name FROM sessions s
       JOIN merchants m ON m.id = s.merchant_id WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(value), now) as Merchant | undefined
  if (!merchant) throw new Refusal('登录已过期，请重新登录', SESSION_EXPIRED)
  return merchant
}

/**
 * Tables whose rows belong to one merchant through a `merchant_id` column. Only these names can
 * reach the query below, so the table name never comes from outside.
 */
const ownedTables = new Set<string>()

/** Declares a table as merchant-owned, so `ownedRow` may read it. Called by each area's routes. */
export function registerOwnedTable(table: string): void {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`)
  ownedTables.add(table)
}

/**
 * One row of a merchant-owned table by id, only when it belongs to `merchantId`; anything else
 * (another merchant's row, a missing one, an id that is not a number) is refused alike, so a
 * merchant cannot even learn that another's record exists.
 */
export function ownedRow<T>(
  db: Db,
  table: string,
  id: unknown,
  merchantId: number,
  notFound = '记录不存在',
): T {
  if (!ownedTables.has(table)) throw new Error(`table ${table} is not merchant-owned`)
  const numericId =
    typeof id === 'number' ? id : /^\d{1,15}$/.test(String(id ?? '')) ? Number(id) : NaN
  const row = Number.isSafeInteger(numericId)
    ? db
        .prepare(`SELECT * FROM ${table} WHERE id = ? AND merchant_id = ?`)
        .get(numericId, merchantId)
    : undefined
  if (!row) throw new Refusal(notFound, NOT_FOUND)
  return row as T
}
