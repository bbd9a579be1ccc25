/*
 * Checks that the app keeps to its own host and that it can be installed and started without a
 * network. Both tests share one service. The first collects the addresses requested by two
 * ordinary phones, one signed out and one signed in, and looks for foreign origins. The second
 * needs a browser profile on disk, because it asks Chromium about installability and then reloads
 * the page offline.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { loginAs, openPhone, serviceWorkerControls, startService, type Service } from './harness.js'

let service: Service
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.stop())

/**
 * A phone with a profile on disk, as an installed app has: Chromium refuses to install from a
 * throw-away (incognito) profile.
 */
async function openProfilePhone(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  // mkdtempSync adds random characters to the prefix, so each call gets a fresh directory with no
  // storage or service worker from an earlier run.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-profile-'))
  // Chromium refuses to run its sandbox as root, hence the extra argument for user id 0.
  // process.getuid does not exist on Windows, so the call is optional.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  return {
    context,
    // The browser keeps writing to its profile while it runs, so it is closed before the directory
    // is deleted.
    close: async () => {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Every address the page asks for over the network, from the moment it is opened. */
function recordRequests(addresses: string[]) {
  return (page: Page) => page.on('request', (request) => addresses.push(request.url()))
}

describe('the installable app', () => {
  it('should ask no host but its own for anything, signed in or not', async () => {
    // Both phones add to this one list, so a single check covers the two of them.
    const addresses: string[] = []
    const newcomer = await openPhone(service.url, { beforeOpen: recordRequests(addresses) })
    await newcomer.page.getByPlaceholder('请输入手机号').waitFor()
    await newcomer.page.getByPlaceholder('请输入手机号').fill('138')
    await newcomer.page.getByRole('button', { name: '清除' }).waitFor()
    await newcomer.close()
    const merchant = await loginAs(service, undefined, '', {
      beforeOpen: recordRequests(addresses),
    })
    await merchant.page.getByText('会员列表').waitFor()
    // Drawing an icon (the arrows of the personal centre's rows) fetches the icon font.
    await merchant.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await merchant.page.locator('.van-icon-arrow').first().waitFor()
    // Requests still on their way would be missing from the list, so the network has to fall quiet
    // before it is judged.
    await merchant.page.waitForLoadState('networkidle')

    const origin = new URL(service.url).origin
    // Addresses such as data: have no host and an origin of "null", which would count as foreign.
    // The scheme test leaves them out.
    const elsewhere = addresses.filter(
      (address) => /^(https?|wss?):/.test(address) && new URL(address).origin !== origin,
    )
    expect(elsewhere).toEqual([])
    // Proves that the icon font was really requested; without it the empty list above would say
    // nothing about fonts.
    expect(addresses.some((address) => address.endsWith('.woff2'))).toBe(true)
  })

  it('should be installable and start offline at the last merchant’s dashboard', async () => {
    const phone = await openProfilePhone()
    try {
      // A persistent context normally opens with a page of its own, which is reused.
      const page = phone.context.pages()[0] ?? (await phone.context.newPage())
      const token = await service.login('13800138000')
      await page.goto(service.url)
      await page.evaluate((value) => localStorage.setItem('token', value), token)
      await page.goto(service.url)
      await page.getByText('会员列表').waitFor()
      // Going offline before the service worker controls the page would let the reload go to the
      // network and fail.
      await serviceWorkerControls(page)

      // Page scripts cannot ask why an app is not installable, so the question goes over the
      // DevTools protocol. An empty list means Chromium found no obstacle.
      const cdp = await phone.context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { data } = await cdp.send('Page.getAppManifest')
      // Without a manifest the fallback `{}` fails at the comparison, which says more than a parse
      // error.
      expect(JSON.parse(data ?? '{}')).toMatchObject({ display: 'standalone' })

      await phone.context.setOffline(true)
      await page.reload()
      await page.getByText('会员列表').waitFor()
      // The dashboard is drawn although its requests fail, and the notice shows that the app
      // noticed the missing network.
      await page.getByText('网络开小差啦~').first().waitFor()
    } finally {
      await phone.close()
    }
  })
})
