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
  },
})
