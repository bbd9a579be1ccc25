import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { ServiceContext } from './context.js'
import { CONFLICT, refuse } from './envelope.js'

/** The request header that names one user action; the app sends the same key on a retry. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** How long a key replays its first answer. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 3600 * 1000
/** A write still marked as running after this long died with its process and may run again. */
const ABANDONED_MS = 60 * 1000
const KEY_PATTERN = /^[A-Za-z0-9._:-]{16,128}$/
const MISUSED = 422

/** Says whose keys a route's keys are: a merchant's or, before there is one, a phone number's. */
export type IdempotencyScope = (request: FastifyRequest) => string

/** Keys of the token's merchant (the 203 refusal when there is no valid token). */
export function byMerchant(context: ServiceContext): IdempotencyScope {
  return (request) => `merchant:${context.merchantOf(request).id}`
}

/**
 * Keys of the checked value of a field of the route's operation, e.g. the phone number being
 * registered (the fields are checked before any handler hook runs).
 */
export function byField(name: string): IdempotencyScope {
  return (request) => `${name}:${String(request.input?.[name] ?? '')}`
}

interface Pending {
  id: string
  secret: Buffer
}

const pendingByRequest = new WeakMap<FastifyRequest, Pending>()

function sha256(...parts: string[]): Buffer {
  return crypto.createHash('sha256').update(parts.join('\n')).digest()
}

/**
 * The method, path and every query and body field, in a stable order, keyed with the secret of
 * the client's key: a registration's fields hold a password, which must not be guessable from
 * what is stored.
 */
function fingerprintOf(request: FastifyRequest, secret: Buffer): string {
  const sorted = (value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1)))
      : (value ?? null)
  const path = request.url.split('?')[0]
  const fields = JSON.stringify([sorted(request.query), sorted(request.body)])
  return crypto
    .createHmac('sha256', secret)
    .update([request.method, path, fields].join('\n'))
    .digest('hex')
}

// Stored answers can hold a session token, so they are kept encrypted with a key that only the
// client's own idempotency key yields.
function seal(secret: Buffer, text: string): string {
  const iv = crypto.randomBytes(12)
  const cipher = crypto.createCipheriv('aes-256-gcm', secret, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
}

function open(secret: Buffer, sealed: string): string {
  const bytes = Buffer.from(sealed, 'base64')
  const decipher = crypto.createDecipheriv('aes-256-gcm', secret, bytes.subarray(0, 12))
  decipher.setAuthTag(bytes.subarray(12, 28))
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
}

/**
 * Route options that make a write idempotent: a request with an `Idempotency-Key` header runs
 * once per key and scope within 24 hours, and the same key again gets the first successful
 * answer without running again, so a retry after a lost reply never acts twice. Refusals are not
 * kept: the retry is judged afresh. A request without the header runs as usual.
 *
 * @example
 * app.post('/api/v1/order/pay', idempotent(context, byMerchant(context)), async (request) => ...)
 */
export function idempotent(
  context: ServiceContext,
  scopeOf: IdempotencyScope,
): Pick<RouteShorthandOptions, 'preHandler' | 'onSend'> {
  const { db } = context
  const find = db.prepare(
    'SELECT fingerprint, reply, created_at FROM idempotency_keys WHERE id = ?',
  )
  const claim = db.prepare(
    'INSERT INTO idempotency_keys (id, fingerprint, reply, created_at) VALUES (?, ?, NULL, ?)',
  )
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE id = ?')
  const expire = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
  const keep = db.prepare('UPDATE idempotency_keys SET reply = ? WHERE id = ?')

  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers[IDEMPOTENCY_HEADER]
    if (header === undefined) return
    const key = Array.isArray(header) ? header[0] : header
    if (!KEY_PATTERN.test(key)) refuse('Idempotency-Key 应为16到128位字母、数字或 ._:-', MISUSED)
    const scope = scopeOf(request)
    const id = sha256('id', scope, key).toString('hex')
    const secret = sha256('reply', scope, key)
    const fingerprint = fingerprintOf(request, secret)
    const now = context.now()

    // Looked up and claimed in one synchronous step, so of two requests with one key only one runs.
    expire.run(now - IDEMPOTENCY_LIFETIME_MS)
    const row = find.get(id) as
      { fingerprint: string; reply: string | null; created_at: number } | undefined
    if (row && row.fingerprint !== fingerprint) refuse('该请求标识已用于另一个操作', MISUSED)
    if (row?.reply) {
      return reply
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(open(secret, row.reply))
    }
    if (row && now - row.created_at < ABANDONED_MS) refuse('该操作正在处理，请稍候', CONFLICT)
    if (row) forget.run(id)
    claim.run(id, fingerprint, now)
    pendingByRequest.set(request, { id, secret })
  }

  const onSend = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const pending = pendingByRequest.get(request)
    if (!pending) return payload
    pendingByRequest.delete(request)
    const text = typeof payload === 'string' ? payload : ''
    let succeeded = false
    try {
      succeeded = (JSON.parse(text) as { code?: unknown }).code === 200
    } catch {
      succeeded = false
    }
    if (succeeded) keep.run(seal(pending.secret, text), pending.id)
    else forget.run(pending.id)
    return payload
  }

  return { preHandler, onSend }
}
