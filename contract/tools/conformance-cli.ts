// npm run conformance -- --base <url> --phone <p> --password <pw> [--writes]
import { parseArgs } from 'node:util'
import { checkConformance, conforms, formatRows } from './conformance.js'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    writes: { type: 'boolean', default: false },
  },
})
// An empty value is refused like an absent one.
if (!values.base || !values.phone || !values.password) {
  console.error('Usage: npm run conformance -- --base <url> --phone <p> --password <pw> [--writes]')
  // Status 2 marks wrong usage, apart from the 1 of a failed check.
  process.exit(2)
}
const rows = await checkConformance({
  base: values.base,
  phone: values.phone,
  password: values.password,
  writes: values.writes,
})
console.info(formatRows(rows))
/**
 * Outcomes that never occurred get no entry: two passes and one skip print "2 pass, 1 skipped".
 */
const counts = rows.reduce<Record<string, number>>(
  (sum, row) => ({ ...sum, [row.outcome]: (sum[row.outcome] ?? 0) + 1 }),
  {},
)
console.info(
  `\n${Object.entries(counts)
    .map(([outcome, n]) => `${n} ${outcome}`)
    .join(', ')}`,
)
// Skipped rows do not fail the run, so 0 does not prove that each operation was called.
process.exit(conforms(rows) ? 0 : 1)
