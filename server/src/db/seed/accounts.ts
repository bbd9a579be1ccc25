import type { ServiceContext } from '../../context.js'
import { hashPassword } from '../../passwords.js'

/** The demo merchants, one in every status; other seeders find theirs by phone. */
export const demoMerchants = [
  {
    phone: '13800138000',
    mch_sn: 'MCH20240001',
    status: '0003',
    mch_name: '洁途汽车美容（望京店）',
  },
  { phone: '13800138001', mch_sn: 'MCH20240002', status: '0001', mch_name: '' },
  { phone: '13800138002', mch_sn: 'MCH20240003', status: '0002', mch_name: '' },
  { phone: '13800138003', mch_sn: 'MCH20240004', status: '0004', mch_name: '车享净洗车（南山店）' },
] as const

// Hashing is slow on purpose; the demo accounts share one hash per password so that every
// service, and every test, seeds quickly.
const demoHashes = new Map<string, string>()

function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password)
  if (!hash) demoHashes.set(password, (hash = hashPassword(password)))
  return hash
}

export function seedAccounts(context: ServiceContext): void {
  const insert = context.db.prepare(
    `INSERT INTO merchants (phone, password_hash, mch_sn, status, mch_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const createdAt = context.now() - 90 * 24 * 3600 * 1000
  for (const merchant of demoMerchants) {
    insert.run(
      merchant.phone,
      demoPasswordHash(context.config.demoPassword),
      merchant.mch_sn,
      merchant.status,
      merchant.mch_name,
      createdAt,
    )
  }
}
