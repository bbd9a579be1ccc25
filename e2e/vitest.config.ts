import os from 'node:os'
import { defineConfig } from 'vitest/config'

/**
 * Road files run side by side, each with its own service and data folder. A file at work keeps
 * about two cores busy (Chromium's renderer and the service, besides the runner), and one core
 * stays for the rest of the machine. `E2E_WORKERS` overrides the count.
 */
function roadWorkers(): number {
  const chosen = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(chosen) && chosen > 0) return chosen
  return Math.max(1, Math.floor((os.availableParallelism() - 1) / 2))
}

export default defineConfig({
  test: {
    name: 'e2e',
    root: './e2e',
    environment: 'node',
    include: ['**/*.e2e.ts'],
    maxWorkers: roadWorkers(),
    // Only a guard against a road that hangs: on a machine shared with other runs a long road
    // (the accessibility walk takes half a minute alone) can take several times as long.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A busy machine can take more than a second to answer a tap: polls wait like the verbs do.
    expect: { poll: { timeout: 10_000 } },
  },
})
