import type { ServiceContext } from '../../context.js'
import { seedAccounts } from './accounts.js'
import { seedGoods } from './goods.js'
import { seedCertifications } from './accounts-certification.js'
import { seedMessages } from './messages.js'
import { seedOil } from './oil.js'
import { seedOrders } from './orders.js'
import { seedPeople } from './people.js'
import { seedProfile } from './profile.js'
import { seedCatalogue } from './catalogue.js'
import { seedStaffOrders } from './staff-orders.js'
import { seedFinance } from './finance.js'
import type { Seeder } from './seeder.js'

/** Every area's demo data, in the order the seeders depend on each other. */
export const seeders: Seeder[] = [
  seedAccounts,
  seedCertifications,
  seedMessages,
  seedOrders,
  seedOil,
  seedPeople,
  seedGoods,
  seedProfile,
  seedCatalogue,
  seedStaffOrders,
  seedFinance,
]

/** Seeds the demo data when the database holds no merchant yet. */
export function seedIfEmpty(context: ServiceContext): void {
  const count = context.db.prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number
  if (count > 0) return
  context.db.transaction(() => {
    for (const seed of seeders) seed(context)
  })()
}
