import { HandledFailure } from '@/platform/nav/errors'

/**
 * The rejection of a failed exchange (HTTP error or transport failure). The user has already
 * been told; the runtime swallows it so the page's code after the `await` simply does not run.
 */
export class ApiFailure extends HandledFailure {
  /** True when the service answered and refused, so the request is known to have done nothing. */
  readonly isRefused: boolean

  constructor(path: string, options?: { cause?: unknown; isRefused?: boolean }) {
    super(`request failed: ${path}`, options)
    this.name = 'ApiFailure'
    this.isRefused = options?.isRefused ?? false
  }
}
