import { defineConfig } from 'vitest/config'

// The roads drive a real service and a real browser: one file at a time, with room to breathe.
export default defineConfig({
  test: {
    name: 'e2e',
    root: './e2e',
    environment: 'node',
    include: ['**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A busy machine can take more than a second to answer a tap: polls wait like the verbs do.
    expect: { poll: { timeout: 10_000 } },
  },
})
