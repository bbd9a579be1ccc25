import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { HandledFailure } from '@/platform/nav/errors'
import { pageLoadsSettled } from '@/platform/nav/runtime'
import { EventBus } from '@/common/event-bus'
import { AppGlobals } from '@/common/globals'
import { resetStatisticsFeed } from '@/common/statistics-feed'

// A failed exchange rejects with a handled failure that nobody catches, by design; the app's
// runtime swallows it, and so do the tests. Anything else still fails the run.
const installed = Symbol.for('app-test.handled-failure-listener')
const processFlags = process as unknown as Record<symbol, boolean>
if (!processFlags[installed]) {
  processFlags[installed] = true
  process.on('unhandledRejection', (reason) => {
    if (reason instanceof HandledFailure) return
    throw reason
  })
}

beforeEach(async () => {
  installPlatform(createMemoryPlatform())
  delete AppGlobals.mchId
  EventBus.clear()
  resetStatisticsFeed()
  // Imported here, not at the top, so that a test file's vi.mock of the page runtime reaches
  // the API client too.
  const { resetExpiryCounter } = await import('@/common/http')
  resetExpiryCounter()
})

afterEach(async () => {
  vi.useRealTimers()
  // A page a test opened last may still be loading its code; let it finish before the test
  // file's environment goes away.
  await pageLoadsSettled()
})

/** How long after mounting Vant's safe-area bars still measure themselves, in ms. */
const BAR_MEASURE_MS = 350

// Vant's bars measure themselves 100, 200 and 300 ms after they mount, and a page pushed by the
// last test may have mounted one a moment ago: no such timer may outlive the test environment.
afterAll(() => new Promise((resolve) => setTimeout(resolve, BAR_MEASURE_MS)))
