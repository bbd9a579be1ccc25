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
  /**
   * Whether the `/__dev/` routes exist: never in production, otherwise only on a loopback address
   * or with DEV_ROUTES=1, since they hand out any number's SMS code.
   */
  devRoutes: boolean
  /** Whether an empty database gets the demo merchants: in production only with DEMO_SEED=1. */
  demoSeed: boolean
  /** The service's address as the app reaches it (`PUBLIC_URL`), without a trailing slash. */
  publicUrl: string | undefined
  /**
   * The proxies whose forwarded headers are believed (`TRUST_PROXY`): `true` for any, a list of
   * addresses or networks, or false for none.
   */
  trustProxy: boolean | string[]
  /** Extra settings read by individual areas (update mode, package address, ...). */
  env: Record<string, string | undefined>
}

/** Reads the service's settings from the environment, with the development defaults. */
export function configFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServiceConfig {
  const host = env.HOST || '127.0.0.1'
  const production = env.NODE_ENV === 'production'
  return {
    host,
    port: Number(env.PORT || 8080),
    dataDir: env.DATA_DIR === ':memory:' ? ':memory:' : path.resolve(env.DATA_DIR || './data'),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    appDir: env.APP_DIR
      ? path.resolve(env.APP_DIR)
      : fileURLToPath(new URL('../../dist', import.meta.url)),
    sessionTtlSeconds: Number(env.SESSION_TTL_SECONDS || 7 * 24 * 3600),
    production,
    publicUrl: publicUrlOf(env.PUBLIC_URL),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    devRoutes: !production && (env.DEV_ROUTES === '1' || isLoopback(host)),
    demoSeed: !production || env.DEMO_SEED === '1',
    env,
  }
}

/** Whether a listen address only accepts connections from this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

function publicUrlOf(value: string | undefined): string | undefined {
  if (!value) return undefined
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_URL must be an http or https address: ${value}`)
  return url.href.replace(/\/+$/, '')
}

function trustProxyOf(value: string | undefined): boolean | string[] {
  if (!value || value === '0' || value === 'false') return false
  if (value === '1' || value === 'true') return true
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}
