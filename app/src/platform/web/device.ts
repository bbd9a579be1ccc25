import { appVersionCode, appVersionName } from '@/config'
import type { Dialer, Display, Push, Runtime } from '../types'
import { webAddressOf } from '../web-view/web-address'
import { unpackAppFiles } from './app-archive'
import { storeInstalledApp } from './installed-app'

/** "Android", "iOS", or the platform the browser names. */
export function osNameOf(userAgent: string, platform: string): string {
  if (/android/i.test(userAgent)) return 'Android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS'
  return platform || 'unknown'
}

/** Opens the phone's dialer through a `tel:` link. */
export function createWebDialer(): Dialer {
  return {
    call(phoneNumber) {
      const link = document.createElement('a')
      link.href = `tel:${phoneNumber.replace(/[^\d+*#]/g, '')}`
      link.click()
    },
  }
}

/** How long an installation waits for a service worker to serve the installed version. */
const WORKER_WAIT_MS = 30_000

/**
 * Keeps a new version's files for the service worker, which serves them from the next start on.
 * Resolves once a worker controls the page: restarting before that would start the old version.
 */
async function installAppBundle(bundle: Uint8Array, versionCode: number): Promise<void> {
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

export function createWebRuntime(): Runtime {
  return {
    appInfo: async () => ({
      versionName: appVersionName,
      versionCode: appVersionCode,
      osName: osNameOf(navigator.userAgent, navigator.platform),
    }),
    installPackage: installAppBundle,
    restart: () => location.reload(),
    openExternal: (url) => {
      const address = webAddressOf(url, location.href)
      if (address) window.open(address, '_blank', 'noopener,noreferrer')
      else console.warn('refused to open a non-web address')
    },
  }
}

/** The browser has no push client. */
export function createWebPush(): Push {
  return { clientInfo: async () => null }
}

/** The document title, and the theme colour the browser paints its status bar with. */
export function createWebDisplay(): Display {
  return {
    setTitle(text) {
      document.title = text
    },
    setStatusBarColor(color) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color)
    },
  }
}
