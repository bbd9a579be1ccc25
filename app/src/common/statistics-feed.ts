/**
 * Every successful reply of the dashboard's statistics, whoever asked for it (the dashboard or
 * the live reads), with the session it was read in: the readings the alert of new work compares.
 */
import { sessionToken } from './session'

export interface StatisticsReading {
  /** The reply's `data`. */
  data: unknown
  /** The session token it was read with; a new one starts a new baseline. */
  session: string
}

let latest: StatisticsReading | null = null
const listeners = new Set<(reading: StatisticsReading) => void>()

/** Hands a successful reply's `data` to the listeners. */
export function feedStatistics(data: unknown): void {
  const reading = { data, session: sessionToken() }
  latest = reading
  listeners.forEach((listener) => listener(reading))
}

/** The latest reading, or null before the first one. */
export function latestStatistics(): StatisticsReading | null {
  return latest
}

/** Calls `listener` with every later reading; returns the unsubscribe. */
export function onStatistics(listener: (reading: StatisticsReading) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Forgets the readings, as a fresh start does (for tests). */
export function resetStatisticsFeed(): void {
  latest = null
  listeners.clear()
}
