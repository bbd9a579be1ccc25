import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { ServiceConfig } from './config.js'

/**
 * The hashes of the scripts written inline in the built app's page (the build puts one there that
 * starts fetching the first screen early); only these inline scripts may run.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const page = path.join(appDir, 'index.html')
  if (!fs.existsSync(page)) return []
  const html = fs.readFileSync(page, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`,
  )
}

/**
 * The content security policy of the app and the agreement page. The app loads only its own
 * files, decodes QR codes with WebAssembly, gets inline styles from Vant, shows `data:` images and
 * `blob:` previews of picked photos, and embeds web pages in its web view. Pictures may also come
 * from `PUBLIC_URL` or a configured https address, and the API from `PUBLIC_URL`.
 */
function contentSecurityPolicy(config: ServiceConfig): Record<string, string[]> {
  const publicOrigin = config.publicUrl ? [new URL(config.publicUrl).origin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(config.appDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...publicOrigin],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    // The agreement page opens inside the app's own web view, so this origin may frame it.
    'frame-ancestors': ["'self'"],
  }
}

/**
 * Installs the security headers of every reply (nosniff, frame-ancestors, the policy above, ...)
 * and, only when `CORS_ORIGINS` names them, cross-origin access for an app served elsewhere.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServiceConfig,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    // Uploaded pictures are shown by a native shell, whose pages have an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  const origins = corsOriginsOf(config.env.CORS_ORIGINS)
  if (origins.length === 0) return
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'token', 'idempotency-key'],
    maxAge: 600,
  })
}

/**
 * The headers that only a page or a worker acts on: the content policy, framing, the opener and
 * referrer policies and the like. A script, stylesheet or picture of the build carries them for
 * nothing (about 1 KB a reply, more than many of the files themselves); nosniff stays on every
 * reply.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

/** Leaves only the headers a file that is not a page or a worker needs. */
export function dropDocumentHeaders(response: ServerResponse): void {
  for (const name of DOCUMENT_ONLY_HEADERS) response.removeHeader(name)
}

/** The origins of `CORS_ORIGINS` ("https://a.example, capacitor://localhost"), none by default. */
export function corsOriginsOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}
