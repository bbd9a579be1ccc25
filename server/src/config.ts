import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServiceConfig {
  host: string
  port: number
  /** Database, uploads and development keys live here; ':memory:' keeps everything in memory. */
  dataDir: string
  demoPassword: string
  /** The built app served at `/` (default: the repository's `dist/`). */
  appDir: string
  sessionTtlSeconds: number
  production: boolean
  /** Extra settings read by individual areas (update mode, package address, ...). */
  env: Record<string, string | undefined>
}

/** Reads the service's settings from the environment, with the development defaults. */
export function configFromEnv(env: Record<string, string | undefined> = process.env): ServiceConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    appDir: env.APP_DIR
      ? path.resolve(env.APP_DIR)
      : fileURLToPath(new URL('../../dist', import.meta.url)),
    sessionTtlSeconds: Number(env.SESSION_TTL_SECONDS || 7 * 24 * 3600),
    production: env.NODE_ENV === 'production',
    env,
  }
}
