import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.js'
import { configFromEnv } from './config.js'
import { DATABASE_FILE } from './db/database.js'

const config = configFromEnv()
const { dataDir } = config

// Only a folder this service created is emptied, so a mistyped DATA_DIR cannot wipe anything else.
if (fs.existsSync(dataDir) && fs.readdirSync(dataDir).length > 0) {
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    console.error(`${dataDir} holds no merchant database; refusing to empty it.`)
    process.exit(1)
  }
  for (const entry of fs.readdirSync(dataDir))
    fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true })
}

const app = await buildApp({ config })
await app.close()
console.info(`Emptied ${dataDir} and seeded the demo data again.`)
