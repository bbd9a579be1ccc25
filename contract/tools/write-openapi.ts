// npm run contract: writes the interface reference to contract/openapi.json (or the path given).
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from './openapi.js'

const target = process.argv[2] ?? fileURLToPath(new URL('../openapi.json', import.meta.url))
const packageJson = JSON.parse(
  fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
)
fs.writeFileSync(target, `${JSON.stringify(openApiDocument(packageJson.version), null, 2)}\n`)
console.info(`Wrote ${target}`)
