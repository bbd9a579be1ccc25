import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { HandledFailure } from '@/platform/nav/errors'
import { pageLoadsSettled } from '@/platform/nav/runtime'
import { EventBus } from '@/common/event-bus'
import { AppGlobals } from '@/common/globals'
import { resetStatisticsFeed } from '@/common/statistics-feed'
import { followTestTimers, testEnded, testStarted } from './test-timers'
import { failOnVueWarnings, recordVueWarnings } from './vue-warnings'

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

// A busy machine (the end-to-end roads or another run beside this one) can take longer than
// Vitest's default second to load a page's code: a wait for a state gets ten, like the roads'.
const waitForState = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitForState(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor

followTestTimers()

let restoreConsoleWarn: () => void
beforeAll(() => {
  restoreConsoleWarn = recordVueWarnings()
})
afterAll(() => restoreConsoleWarn())

beforeEach(async () => {
  testStarted()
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
  // Vant's bars measure themselves 100, 200 and 300 ms after they mount: those timers, and any
  // other the test left waiting, stop here rather than run in the next test or after the
  // environment is gone.
  testEnded()
  // Last, so that a warning raised while the page finished loading counts too.
  failOnVueWarnings()
})
