import { configFromEnv } from './config.js'
import { openDatabase } from './db/database.js'
import { ARRIVAL_KINDS, isArrivalKind, makeArrival } from './db/queries/arrivals.js'
import { Refusal } from './envelope.js'

// A customer's order (or appointment, lubricant order, review, platform message) arriving for a
// shop: `npm run demo -- order <phone>`, on the database under DATA_DIR while the service runs,
// so the open app shows its alert at its next read of the figures.
const [kind, phone] = process.argv.slice(2)
if (!isArrivalKind(kind) || !phone) {
  console.error(`Usage: npm run demo -- ${ARRIVAL_KINDS.join('|')} <phone>`)
  process.exit(2)
}
const db = openDatabase(configFromEnv().dataDir)
try {
  const id = makeArrival(db, phone, kind, Date.now())
  console.info(`${phone}: a new ${kind} arrived (id ${id})`)
} catch (error) {
  if (!(error instanceof Refusal)) throw error
  console.error(`${phone}: ${error.message}`)
  process.exitCode = 1
} finally {
  db.close()
}
