/**
 * Timers a test started and that have not run yet. A page's delayed step (the relaunch a second
 * after a payment, the return two seconds after a save) would otherwise run during the next test
 * of the file on a machine slow enough, and move that test's pages.
 */
type TimerId = Parameters<typeof clearTimeout>[0]
const pending = new Map<TimerId, 'timeout' | 'interval'>()
let isTestRunning = false

/**
 * Follows the timers that tests start (fake timers, which a test installs over these, are not
 * followed: Vitest drops them itself when real timers return).
 */
export function followTestTimers(): void {
  const { setTimeout: startTimeout, setInterval: startInterval } = globalThis
  globalThis.setTimeout = ((handler: unknown, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || !isTestRunning)
      return startTimeout(handler as () => void, delay, ...args)
    const id = startTimeout(
      (...handlerArgs: unknown[]) => {
        pending.delete(id as TimerId)
        handler(...handlerArgs)
      },
      delay,
      ...args,
    )
    pending.set(id as TimerId, 'timeout')
    return id
  }) as typeof setTimeout
  globalThis.setInterval = ((handler: unknown, delay?: number, ...args: unknown[]) => {
    const id = startInterval(handler as () => void, delay, ...args)
    if (isTestRunning) pending.set(id as TimerId, 'interval')
    return id
  }) as typeof setInterval
}

export function testStarted(): void {
  isTestRunning = true
}

/** Stops every timer the test started that is still waiting. */
export function testEnded(): void {
  isTestRunning = false
  for (const [id, kind] of pending) (kind === 'timeout' ? clearTimeout : clearInterval)(id)
  pending.clear()
}
