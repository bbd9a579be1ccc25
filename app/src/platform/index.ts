import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the host's implementation; called once at start-up (or by a test before mounting). */
export function installPlatform(implementation: Platform): void {
  current = implementation
}

/** The installed platform. Throws when nothing is installed yet, which is a start-up fault. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
