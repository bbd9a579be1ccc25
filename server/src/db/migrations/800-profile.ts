/*
 * Adds opening hours and an open flag to merchants; the defaults let NOT NULL columns join a table
 * with rows, which start out open.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 800,
    name: 'store profile: business hours and the open-today switch',
    sql: `
      -- "HH:MM" texts; '' until the merchant sets them.
      ALTER TABLE merchants ADD COLUMN start_time TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN end_time TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN is_business INTEGER NOT NULL DEFAULT 1 CHECK (is_business IN (0, 1));
    `,
  },
]

export default migrations
