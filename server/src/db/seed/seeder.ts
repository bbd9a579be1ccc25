import type { ServiceContext } from '../../context.js'

/**
 * Fills one area's demo data. Seeders run in the listed order on an empty database and must be
 * deterministic: the same clock gives the same data.
 */
export type Seeder = (context: ServiceContext) => void
