/**
 * A version of the app installed in place: its files kept in Cache Storage, and served by the
 * service worker instead of the build the worker came with, for as long as they are newer.
 *
 * Each version's files live in a cache of their own; a record in a second cache names the
 * current one. The record is written only once every file is stored, so a start never meets half
 * a version, and a failed installation leaves the running one as it was.
 */
import { APP_PAGE, type AppFile } from './app-archive'

const FILES_CACHE_PREFIX = 'installed-app-'
const RECORD_CACHE = 'installed-app'
const RECORD_FILE = '__installed-app.json'

interface InstalledRecord {
  versionCode: number
  cacheName: string
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
}

/** The type an app file is sent with, from its extension. */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}

/**
 * Stores a version's files and then makes it the current one; older installed versions are
 * dropped.
 *
 * @param root the app's root address (where `index.html` is), ending in `/`
 */
export async function storeInstalledApp(
  files: AppFile[],
  versionCode: number,
  root: string,
): Promise<void> {
  const cacheName = `${FILES_CACHE_PREFIX}${versionCode}`
  // Whatever an interrupted earlier attempt left of this version is not trusted.
  await caches.delete(cacheName)
  const cache = await caches.open(cacheName)
  for (const file of files) {
    await cache.put(
      new URL(file.path, root).href,
      new Response(file.bytes, { headers: { 'content-type': contentTypeOf(file.path) } }),
    )
  }
  const record: InstalledRecord = { versionCode, cacheName }
  await (
    await caches.open(RECORD_CACHE)
  ).put(
    new URL(RECORD_FILE, root).href,
    new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
  )
  await forgetInstalledApps(cacheName)
}

/** Drops every installed version but `current`'s files, and with none kept, the record too. */
async function forgetInstalledApps(current?: string) {
  for (const name of await caches.keys()) {
    if (name.startsWith(FILES_CACHE_PREFIX) && name !== current) await caches.delete(name)
  }
  if (!current) await caches.delete(RECORD_CACHE)
}

async function installedRecord(root: string): Promise<InstalledRecord | null> {
  if (!(await caches.has(RECORD_CACHE))) return null
  const stored = await (await caches.open(RECORD_CACHE)).match(new URL(RECORD_FILE, root).href)
  const record: unknown = await stored?.json().catch(() => null)
  if (
    typeof record !== 'object' ||
    record === null ||
    !Number.isInteger((record as InstalledRecord).versionCode) ||
    typeof (record as InstalledRecord).cacheName !== 'string'
  )
    return null
  return record as InstalledRecord
}

/** `'sha256-…'` sources for each inline script of a page, as a content policy names them. */
async function inlineScriptHashes(html: string): Promise<string[]> {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) => script)
  return Promise.all(
    scripts.map(async (script) => {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(script))
      return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`
    }),
  )
}

/**
 * The running build's content policy with its inline-script hashes swapped for the installed
 * page's: the policy stays the deployment's, only the scripts it allows are the new version's.
 */
export function withInlineScripts(policy: string, hashes: string[]): string {
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/)
      if (name !== 'script-src') return directive.trim()
      return [name, ...sources.filter((source) => !source.startsWith("'sha256-")), ...hashes].join(
        ' ',
      )
    })
    .filter(Boolean)
    .join('; ')
}

/** Headers that describe how the running build's page was sent, not what the page is. */
const TRANSFER_HEADERS = [
  'content-encoding',
  'content-length',
  'etag',
  'last-modified',
  'age',
  'date',
]

async function installedPage(stored: Response, builtPage: Response): Promise<Response> {
  const html = await stored.text()
  const headers = new Headers(builtPage.headers)
  for (const name of TRANSFER_HEADERS) headers.delete(name)
  headers.set('content-type', contentTypeOf(APP_PAGE))
  const policy = headers.get('content-security-policy')
  if (policy)
    headers.set(
      'content-security-policy',
      withInlineScripts(policy, await inlineScriptHashes(html)),
    )
  return new Response(html, { headers })
}

/**
 * The installed version's answer to a request for one of the app's files, or undefined when the
 * request is the built version's to answer: nothing is installed, the worker's own build is as
 * new (a later deployment; the installed files are then dropped), or the file is not one of
 * the installed version's.
 *
 * @param request a GET for the app's own files (never the service's API)
 * @param root the app's root address, ending in `/`
 * @param builtVersionCode the version code of the build the worker came with
 * @param builtPage that build's page as it was sent; the installed page is sent with its headers
 */
export async function installedResponse(
  request: Request,
  root: string,
  builtVersionCode: number,
  builtPage: () => Promise<Response | undefined>,
): Promise<Response | undefined> {
  const url = new URL(request.url)
  if (!url.href.startsWith(root)) return undefined
  const record = await installedRecord(root)
  if (!record) return undefined
  if (record.versionCode <= builtVersionCode) {
    await forgetInstalledApps()
    return undefined
  }
  const relative = decodeURIComponent(url.pathname.slice(new URL(root).pathname.length))
  const path = request.mode === 'navigate' || relative === '' ? APP_PAGE : relative
  const stored = await (await caches.open(record.cacheName)).match(new URL(path, root).href)
  if (!stored || path !== APP_PAGE) return stored
  // Without the deployment's headers to send it with, the installed page is not served at all.
  const page = await builtPage()
  return page && installedPage(stored, page)
}
