import { appVersionCode, appVersionName } from '@/config'
import type { Dialer, Display, Push, Runtime } from '../types'
import { webAddressOf } from '../web-view/web-address'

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

export function createWebRuntime(): Runtime {
  return {
    appInfo: async () => ({
      versionName: appVersionName,
      versionCode: appVersionCode,
      osName: osNameOf(navigator.userAgent, navigator.platform),
    }),
    // The unpacking and storing code comes only with a package to install: most starts have none.
    installPackage: async (bundle, versionCode) =>
      (await import('./install-app')).installAppBundle(bundle, versionCode),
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
