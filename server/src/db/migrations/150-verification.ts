/*
 * Creates the tables for SMS codes, captchas and login failures. Codes and captchas are stored as
 * hashes with an expiry, a failure count and a used flag, and their indexes end in `created_at` so
 * that the latest one for a phone and purpose, or for an owner, is found quickly. Login failures
 * keep one row per phone.
 */
import type { Migration } from './migration.js'

const migrations: Migration[] = [
  {
    version: 150,
    name: 'sms codes, captchas and login throttling',
    sql: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);
      CREATE TABLE captchas (
        key TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        answer_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX captchas_owner ON captchas(owner, created_at);
      CREATE TABLE login_failures (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
]

export default migrations
