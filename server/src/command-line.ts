import { configFromEnv } from './config.js'
import { openDatabase, type Db } from './db/database.js'
import { Refusal } from './envelope.js'

/**
 * Runs a development command's `action` on the database under DATA_DIR (the service may keep
 * running meanwhile) and prints what it answers; a refusal is printed as the command's failure.
 */
export function runOnDatabase(phone: string, action: (db: Db) => string): void {
  const db = openDatabase(configFromEnv().dataDir)
  try {
    console.info(`${phone}: ${action(db)}`)
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    console.error(`${phone}: ${error.message}`)
    process.exitCode = 1
  } finally {
    db.close()
  }
}
