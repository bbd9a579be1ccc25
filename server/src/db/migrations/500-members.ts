/*
 * Creates the shop members and an index on `orders` for finding their orders by phone. That index
 * needs the orders table of version 300, so this must run later. The same mobile number may belong
 * to members of different shops.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 500,
    name: 'the shop members, whose spending is read from their paid orders',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        -- the member's orders are found by this number, so it is unique within a shop
        mobile TEXT NOT NULL,
        license_plate TEXT NOT NULL DEFAULT '',
        -- a path on this service ('/assets/...', '/uploads/...'); empty for the default picture
        avatar TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (merchant_id, mobile)
      );
      CREATE INDEX orders_merchant_phone ON orders(merchant_id, phone, paid_at);
    `,
  },
]

export default migrations
