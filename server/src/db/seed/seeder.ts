import type { ServiceContext } from '../../context.js'

/**
 * Fills one area's demo data. Seeders run in the listed order on an empty database and must be
 * deterministic: the same clock gives the same data.
 */
export type Seeder = (context: ServiceContext) => void

/** The certified demo shop, which most areas fill with their data. */
const DEMO_SHOP_PHONE = '13800138000'

/** The id of the demo merchant with this login phone, or undefined when none was seeded. */
export function demoMerchantId(
  context: ServiceContext,
  phone: string = DEMO_SHOP_PHONE,
): number | undefined {
  return context.db.prepare('SELECT id FROM merchants WHERE phone = ?').pluck().get(phone) as
    number | undefined
}
