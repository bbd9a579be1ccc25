import { configFromEnv } from './config.js'
import { openDatabase } from './db/database.js'
import { reviewCertification } from './db/queries/merchants.js'
import { Refusal } from './envelope.js'

// The reviewer's action from the command line: `npm run review -- approve <phone>` (or reject),
// on the database under DATA_DIR; the service may keep running meanwhile.
const [decision, phone] = process.argv.slice(2)
if ((decision !== 'approve' && decision !== 'reject') || !phone) {
  console.error('Usage: npm run review -- approve|reject <phone>')
  process.exit(2)
}
const db = openDatabase(configFromEnv().dataDir)
try {
  const status = reviewCertification(db, phone, decision)
  console.info(`${phone}: ${decision === 'approve' ? 'certified' : 'sent back'} (status ${status})`)
} catch (error) {
  if (!(error instanceof Refusal)) throw error
  console.error(`${phone}: ${error.message}`)
  process.exitCode = 1
} finally {
  db.close()
}
