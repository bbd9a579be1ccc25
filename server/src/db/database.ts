/*
 * Opens the SQLite database, in a file or in memory, and applies the migrations it has not yet
 * recorded, in version order, before handing it out.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.js'

export type Db = Database.Database

/** The database's file name inside DATA_DIR. */
export const DATABASE_FILE = 'merchant.sqlite'

/** Opens (or creates) the service's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true })
    file = path.join(dataDir, DATABASE_FILE)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection, not the file; the schema's cascading deletes depend on
  // it.
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
  )
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  // Sorts a copy, because `sort` would reorder the imported array.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue
    // The schema change and its record commit together, so a failed migration leaves neither and
    // is tried again at the next start.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    })()
  }
}
