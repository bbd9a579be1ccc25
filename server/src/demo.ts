import { runOnDatabase } from './command-line.js'
import { ARRIVAL_KINDS, isArrivalKind, makeArrival } from './db/queries/arrivals.js'

// A customer's order (or appointment, lubricant order, review, platform message) arriving for a
// shop: `npm run demo -- order <phone>`, on the database under DATA_DIR while the service runs,
// so the open app shows its alert at its next read of the figures.
const [kind, phone] = process.argv.slice(2)
if (!isArrivalKind(kind) || !phone) {
  console.error(`Usage: npm run demo -- ${ARRIVAL_KINDS.join('|')} <phone>`)
  process.exit(2)
}
runOnDatabase(
  phone,
  (db) => `a new ${kind} arrived (id ${makeArrival(db, phone, kind, Date.now())})`,
)
