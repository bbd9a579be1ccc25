/**
 * A failure the merchant has already been told about (a failed server exchange, for one). It
 * only stops the code that waited for it, so the runtime drops it instead of reporting it.
 */
export class HandledFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HandledFailure'
  }
}

/** Reports an error that escaped a page's code; a `HandledFailure` is dropped. */
export function reportUncaught(error: unknown): void {
  if (error instanceof HandledFailure) return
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
