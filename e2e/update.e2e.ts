import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  loginAs,
  serviceWorkerControls,
  startService,
  type Phone,
  type Service,
} from './harness.js'

const run = promisify(execFile)
const root = path.resolve(import.meta.dirname, '..')

// The publisher's key is made for this run, outside the repository, like a real one is kept.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-update-'))
const running = path.join(work, 'running')
const served = path.join(running, 'update.pkg')
let genuine: Buffer
let service: Service

async function build(outDir: string, env: Record<string, string>) {
  await run(
    path.join(root, 'node_modules', '.bin', 'vite'),
    // Each build has a folder of its own, so another run's road building at the same time is no
    // conflict: Vite's lock against a second build of the project does not apply.
    [
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    // The test runner's NODE_ENV=test would make a build that never registers its worker.
    { cwd: root, env: { ...process.env, NODE_ENV: 'production', ...env } },
  )
}

beforeAll(async () => {
  const key = path.join(work, 'publisher.pem')
  const signer = path.join(root, 'scripts', 'sign-package.mjs')
  const publicKey = (await run('node', [signer, 'keygen', key])).stdout.trim()
  const update = path.join(work, 'update')
  // One after the other, so the run's other roads keep their share of the machine.
  await build(running, { VITE_UPDATE_PUBLIC_KEY: publicKey })
  await build(update, {
    VITE_UPDATE_PUBLIC_KEY: publicKey,
    VITE_APP_VERSION_CODE: '121',
    VITE_APP_VERSION_NAME: '1.2.1',
  })
  const packed = path.join(work, 'update.pkg')
  await run('node', [signer, 'pack', '--key', key, update, packed])
  genuine = fs.readFileSync(packed)
  service = await startService({
    env: { APP_DIR: running, UPDATE_TYPE: '3', UPDATE_PACKAGE_URL: '/update.pkg' },
  })
}, 180_000)

afterAll(async () => {
  await service?.stop()
  fs.rmSync(work, { recursive: true, force: true })
})

async function installedCaches(page: Page): Promise<string[]> {
  const names = await page.evaluate(() => caches.keys())
  return names.filter((name) => name.startsWith('installed-app'))
}

/** Starts the app afresh, at the dashboard; resolves once its update check has downloaded. */
async function startAgain(page: Page) {
  const downloaded = page.waitForResponse((response) => response.url().endsWith('/update.pkg'))
  await page.reload()
  await downloaded
  await page.getByText('会员列表').waitFor()
}

/** The version the about page shows, reached as a merchant would. */
async function shownVersion(phone: Phone): Promise<string> {
  await phone.tap('我的')
  await phone.tap('关于我们')
  return phone.page.getByText(/^v_/).innerText()
}

/**
 * Time for a downloaded package to be verified and, were it trusted, stored and started. A sleep
 * on purpose: these checks are that nothing happens (no installation, no restart), and the app
 * refuses a package silently, so there is no state to await.
 */
const SETTLE_MS = 1_500

describe('an update installed in place', () => {
  it('should refuse a package with one byte changed, then install the genuine one', async () => {
    const tampered = Buffer.from(genuine)
    tampered[Math.floor(tampered.length / 2)] ^= 0x01
    fs.writeFileSync(served, tampered)

    const phone = await loginAs(service, undefined, '', { serviceWorkers: 'allow' })
    const { page } = phone
    let starts = 0
    page.on('load', () => (starts += 1))
    await page.getByText('会员列表').waitFor()
    await serviceWorkerControls(page)

    await startAgain(page)
    await page.waitForTimeout(SETTLE_MS)
    expect(await installedCaches(page)).toEqual([])
    expect(await shownVersion(phone)).toBe('v_1.2.0')

    fs.writeFileSync(served, genuine)
    await startAgain(page)
    // Once the new version is stored, the runtime starts it.
    await page.waitForEvent('load', { timeout: 20_000 })
    await page.getByText('会员列表').waitFor()
    expect(await shownVersion(phone)).toBe('v_1.2.1')
    expect((await installedCaches(page)).sort()).toEqual(['installed-app', 'installed-app-121'])

    // The next start is the new version without installing it again.
    await startAgain(page)
    const startsBefore = starts
    await page.waitForTimeout(SETTLE_MS)
    expect(starts).toBe(startsBefore)
    expect(await shownVersion(phone)).toBe('v_1.2.1')
    // Its inline script runs under the deployment's policy, which names the new one.
    expect(phone.consoleErrors.filter((error) => /Content Security Policy/i.test(error))).toEqual(
      [],
    )
  })
})
