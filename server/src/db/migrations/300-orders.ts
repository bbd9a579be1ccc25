/*
 * Declares the tables behind a shop's orders as SQL run in two versions. Version 300 goes from
 * services to orders to order_items, because each order line points at both its order and the
 * service it came from; merchants must exist by then. Version 310 adds a separate ledger of order
 * numbers. Later migrations alter services and orders, so these two have to be created first.
 */
import type { Migration } from './migration.js'

/**
 * Each order line keeps its own name and price, so deleting a service only sets service_id to NULL
 * and the order still reads as it was sold; deleting the order removes its lines. Amounts are
 * whole fen, so 12.50 yuan is stored as 1250. issued_order_numbers has no link to orders, so a
 * number can be recorded there before or without an order, and its primary key refuses the same
 * number twice.
 */
const migrations: Migration[] = [
  {
    version: 300,
    name: 'car-wash orders, their items and the shop services they are made of',
    sql: `
      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        service_name TEXT NOT NULL,
        service_price_fen INTEGER NOT NULL CHECK (service_price_fen >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX services_merchant ON services(merchant_id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        order_sn TEXT NOT NULL UNIQUE,
        state TEXT NOT NULL CHECK (state IN ('placed', 'completed', 'refunded', 'cancelled', 'booked')),
        realname TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        license_plate TEXT NOT NULL DEFAULT '',
        is_vip INTEGER NOT NULL DEFAULT 0,
        -- 1 placed by the customer online, 2 booked as an appointment, 3 taken at the counter
        order_type INTEGER NOT NULL,
        -- 1 online, 2 offline; NULL while unpaid
        pay_type INTEGER,
        item_total_fen INTEGER NOT NULL,
        coupon_fen INTEGER NOT NULL DEFAULT 0,
        total_fen INTEGER NOT NULL,
        remarks TEXT NOT NULL DEFAULT '',
        appointment_at INTEGER,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX orders_merchant_state ON orders(merchant_id, state, created_at);
      CREATE INDEX orders_merchant_paid ON orders(merchant_id, paid_at);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        service_id INTEGER REFERENCES services(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        price_fen INTEGER NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id, position);
    `,
  },
  {
    version: 310,
    name: 'the order numbers handed out for counter orders',
    sql: `
      CREATE TABLE issued_order_numbers (
        order_sn TEXT PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        issued_at INTEGER NOT NULL
      );
    `,
  },
]

export default migrations
