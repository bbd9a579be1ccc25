import { ApiFailure } from '@/common/http'

/**
 * Reports an error that escaped a page's code. A failed server exchange (`ApiFailure`) has
 * already been shown to the merchant and only stops the page's continuation, so it is dropped.
 */
export function reportUncaught(error: unknown): void {
  if (error instanceof ApiFailure) return
  console.error(error)
}

/** Runs `fn`, reporting what it throws or what its promise rejects with instead of passing it on. */
export function runGuarded(fn: () => unknown): void {
  try {
    const result = fn()
    if (result instanceof Promise) result.catch(reportUncaught)
  } catch (error) {
    reportUncaught(error)
  }
}
