/*
 * Creates customer reviews, which belong to a shop but have no link to a member or an order. Stars
 * outside 1 to 5 are rejected; the text may be empty.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 510,
    name: 'customer reviews of the shop',
    sql: `
      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX reviews_merchant_created ON reviews(merchant_id, created_at);
    `,
  },
]

export default migrations
