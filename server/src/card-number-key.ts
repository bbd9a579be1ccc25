import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceConfig } from './config.js'

const KEY_FILE = 'card-number.key'
const keys = new WeakMap<ServiceConfig, Buffer>()

/**
 * The secret behind the card-number hash, kept apart from the database so that a copied database
 * file cannot be searched for a number: `CARD_NUMBER_KEY` (64 hex digits), or a key generated into
 * DATA_DIR on first use; an in-memory service makes a fresh one.
 */
function keyOf(config: ServiceConfig): Buffer {
  const known = keys.get(config)
  if (known) return known
  let key: Buffer
  const configured = config.env.CARD_NUMBER_KEY
  if (configured) {
    if (!/^[0-9a-f]{64}$/i.test(configured))
      throw new Error('CARD_NUMBER_KEY must be 64 hex digits')
    key = Buffer.from(configured, 'hex')
  } else if (config.dataDir === ':memory:') {
    key = crypto.randomBytes(32)
  } else {
    const file = path.join(config.dataDir, KEY_FILE)
    if (!fs.existsSync(file)) {
      fs.mkdirSync(config.dataDir, { recursive: true })
      // 'wx' never overwrites a key another process has just written.
      try {
        fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
    }
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
  }
  keys.set(config, key)
  return key
}

/** A keyed hash of a card number (digits only), the same for the same number under one key. */
export function cardNumberHash(config: ServiceConfig, digits: string): string {
  return crypto.createHmac('sha256', keyOf(config)).update(digits).digest('hex')
}
