// npm test: install what is missing (Chromium included), then lint, unit tests, build and the
// end-to-end roads. Every step runs so one report shows all failures; exit 0 only when all pass.
import { bootstrap, run } from './bootstrap.mjs'
import { ensureChromium } from './chromium.mjs'

bootstrap()
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() }

const steps = ['lint', 'test:unit', 'build', 'test:e2e']
const failed = []
for (const step of steps) {
  if (step === 'test:e2e' && failed.includes('build')) {
    console.error('Skipping the end-to-end roads: the app did not build.')
    failed.push(step)
    continue
  }
  console.info(`\n▶ npm run ${step}`)
  const status = run('npm', ['run', step], { env })
  if (status === 0) continue
  // A tool killed from outside (137: SIGKILL, e.g. short of memory) prints nothing itself.
  console.error(`npm run ${step} exited with ${status}.`)
  failed.push(step)
}

if (failed.length > 0) {
  console.error(`\n✗ Failed: ${failed.join(', ')}`)
  process.exit(1)
}
console.info('\n✓ Lint, unit tests, build and end-to-end roads passed.')
