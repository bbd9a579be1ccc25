/*
 * Issues picture captchas and checks their answers. The database row holds a hash of the answer,
 * its expiry, failure count and used flag, and decides whether an answer is accepted; a map in
 * memory holds the drawn picture and plain answer until expiry or success. Creating a captcha
 * writes both, the picture is then fetched by key, and checking goes by owner instead. After a
 * restart an open captcha can still be answered, but its picture is gone.
 */
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { addressOf } from './address.js'
import type { ServiceContext } from './context.js'
import type { Db } from './db/database.js'
import { refuse, TOO_MANY } from './envelope.js'

const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000
/**
 * Counted per captcha: after five wrong answers the sixth try is refused even if it is right, and
 * the owner needs a new picture.
 */
const MAX_FAILED_ATTEMPTS = 5
const ANSWER_LENGTH = 4

/**
 * Glyphs drawn as 5x7 dot matrices, so the picture holds no text a script could simply read.
 * The alphabet leaves out look-alikes (0/O, 1/I/L, B/8, S/5, ...).
 */
const glyphs: Record<string, string> = {
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  C: '01110 10001 10000 10000 10000 10001 01110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  H: '10001 10001 10001 11111 10001 10001 10001',
  K: '10001 10010 10100 11000 10100 10010 10001',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  P: '11110 10001 10001 11110 10000 10000 10000',
  R: '11110 10001 10001 11110 10100 10010 10001',
  T: '11111 00100 00100 00100 00100 00100 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
}
/**
 * Twenty characters, so four of them give 20^4 = 160,000 possible answers. Answers are drawn from
 * these keys, which guarantees that `drawCaptcha` finds a glyph for each character.
 */
const alphabet = Object.keys(glyphs)

interface Pending {
  answer: string
  picture: string
  expiresAt: number
}

/** Pictures waiting to be fetched (and, for tests, their answers), per database, in memory only. */
const pendingByDb = new WeakMap<Db, Map<string, Pending>>()

/**
 * Drops expired entries on each access, so the map needs no timer and callers never see an expired
 * picture. Deleting from a Map while iterating over it is allowed.
 */
function pendingOf(context: ServiceContext): Map<string, Pending> {
  let pending = pendingByDb.get(context.db)
  if (!pending) pendingByDb.set(context.db, (pending = new Map()))
  const now = context.now()
  for (const [key, entry] of pending) if (entry.expiresAt <= now) pending.delete(key)
  return pending
}

/**
 * Mixing in the key gives equal answers of two captchas different hashes. Upper-casing here, for
 * both storing and checking, is what makes the check ignore case.
 */
function hashAnswer(key: string, answer: string): string {
  return crypto.createHash('sha256').update(`${key}\n${answer.toUpperCase()}`).digest('hex')
}

/**
 * Issues a new captcha for `owner` (e.g. `merchant:12`) and returns the picture's address; only
 * the owner's latest captcha can be answered.
 */
