import type { ServiceContext } from '../../context.js'
import { seedAccounts } from './accounts.js'
import { seedCertifications } from './accounts-certification.js'
import { seedMessages } from './messages.js'
import { seedOil } from './oil.js'
import { seedOrders } from './orders.js'
import { seedPeople } from './people.js'

/**
 * Fills one area's demo data. Seeders run in this order on an empty database and must be
 * deterministic: the same clock gives the same data.
 */
export type Seeder = (context: ServiceContext) => void

export const seeders: Seeder[] = [
  seedAccounts,
  seedCertifications,
  seedMessages,
  seedOrders,
  seedOil,
  seedPeople,
]

/** Seeds the demo data when the database holds no merchant yet. */
export function seedIfEmpty(context: ServiceContext): void {
  const count = context.db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number
  if (count > 0) return
  context.db.transaction(() => {
    for (const seed of seeders) seed(context)
  })()
}
