/*
 * Creates the merchants and their login sessions. A session is found by the hash of its token, its
 * `expires_at` is in milliseconds, and deleting a merchant removes its sessions through the
 * cascade.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 100,
    name: 'merchants and sessions',
    sql: `
      CREATE TABLE merchants (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        mch_sn TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL DEFAULT '0001',
        mch_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_merchant ON sessions(merchant_id);
    `,
  },
]

export default migrations
