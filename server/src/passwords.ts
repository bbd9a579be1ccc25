import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/** Hashes a password with scrypt and a random salt, as `scrypt$N$r$p$salt$key` (base64). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  )
}

/** Whether `password` matches a hash made by `hashPassword`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

/**
 * A hash of a password nobody knows, checked when no account matches a login so that the reply
 * takes as long as for a real account and does not tell which phone numbers are registered.
 */
export const UNKNOWN_ACCOUNT_HASH = hashPassword(crypto.randomBytes(16).toString('hex'))
