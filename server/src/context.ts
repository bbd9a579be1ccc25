import type { ServiceConfig } from './config.js'
import type { Db } from './db/database.js'

/** What every area's routes and seed get: the settings, the database and the clock. */
export interface ServiceContext {
  config: ServiceConfig
  db: Db
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now: () => number
}
