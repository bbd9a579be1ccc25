/*
 * Creates lubricant orders and the photos attached to them. The `extra_` columns describe an
 * optional second product within the same row and are NULL without one; `served_at` may be NULL
 * too. Photos are rows of their own, so an order can have several of one kind; a kind outside the
 * three listed is rejected, and deleting the order removes them.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 400,
    name: 'lubricant orders and their proof photos',
    sql: `
      CREATE TABLE oil_orders (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT '待服务',
        title TEXT NOT NULL,
        img TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        price_fen INTEGER NOT NULL,
        extra_title TEXT,
        extra_img TEXT,
        extra_quantity INTEGER,
        extra_price_fen INTEGER,
        paid_fen INTEGER NOT NULL,
        buyer_phone TEXT NOT NULL,
        remarks TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        appointment_at INTEGER NOT NULL,
        served_at INTEGER
      );
      CREATE INDEX oil_orders_merchant ON oil_orders(merchant_id, id);
      CREATE TABLE oil_order_photos (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES oil_orders(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('code', 'filter', 'service')),
        url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX oil_order_photos_order ON oil_order_photos(order_id);
    `,
  },
]

export default migrations
