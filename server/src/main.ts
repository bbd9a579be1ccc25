/*
 * Builds the service from the environment's settings, listens, and on SIGINT or SIGTERM closes it,
 * exiting 0 or 1 by how the close ended.
 */
import { buildApp } from './app.js'
import { configFromEnv } from './config.js'
import { demoMerchants } from './db/seed/accounts.js'

const config = configFromEnv()
const app = await buildApp({ config, logger: true })
const address = await app.listen({ host: config.host, port: config.port })
app.context.listenAddress = address

// The harness reads the address from this line; keep its wording.
console.info(`Merchant service listening at ${address}`)
if (!config.production) {
  console.info(`Demo login: ${demoMerchants[0].phone} / ${config.demoPassword} (DEMO_PASSWORD)`)
}

// With `once`, a second signal of the same kind gets Node's default and ends a hanging close.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
