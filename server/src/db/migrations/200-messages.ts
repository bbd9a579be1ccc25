/*
 * Adds merchant messages and, as a separate version, a promotions flag on `merchants`. Both need
 * the merchants table of version 100. The CHECK clauses limit the flags to 0 and 1, while `type`
 * is left unrestricted; existing merchants start with the flag at 0.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 200,
    name: 'platform messages to merchants',
    sql: `
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        -- 1 order, 2 appointment, 3 notice, 4 coupon; the app shows no picture for other values
        type INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX news_merchant ON news(merchant_id, created_at);
    `,
  },
  {
    version: 210,
    name: 'promotions switch of the dashboard',
    sql: `ALTER TABLE merchants ADD COLUMN is_activity INTEGER NOT NULL DEFAULT 0 CHECK (is_activity IN (0, 1));`,
  },
]

export default migrations
