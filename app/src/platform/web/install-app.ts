import { unpackAppFiles } from './app-archive'
import { storeInstalledApp } from './installed-app'

/** How long an installation waits for a service worker to serve the installed version. */
const WORKER_WAIT_MS = 30_000

/**
 * Keeps a new version's files for the service worker, which serves them from the next start on.
 * Resolves once a worker controls the page: restarting before that would start the old version.
 */
export async function installAppBundle(bundle: Uint8Array, versionCode: number): Promise<void> {
  if (!('caches' in window) || !('serviceWorker' in navigator))
    throw new Error('this browser cannot keep an installed version')
  await storeInstalledApp(unpackAppFiles(bundle), versionCode, new URL('./', location.href).href)
  if (navigator.serviceWorker.controller) return
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('no service worker serves the app yet')),
      WORKER_WAIT_MS,
    )
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}
