import type { Migration } from './migration.js'

/**
 * The shop's staff. Performance and ranking figures are read against these rows by `id`, always
 * within the row's `merchant_id`; a deleted member's row is gone, so those figures must not
 * expect every id they once saw to still exist.
 */
const migrations: Migration[] = [
  {
    version: 520,
    name: 'the shop staff',
    sql: `
      CREATE TABLE staffs (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        -- the staff number the shop gives; one number names one member within a shop
        unumber TEXT NOT NULL,
        uname TEXT NOT NULL,
        uphone TEXT NOT NULL,
        -- a path on this service; empty shows the default staff picture
        uphoto TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (merchant_id, unumber)
      );
    `,
  },
]

export default migrations
