import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core'
import { afterEach, expect } from 'vitest'
import { findChromium } from '../scripts/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const artifactsDir = path.join(root, 'e2e', 'artifacts')
const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface Envelope<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
}

export interface Service {
  /** The service's address, e.g. http://127.0.0.1:40123 (the built app is served at `/`). */
  url: string
  /** The throw-away DATA_DIR. */
  dataDir: string
  /** The demo password the service was seeded with. */
  demoPassword: string
  /** Calls the service like the app does: POST with a form when `form` is given, else GET. */
  api<T = Record<string, unknown>>(
    path: string,
    form?: Record<string, string>,
    token?: string,
  ): Promise<Envelope<T>>
  /** A session token of a demo merchant, from the login operation. */
  login(phone: string, password?: string): Promise<string>
  /** The latest SMS code sent to `phone`, from the development outbox. */
  smsCode(phone: string): Promise<string>
  /** The answer of a captcha, given its picture address. */
  captchaAnswer(pictureUrl: string): Promise<string>
  /** The reviewer's decision on a submitted certification; answers the new status. */
  review(phone: string, decision?: 'approve' | 'reject'): Promise<string>
  /** Moves the service's clock forward, e.g. past a session's lifetime. */
  advanceClock(seconds: number): Promise<void>
  stop(): Promise<void>
}

/**
 * Starts the merchant service on a free port with a fresh DATA_DIR (seeded with the demo data)
 * and waits until it answers.
 *
 * @example
 * const service = await startService({ env: { SESSION_TTL_SECONDS: '5' } })
 */
export async function startService({
  env = {},
}: { env?: Record<string, string> } = {}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-e2e-'))
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      // Every road's phones share one address; the limits per client are tested in the service.
      RATE_LIMIT_LOGIN: '10000',
      RATE_LIMIT_SMS: '10000',
      RATE_LIMIT_CAPTCHA: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stderr?.on('data', (chunk) => (output += chunk))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start within 30 s'), 30_000)
    function fail(reason: string) {
      clearTimeout(timer)
      child.kill()
      reject(new Error(`The merchant service ${reason}:\n${output}`))
    }
    child.stdout?.on('data', (chunk) => {
      output += chunk
      const match = /Merchant service listening at (\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.once('exit', (code) => fail(`exited with code ${code}`))
  })

  async function api<T>(apiPath: string, form?: Record<string, string>, token?: string) {
    const response = await fetch(url + apiPath, {
      method: form ? 'POST' : 'GET',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { token }),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    })
    if (response.status !== 200) throw new Error(`${apiPath} answered HTTP ${response.status}`)
    return (await response.json()) as Envelope<T>
  }

  async function data<T>(
    apiPath: string,
    form?: Record<string, string>,
    token?: string,
  ): Promise<T> {
    const reply = await api<T>(apiPath, form, token)
    if (reply.code !== 200) throw new Error(`${apiPath} answered ${reply.code} ${reply.msg}`)
    return reply.data
  }

  return {
    url,
    dataDir,
    demoPassword,
    api,
    login: async (phone, password = demoPassword) =>
      (await data<{ token: string }>('/api/v1/login/login', { phone, password })).token,
    smsCode: async (phone) =>
      (await data<{ code: string }>(`/__dev/sms?phone=${encodeURIComponent(phone)}`)).code,
    captchaAnswer: async (pictureUrl) => {
      const key = new URL(pictureUrl).pathname.split('/').pop() ?? ''
      return (await data<{ answer: string }>(`/__dev/captcha?key=${encodeURIComponent(key)}`))
        .answer
    },
    review: async (phone, decision = 'approve') =>
      (await data<{ status: string }>('/__dev/review', { phone, decision })).status,
    advanceClock: async (seconds) => {
      await data('/__dev/clock', { seconds: String(seconds) })
    },
    stop: () => stopProcess(child).then(() => fs.rmSync(dataDir, { recursive: true, force: true })),
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(killer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export interface Phone {
  page: Page
  /** Console errors and uncaught exceptions of the page so far. */
  consoleErrors: string[]
  /** Taps the visible element whose whole text is `text`. */
  tap(text: string): Promise<void>
  /** Types `value` into the visible field with this placeholder, replacing what it held. */
  fill(placeholder: string, value: string): Promise<void>
  /** The visible text of the whole screen. */
  text(): Promise<string>
  /** Waits until a toast (or any visible element) shows `text`. */
  expectToast(text: string, timeout?: number): Promise<void>
  /** Waits until nothing on the screen moves (see `screenIsStill`), e.g. before a picture. */
  settle(): Promise<void>
  /** Saves a picture of the screen as e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export interface PhoneOptions {
  launchArgs?: string[]
  /** Runs before the app's address is first opened, e.g. to record requests or route them. */
  beforeOpen?: (page: Page) => unknown
  /** Lets the app install its service worker (blocked by default). */
  serviceWorkers?: 'allow' | 'block'
}

const openPhones = new Set<Phone>()

// Every road that imports the harness gets a picture of each open screen when a test fails; the
// phones a test opened are closed after it.
afterEach(async (context) => {
  const failed = context.task.result?.state === 'fail'
  // Files run side by side and may name their tests alike: the picture's name says the file too.
  const file = path.basename(context.task.file.name, '.e2e.ts')
  const name = `${file}-${context.task.name}`.replace(/[^\w\u4e00-\u9fff-]+/g, '-').slice(0, 80)
  let index = 0
  for (const phone of [...openPhones]) {
    if (failed) await phone.screenshot(`failed-${name}-${index++}`).catch(() => {})
    await phone.close()
  }
})

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first()
}

/**
 * Opens `url` in headless Chromium as a phone: 375x667, device scale 2, touch, zh-CN.
 *
 * @example
 * const phone = await openPhone(service.url)
 * await phone.fill('请输入手机号', '13800138000')
 * await phone.tap('登 录')
 * @param options.launchArgs extra Chromium flags, e.g. a fake camera for the QR scanner
 */
export async function openPhone(url: string, options: PhoneOptions = {}): Promise<Phone> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found; set CHROMIUM_PATH or run npm test')
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...(options.launchArgs ?? []),
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // Each road starts as a first visit; the service worker's precache would only add load
    // (the offline start and the update have roads of their own).
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(error.message))
  await options.beforeOpen?.(page)
  await page.goto(url)

  const phone: Phone = {
    page,
    consoleErrors,
    tap: (text) => visible(page.getByText(text, { exact: true })).tap(),
    fill: (placeholder, value) =>
      visible(page.getByPlaceholder(placeholder, { exact: true })).fill(value),
    text: () => page.locator('body').innerText(),
    expectToast: (text, timeout = 5_000) => visible(page.getByText(text)).waitFor({ timeout }),
    settle: () => screenIsStill(page),
    screenshot: async (name) => {
      fs.mkdirSync(artifactsDir, { recursive: true })
      const file = path.join(artifactsDir, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    close: async () => {
      openPhones.delete(phone)
      await browser.close()
    },
  }
  openPhones.add(phone)
  return phone
}

/**
 * Waits until nothing on the page moves: every CSS transition and finite animation has ended (a
 * popup sliding in, a dialog fading in, a picker column scrolling to its choice) and nothing has
 * scrolled for three frames. By then the page has also handled every reply it had received.
 */
export async function screenIsStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    for (let round = 0; round < 50; round++) {
      let scrolled = false
      const onScroll = () => (scrolled = true)
      document.addEventListener('scroll', onScroll, { capture: true, passive: true })
      // A transition starts on the frame after the change that causes it.
      for (let frame = 0; frame < 3; frame++) await nextFrame()
      document.removeEventListener('scroll', onScroll, { capture: true })
      const moving = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .filter((animation) => animation.playState === 'running')
      if (!scrolled && moving.length === 0) return
      await Promise.all(moving.map((animation) => animation.finished.catch(() => {})))
    }
    throw new Error('the screen kept moving')
  })
}

