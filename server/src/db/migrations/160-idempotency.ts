/*
 * Creates the table that remembers the answer to a write under its key. The primary key lets only
 * one row exist per `id`, so a second plain insert of the same one fails instead of recording
 * another request.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 160,
    name: 'idempotency keys: the first answer of a write, replayed for a repeated key',
    sql: `
      CREATE TABLE idempotency_keys (
        -- sha256 of the scope (merchant or phone) and the client's key
        id TEXT PRIMARY KEY,
        -- HMAC of the method, path and fields under the client's key, so a key reused for another
        -- request is caught
        fingerprint TEXT NOT NULL,
        -- the first answer, encrypted with a key derived from the client's key; NULL while running
        reply TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
    `,
  },
]

export default migrations
