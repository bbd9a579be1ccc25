/*
 * Runs the polling loop on fake timers and counts the statistics requests that reach the test
 * server. The variables below feed the loop's callbacks, so a test can change the session or the
 * background setting while it runs. Times are checked one millisecond before and at the moment a
 * read is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, settle, testPlatform } from '../../test/helpers'
import { GET, type ApiResponse } from './http'
import {
  FOREGROUND_INTERVAL_MS,
  SLOW_INTERVAL_MS,
  startLiveFigures,
  type LiveFigures,
} from './live-figures'
import { saveSession } from './session'

const STATISTICS = '/api/v1/statistics'
const SECOND = 1000

let live: LiveFigures | null = null
let signedIn = true
let inBackground = false
const onFigures = vi.fn()

function start() {
  live = startLiveFigures({
    read: () => GET(STATISTICS, { isQuiet: true }) as Promise<ApiResponse>,
    isSignedIn: () => signedIn,
    readsInBackground: () => inBackground,
    onFigures,
  })
}

/** How many statistics requests were sent so far. */
const reads = () => testPlatform().server.requestsTo(STATISTICS).length

/**
 * Fires the due timers, then lets the replies be handled, since a reply can move the next timer.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

beforeEach(() => {
  // Has to come before `start`, which reads the clock and sets its first timer at once.
  vi.useFakeTimers()
  signedIn = true
  inBackground = false
  onFigures.mockClear()
  saveSession('token-1')
  testPlatform().server.on('GET', STATISTICS, ok({ appointment: 1 }))
})
// Ends the timer and the foreground listener, so no loop runs on into the next test.
afterEach(() => live?.stop())

describe('the live figures', () => {
  it('should read every 20 seconds while the app is in front, without a word', async () => {
    start()
    await wait(FOREGROUND_INTERVAL_MS - 1)
    expect(reads()).toBe(0)
    await wait(1)
    expect(reads()).toBe(1)
    expect(onFigures).toHaveBeenCalledWith({ appointment: 1 })
    await wait(2 * FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(3)
    expect(testPlatform().toasts).toEqual([])
    expect(testPlatform().loading).toBeNull()
  })

  it('should stop while the app is hidden and read at once when it comes back', async () => {
    start()
    await wait(FOREGROUND_INTERVAL_MS)
    testPlatform().setForeground(false)
    await wait(5 * SLOW_INTERVAL_MS)
    expect(reads()).toBe(1)

    // Coming back triggers a tick at once, and the following read is due a full 20 seconds later.
    testPlatform().setForeground(true)
    await settle()
    expect(reads()).toBe(2)
    await wait(FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(3)
  })

  it('should read at most once a minute in the background while notifications are wanted', async () => {
    inBackground = true
    start()
    await wait(FOREGROUND_INTERVAL_MS + 10 * SECOND)
    testPlatform().setForeground(false)
    // The read came at 20 s and the app was hidden at 30 s, so the next is due at 20 + 60 = 80 s,
    // 50 seconds from here.
    await wait(50 * SECOND - 1)
    expect(reads()).toBe(1)
    await wait(1)
    expect(reads()).toBe(2)
    await wait(3 * SLOW_INTERVAL_MS)
    expect(reads()).toBe(5)
  })

  it('should back off to a minute after three failures in a row, and come back after a success', async () => {
    const server = testPlatform().server
    server.on('GET', STATISTICS, { status: 500 })
    start()
    // Reads fail at 20, 40 and 60 s; the third failure moves the next one from 80 s to 120 s.
    await wait(3 * FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(3)

    await wait(SLOW_INTERVAL_MS - 1)
    expect(reads()).toBe(3)
    server.on('GET', STATISTICS, ok({}))
    await wait(1)
    expect(reads()).toBe(4)
    // The success resets the failure count, which pulls the next read forward from 60 to 20
    // seconds.
    await wait(FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(5)
    expect(testPlatform().toasts).toEqual([])
  })

  // A refusal resolves instead of rejecting, but a code other than 200 still counts as a failure.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['no reply', new Error('offline')],
  ])('should count %s as a failure', async (_, reply) => {
    testPlatform().server.on('GET', STATISTICS, reply)
    start()
    await wait(3 * FOREGROUND_INTERVAL_MS + SLOW_INTERVAL_MS - 1)
    expect(reads()).toBe(3)
    expect(onFigures).not.toHaveBeenCalled()
  })

  it('should read nothing without a session, and go on with the next session after a read answered 203', async () => {
    signedIn = false
    start()
    // Ticks go on while signed out, so signing in needs no restart.
    await wait(3 * FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(0)

    signedIn = true
    const server = testPlatform().server
    server.on('GET', STATISTICS, { code: 203, msg: '登录已过期' })
    // The read answered 203 stays pending and blocks further reads under the same token.
    await wait(3 * FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(1)

    server.on('GET', STATISTICS, ok({}))
    // A different token no longer matches the pending read's session, so the next tick reads
    // again.
    saveSession('token-2')
    await wait(FOREGROUND_INTERVAL_MS)
    expect(reads()).toBe(2)
    expect(onFigures).toHaveBeenLastCalledWith({})
  })
})
