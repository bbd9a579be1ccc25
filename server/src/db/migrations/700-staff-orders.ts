import type { Migration } from './migration.js'

/**
 * Which staff member served an order, so the performance and ranking figures can add up what
 * each member brought in. A deleted member leaves the order unassigned; it still counts for the
 * shop.
 */
const migrations: Migration[] = [
  {
    version: 700,
    name: 'the staff member who served an order',
    sql: `
      ALTER TABLE orders ADD COLUMN staff_id INTEGER REFERENCES staffs(id) ON DELETE SET NULL;
      CREATE INDEX orders_staff_paid ON orders(staff_id, paid_at);
    `,
  },
]

export default migrations
