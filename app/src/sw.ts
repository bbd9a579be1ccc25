/// <reference lib="webworker" />
/**
 * The service worker: keeps the app's files for starts without network, and serves a version
 * installed in place (`platform/web/installed-app.ts`) instead of its own build while that
 * version is newer. Requests to the service are never answered from a cache, only its pictures.
 */
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { Route, Router } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { NOTIFICATION_TAP } from './platform/web/attention-effects'
import { installedResponse } from './platform/web/installed-app'
import { SERVICE_PATHS } from './service-paths'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
}

/** Addresses of the service rather than the app: never the installed version's nor the shell's. */
const isServiceAddress = (url: URL) =>
  SERVICE_PATHS.some((prefix) => url.pathname.startsWith(prefix))

const precache = new PrecacheController()
precache.precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

const router = new Router()
router.registerRoute(new PrecacheRoute(precache))
router.registerRoute(
  new Route(
    ({ request, url }) => request.mode === 'navigate' && !isServiceAddress(url),
    precache.createHandlerBoundToURL('index.html'),
  ),
)
router.registerRoute(
  new Route(
    ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
    new StaleWhileRevalidate({
      cacheName: 'uploaded-pictures',
      plugins: [new ExpirationPlugin({ maxEntries: 300 })],
    }),
  ),
)
// The QR decoder's WebAssembly (about 1 MB) is kept only once the scanner is first opened.
router.registerRoute(
  new Route(
    ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
    new CacheFirst({ cacheName: 'decoder', plugins: [new ExpirationPlugin({ maxEntries: 2 })] }),
  ),
)

function isAppFile(request: Request): boolean {
  const url = new URL(request.url)
  return request.method === 'GET' && url.origin === self.location.origin && !isServiceAddress(url)
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const builtAnswer = () => router.handleRequest({ request, event })
  if (!isAppFile(request)) {
    const answer = builtAnswer()
    if (answer) event.respondWith(answer)
    return
  }
  event.respondWith(
    installedResponse(request, self.registration.scope, __APP_VERSION__.versionCode, () =>
      precache.matchPrecache('index.html'),
    )
      .catch(() => undefined)
      .then((installed) => installed ?? builtAnswer() ?? fetch(request)),
  )
})

// A tap on a notification of new work brings the app to the front and has it open the list the
// notification names; with no window left, the app starts and opens it (see `main.ts`).
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const route: unknown = event.notification.data?.route
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((client) => client.url.startsWith(self.registration.scope))
      if (!open) {
        const start = new URL(self.registration.scope)
        if (typeof route === 'string') start.searchParams.set('open', route)
        await self.clients.openWindow(start.href)
        return
      }
      await open.focus()
      if (typeof route === 'string') open.postMessage({ type: NOTIFICATION_TAP, route })
    })(),
  )
})

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
