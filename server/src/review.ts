import { runOnDatabase } from './command-line.js'
import { reviewCertification } from './db/queries/merchants.js'

// The reviewer's action from the command line: `npm run review -- approve <phone>` (or reject),
// on the database under DATA_DIR; the service may keep running meanwhile.
const [decision, phone] = process.argv.slice(2)
if ((decision !== 'approve' && decision !== 'reject') || !phone) {
  console.error('Usage: npm run review -- approve|reject <phone>')
  process.exit(2)
}
runOnDatabase(phone, (db) => {
  const status = reviewCertification(db, phone, decision)
  return `${decision === 'approve' ? 'certified' : 'sent back'} (status ${status})`
})