/** The page's requests to the service's `/api/`, followed from the moment this is called. */
export interface ApiTraffic {
  /** How many have been sent so far. */
  readonly sent: number
  /**
   * Waits until no request is under way and the screen is still, with no new request sent in
   * the meantime: the app has handled every reply and asked nothing more.
   */
  quiet(): Promise<void>
}

export function followApiTraffic(page: Page): ApiTraffic {
  let sent = 0
  // Requests, not a count: one sent before this was called may end afterwards.
  const inFlight = new Set<Request>()
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    sent += 1
    inFlight.add(request)
  })
  const ended = (request: Request) => inFlight.delete(request)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    get sent() {
      return sent
    },
    async quiet() {
      for (;;) {
        await expect.poll(() => inFlight.size).toBe(0)
        const sentBefore = sent
        await screenIsStill(page)
        if (inFlight.size === 0 && sent === sentBefore) return
      }
    },
  }
}

/**
 * Opens the app as a logged-in demo merchant: the token from the login operation is stored
 * where the app keeps it (key "token") and the app is opened again at `route` (a location such
 * as `/#/pages/order/order`; by default the entry page).
 */
export async function loginAs(
  service: Service,
  phoneNumber = '13800138000',
  route = '',
  options: PhoneOptions = {},
): Promise<Phone> {
  const token = await service.login(phoneNumber)
  const phone = await openPhone(service.url, options)
  await phone.page.evaluate((value) => localStorage.setItem('token', value), token)
  await phone.page.goto(service.url + route)
  return phone
}

/**
 * Waits until the app's service worker controls the page: active, and with it the precache
 * complete. Only for phones opened with `serviceWorkers: 'allow'`.
 */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      )
  })
}

/** A file as the photo picker hands it to the app. */
export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * One of the repository's own PNG drawings (path from the repository's root), standing in for a
 * photo taken on the phone.
 *
 * @example
 * pngFile('server/assets/oil/zovar-5w30.png', 'drum.png')
 */
export function pngFile(file: string, name = path.basename(file)): PickedFile {
  return { name, mimeType: 'image/png', buffer: fs.readFileSync(path.join(root, file)) }
}

/** Opens the photo picker with `open` (e.g. a tap on a photo tile) and hands it `files`. */
export async function choosePhotos(
  phone: Phone,
  open: () => Promise<unknown>,
  files: PickedFile[],
): Promise<void> {
  const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(files)
}
