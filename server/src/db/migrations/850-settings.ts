/*
 * Creates the tables behind the security settings and merchant feedback. Grants hang on a login
 * session and vanish with it, while withdrawal passwords, their failure counts and feedback hang
 * on the merchant.
 */
import type { Migration } from './migration.js'

/**
 * The composite key allows one grant per kind in a session, so renewing one means replacing its
 * row. Failures have their own table, so they can be counted or cleared without touching the
 * password hash.
 */
const migrations: Migration[] = [
  {
    version: 850,
    name: 'security grants, withdrawal passwords and feedback',
    sql: `
      CREATE TABLE security_grants (
        session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (session_hash, kind)
      );
      CREATE TABLE withdraw_passwords (
        merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
        password_hash TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE withdraw_password_failures (
        merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_merchant ON feedback(merchant_id, created_at);
    `,
  },
]

export default migrations
