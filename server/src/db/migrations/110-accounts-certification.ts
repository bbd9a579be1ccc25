/*
 * Extends the `merchants` table of version 100 with address, contact and document-photo columns.
 * The text columns are NOT NULL, which SQLite accepts for an added column only with a non-null
 * default, so existing merchants get empty strings; `submitted_at` has no default and is NULL for
 * them.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 110,
    name: 'merchant certification fields and document photos',
    sql: `
      ALTER TABLE merchants ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN district TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN contacts TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN contacts_phone TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN pic_face TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN pic_back TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN pic_store TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN pic_business TEXT NOT NULL DEFAULT '';
      ALTER TABLE merchants ADD COLUMN submitted_at INTEGER;
    `,
  },
]

export default migrations
