import type { FastifyRequest } from 'fastify'
import { merchantOf, type Merchant } from './auth.js'
import type { ServiceConfig } from './config.js'
import type { Db } from './db/database.js'

/** What every area's routes and seed get: the settings, the database and the clock. */
export interface ServiceContext {
  config: ServiceConfig
  db: Db
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  now: () => number
  /** Moves `now` forward; set only where the development routes are served. */
  advanceClock?: (ms: number) => void
  /**
   * The merchant of the request's "token" header (or of `token` when given, for uploads that
   * send it as a form field); a missing, unknown or expired token is refused with code 203.
   */
  merchantOf(request: FastifyRequest, token?: string): Merchant
  /** Where the service listens once it does, e.g. "http://127.0.0.1:8080" (set by `main.ts`). */
  listenAddress?: string
}

/** The context of one service over its database and clock. */
export function createContext(config: ServiceConfig, db: Db, now: () => number): ServiceContext {
  return {
    config,
    db,
    now,
    merchantOf: (request, token) => merchantOf(db, request, token, now()),
  }
}