export function createCaptcha(
  context: ServiceContext,
  owner: string,
  request: FastifyRequest,
): { url: string } {
  const key = crypto.randomBytes(16).toString('hex')
  const answer = Array.from(
    { length: ANSWER_LENGTH },
    () => alphabet[crypto.randomInt(alphabet.length)],
  ).join('')
  const now = context.now()
  const expiresAt = now + CAPTCHA_LIFETIME_MS
  const { db } = context
  // Retiring the owner's earlier captchas and inserting the new one succeed or fail together, so a
  // failed insert leaves the previous captcha answerable.
  db.transaction(() => {
    db.prepare('UPDATE captchas SET used = 1 WHERE owner = ?').run(owner)
    db.prepare(
      'INSERT INTO captchas (key, owner, answer_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(key, owner, hashAnswer(key, answer), now, expiresAt)
  })()
  pendingOf(context).set(key, { answer, picture: drawCaptcha(answer), expiresAt })
  return { url: addressOf(request, `/api/v1/captcha/${key}`) }
}

/**
 * Checks the answer to the owner's latest captcha, ignoring case, and uses the captcha up when
 * it is right; refuses a wrong, expired or over-tried answer.
 */
export function checkCaptcha(context: ServiceContext, owner: string, answer: string): void {
  const { db } = context
  if (!answer) refuse('请输入图形验证码')
  const row = db
    .prepare(
      `SELECT key, answer_hash, expires_at, failed_attempts FROM captchas
       WHERE owner = ? AND used = 0 ORDER BY created_at DESC LIMIT 1`,
    )
    .get(owner) as
    { key: string; answer_hash: string; expires_at: number; failed_attempts: number } | undefined
  // The checks below read `row` without a guard and rely on `refuse` throwing rather than
  // returning.
  if (!row) refuse('请先获取图形验证码')
  // A captcha is expired at exactly `expires_at`, the same boundary `pendingOf` uses.
  if (row.expires_at <= context.now()) refuse('图形验证码已过期，请点击图片刷新')
  if (row.failed_attempts >= MAX_FAILED_ATTEMPTS)
    refuse('图形验证码已失效，请点击图片刷新', TOO_MANY)
  // `timingSafeEqual` throws when the lengths differ; both sides are SHA-256 digests of 32 bytes,
  // so an answer of any length can be compared.
  const matches = crypto.timingSafeEqual(
    Buffer.from(row.answer_hash, 'hex'),
    Buffer.from(hashAnswer(row.key, answer.trim()), 'hex'),
  )
  if (!matches) {
    // Only the counter changes, so the same picture stays open for another try until the limit or
    // expiry.
    db.prepare('UPDATE captchas SET failed_attempts = failed_attempts + 1 WHERE key = ?').run(
      row.key,
    )
    refuse('图形验证码错误')
  }
  db.prepare('UPDATE captchas SET used = 1 WHERE key = ?').run(row.key)
  pendingOf(context).delete(row.key)
}

/** The SVG picture of a captcha that is still open, or undefined. */
export function captchaPicture(context: ServiceContext, key: string): string | undefined {
  return pendingOf(context).get(key)?.picture
}

/** The answer of a captcha that is still open, for the development routes only. */
export function captchaAnswer(context: ServiceContext, key: string): string | undefined {
  return pendingOf(context).get(key)?.answer
}

const WIDTH = 120
const HEIGHT = 40
const DOT = 3.4

/**
 * A random offset from -range to +range in 2001 steps: a draw of 0 gives -range, 1000 gives 0 and
 * 2000 gives +range.
 */
function jitter(range: number): number {
  return (crypto.randomInt(2001) / 1000 - 1) * range
}

function drawCaptcha(answer: string): string {
  const shapes: string[] = []
  for (let i = 0; i < 3; i += 1) {
    // A function rather than a value, so each point of a curve gets its own height between 0.0 and
    // 39.9.
    const y = () => (crypto.randomInt(HEIGHT * 10) / 10).toFixed(1)
    shapes.push(
      `<path d="M0 ${y()} C40 ${y()} 80 ${y()} ${WIDTH} ${y()}" stroke="#9aa5b1" stroke-width="1.2" fill="none"/>`,
    )
  }
  answer.split('').forEach((char, index) => {
    const rows = glyphs[char].split(' ')
    // Characters start near x = 10, 36, 62 and 88. A glyph is about 19.4 wide (four steps of 4
    // plus a dot of 3.4), so the last ends near 107, inside the width of 120. A longer answer
    // would need a wider picture or a smaller step.
    const originX = 10 + index * 26 + jitter(2)
    const originY = 8 + jitter(3)
    const hue = crypto.randomInt(360)
    const dots: string[] = []
    rows.forEach((row, rowIndex) =>
      row.split('').forEach((bit, column) => {
        if (bit !== '1') return
        // Dots sit 4 units apart (3.4 plus a gap of 0.6), so column 3 lands at 12, shifted by at
        // most 0.4.
        const x = (column * (DOT + 0.6) + jitter(0.4)).toFixed(1)
        const dotY = (rowIndex * (DOT + 0.6) + jitter(0.4)).toFixed(1)
        dots.push(`<rect x="${x}" y="${dotY}" width="${DOT}" height="${DOT}" rx="0.8"/>`)
      }),
    )
    // Tilts the glyph by up to 14 degrees either way around (10, 14), roughly the centre of its
    // 19.4 by 27.4 box, so it turns in place.
    const angle = jitter(14).toFixed(1)
    shapes.push(
      `<g fill="hsl(${hue},55%,32%)" transform="translate(${originX.toFixed(1)} ${originY.toFixed(1)}) rotate(${angle} 10 14)">${dots.join('')}</g>`,
    )
  })
  for (let i = 0; i < 24; i += 1) {
    shapes.push(
      `<circle cx="${crypto.randomInt(WIDTH)}" cy="${crypto.randomInt(HEIGHT)}" r="0.9" fill="#7b8794"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="#f1f4f8"/>${shapes.join('')}</svg>`
}
