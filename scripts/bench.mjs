// npm run bench: how fast the built app's first screens come on a cheap phone, measured on the
// service that `npm start` runs. Every load is cold (fresh browser context, cache disabled) in
// Chromium at 375x667, 4x CPU slowdown and slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up).
// Prints medians of BENCH_ROUNDS loads (default 5) for
//   - the login page of a newcomer: FCP, LCP, JS+CSS and requests before LCP, and its requests;
//   - the dashboard of a signed-in merchant: LCP, complete, requests until complete;
//   - the serving: the encoding and cache policy of every reply of the login load;
//   - inside the app: pushing a page (normal CPU), appending a page of 10 to 500 orders (4x CPU).
// BENCH_NO_BUILD=1 measures the build that is already in dist/.
import { chromium } from 'playwright-core'
import { root, run } from './bootstrap.mjs'
import { findChromium } from './chromium.mjs'
import { startService } from './service-process.mjs'

const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
if (!Number.isInteger(rounds) || rounds < 1 || rounds > 50) {
  console.error('BENCH_ROUNDS must be a whole number from 1 to 50')
  process.exit(2)
}
const DEMO_PHONE = '13800138000'
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}
// The network counts as quiet once nothing has been in flight for this long.
const QUIET_MS = 1000
const MAX_SETTLE_MS = 10_000

// Runs in the page before its own scripts: paint times, the last change of the screen, the last
// change of the document head, long tasks. The head only gains links to code and styles fetched
// in the background (the toasts', once the app is idle): the screen does not change with them.
function observePage() {
  const marks = { fcp: 0, lcp: 0, lastChange: 0, lastHeadChange: 0, longTasks: [] }
  window.__bench = marks
  const watch = (type, record) =>
    new PerformanceObserver((list) => list.getEntries().forEach(record)).observe({
      type,
      buffered: true,
    })
  watch('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime
  })
  watch('largest-contentful-paint', (entry) => (marks.lcp = entry.startTime))
  watch('longtask', (entry) => marks.longTasks.push(entry.duration))
  new MutationObserver((records) => {
    const inHead = records.every((record) => document.head?.contains(record.target))
    marks[inHead ? 'lastHeadChange' : 'lastChange'] = performance.now()
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  })
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const kb = (bytes) => (bytes / 1024).toFixed(1)
const ms = (value) => Math.round(value)

/** A browser context that behaves like the phone, with the token stored when one is given. */
async function openPhone(browser, { token, cpu = 4, network = SLOW_4G } = {}) {
  const context = await browser.newContext(PHONE)
  if (token) await context.addInitScript((value) => localStorage.setItem('token', value), token)
  await context.addInitScript(observePage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

/** Resolves once no request has been in flight for QUIET_MS (at most MAX_SETTLE_MS). */
function networkQuiet(page) {
  let inFlight = 0
  let timer
  return new Promise((resolve) => {
    const giveUp = setTimeout(resolve, MAX_SETTLE_MS)
    const check = () => {
      clearTimeout(timer)
      if (inFlight === 0)
        timer = setTimeout(() => {
          clearTimeout(giveUp)
          resolve()
        }, QUIET_MS)
    }
    page.on('request', () => {
      inFlight++
      clearTimeout(timer)
    })
    for (const event of ['requestfinished', 'requestfailed'])
      page.on(event, () => {
        inFlight--
        check()
      })
    check()
  })
}

/** One cold load of `url`: its figures and the list of its requests. */
async function coldLoad(browser, url, options) {
  const { context, page, cdp } = await openPhone(browser, options)
  const origin = new URL(url).origin
  const replies = new Map()
  const offsite = []
  page.on('request', (request) => {
    const address = request.url()
    if (/^https?:/.test(address) && new URL(address).origin !== origin) offsite.push(address)
  })
  cdp.on('Network.responseReceived', ({ response }) => {
    replies.set(response.url, {
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'],
      cacheControl: response.headers['cache-control'] ?? response.headers['Cache-Control'],
    })
  })
  const quiet = networkQuiet(page)
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
  await quiet
  const { marks, resources } = await page.evaluate(() => ({
    marks: window.__bench,
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      type: entry.initiatorType,
      start: entry.startTime,
      end: entry.responseEnd,
      bytes: entry.encodedBodySize,
    })),
  }))
  await context.close()
  const lcp = marks.lcp || marks.fcp
  const beforeLcp = resources.filter((entry) => entry.start < lcp)
  const scriptsAndStyles = beforeLcp.filter((entry) => /\.(js|css)(\?|$)/.test(entry.name))
  const pictures = resources.filter(
    (entry) => entry.type === 'img' || /\.(png|svg|jpe?g|webp)/.test(entry.name),
  )
  return {
    fcp: marks.fcp,
    lcp,
    complete: Math.max(lcp, marks.lastChange, ...pictures.map((entry) => entry.end)),
    lastHeadChange: marks.lastHeadChange,
    requestsBeforeLcp: beforeLcp.length + 1,
    requests: resources.length + 1,
    codeBytesBeforeLcp: scriptsAndStyles.reduce((sum, entry) => sum + entry.bytes, 0),
    offsite,
    requestList: [{ name: url, start: 0, end: 0, bytes: 0 }, ...resources].map((entry) => ({
      path: entry.name.startsWith(origin) ? entry.name.slice(origin.length) : entry.name,
      start: entry.start,
      bytes: entry.bytes,
      ...replies.get(entry.name),
    })),
  }
}

async function coldLoads(browser, url, options) {
  const loads = []
  await coldLoad(browser, url, options) // warms the service and the browser, not counted
  for (let round = 0; round < rounds; round++) loads.push(await coldLoad(browser, url, options))
  const figure = (name) => median(loads.map((load) => load[name]))
  return { figure, last: loads.at(-1), offsite: loads.flatMap((load) => load.offsite) }
}

/** Milliseconds from a tap on a dashboard tile to the pushed page in the page stack, warm. */
async function pushTime(browser, url, token) {
  const { context, page } = await openPhone(browser, { token, cpu: 1, network: null })
  await page.goto(url)
  await page.locator('.tile-grid__tile', { hasText: '会员列表' }).waitFor()
  const tapAndWait = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const tile = [...document.querySelectorAll('.tile-grid__tile')].find((element) =>
            element.textContent.includes('会员列表'),
          )
          const started = performance.now()
          const observer = new MutationObserver(() => {
            if (!document.querySelector('section.page-view[data-route="pages/vips/vips"]')) return
            observer.disconnect()
            const inStack = performance.now() - started
            requestAnimationFrame(() =>
              resolve({ inStack, nextFrame: performance.now() - started }),
            )
          })
          observer.observe(document.body, { subtree: true, childList: true })
          tile.click()
        }),
    )
  await tapAndWait() // loads the page's chunk once
  await page.goBack()
  await page
    .locator('section.page-view[data-route="pages/vips/vips"]')
    .waitFor({ state: 'detached' })
  const times = []
  for (let round = 0; round < rounds; round++) {
    times.push(await tapAndWait())
    await page.goBack()
    await page
      .locator('section.page-view[data-route="pages/vips/vips"]')
      .waitFor({ state: 'detached' })
  }
  await context.close()
  return {
    inStack: median(times.map((time) => time.inStack)),
    nextFrame: median(times.map((time) => time.nextFrame)),
  }
}

/** The longest task while a page of 10 orders is appended to 500 shown ones (4x CPU). */
async function appendTask(browser, url, token) {
  const { context, page, cdp } = await openPhone(browser, { token, cpu: 1, network: null })
  // The demo shop has a few dozen orders; the list is served here: 60 pages of 10.
  await page.route(/\/api\/v1\/orders\?/, async (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    const orders = Array.from({ length: 10 }, (_, index) => {
      const id = (pageNumber - 1) * 10 + index + 1
      return {
        id,
        is_vip: id % 3 === 0 ? 1 : 0,
        license_plate: `京B·${String(10000 + id).slice(-5)}`,
        order_status: '进行中',
        phone: '13698765432',
        order_sn: `2026122407${String(id).padStart(8, '0')}`,
        order_item: '精致洗车,内饰清洁',
        order_item_price: '58.00,88.00',
        pay_price: '146.00',
        create_time: '2026-12-24 07:23',
        appointment_time: '',
      }
    })
    const data = { data: orders, current_page: pageNumber, last_page: 60, per_page: 10, total: 600 }
    await route.fulfill({ json: { code: 200, msg: '操作成功', data } })
  })
  await page.goto(url)
  await page.locator('.tab-bar').getByText('订单', { exact: true }).tap()
  const cards = page.locator('section.page-view[data-route="pages/order/all-order"] .order-card')
  // Scrolls like a merchant until more cards show: a bottom reached while a page is still on its
  // way asks for nothing, so the list is nudged up and down again until the next page comes.
  const scrollUntilMore = (count) =>
    page.waitForFunction(
      (shown) => {
        const scroller = document.querySelector(
          'section.page-view[data-route="pages/order/all-order"] .page-view__scroll',
        )
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
        scroller.scrollTop = atBottom ? scroller.scrollTop - 200 : scroller.scrollHeight
        return document.querySelectorAll('.order-card').length > shown
      },
      count,
      { polling: 100, timeout: 30_000 },
    )
  await cards.first().waitFor()
  for (let shown = 10; shown < 500; shown += 10) await scrollUntilMore(shown)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => (window.__bench.longTasks = []))
  await scrollUntilMore(500)
  // Lets the frame after the append finish and its long task, if any, be reported.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
  const longTasks = await page.evaluate(() => window.__bench.longTasks)
  const shown = await cards.count()
  await context.close()
  return { shown, longest: Math.max(0, ...longTasks) }
}

async function signIn(url) {
  const response = await fetch(`${url}/api/v1/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      phone: DEMO_PHONE,
      password: process.env.DEMO_PASSWORD ?? 'demo1234',
    }),
  })
  const reply = await response.json()
  if (reply.code !== 200) throw new Error(`the demo merchant could not sign in: ${reply.msg}`)
  return reply.data.token
}

function verdict(ok) {
  return ok ? 'ok' : 'MISSED'
}

if (!process.env.BENCH_NO_BUILD && run('npm', ['run', 'build']) !== 0) process.exit(1)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH')
  process.exit(1)
}
const service = await startService({ APP_DIR: `${root}/dist` })
const browser = await chromium.launch({ executablePath })
try {
  const url = service.url.replace(/\/$/, '')
  const token = await signIn(url)
  console.log(`\nmedians of ${rounds} cold loads; 375x667, 4x CPU, slow 4G; ${url}\n`)

  const login = await coldLoads(browser, `${url}/`)
  console.log('1. login page, newcomer')
  console.log(
    `   FCP ${ms(login.figure('fcp'))} ms, LCP ${ms(login.figure('lcp'))} ms (≤ 1000: ${verdict(login.figure('lcp') <= 1000)})`,
  )
  console.log(
    `   JS+CSS before LCP ${kb(login.figure('codeBytesBeforeLcp'))} KB (≤ 60: ${verdict(login.figure('codeBytesBeforeLcp') <= 60 * 1024)})`,
  )
  console.log(
    `   requests before LCP ${login.figure('requestsBeforeLcp')} (≤ 12: ${verdict(login.figure('requestsBeforeLcp') <= 12)}), in all ${login.figure('requests')}`,
  )

  const dashboard = await coldLoads(browser, `${url}/`, { token })
  console.log('2. dashboard, signed-in merchant')
  console.log(
    `   LCP ${ms(dashboard.figure('lcp'))} ms (≤ 500: ${verdict(dashboard.figure('lcp') <= 500)})`,
  )
  console.log(
    `   complete ${ms(dashboard.figure('complete'))} ms (≤ 1500: ${verdict(dashboard.figure('complete') <= 1500)}), requests ${dashboard.figure('requests')} (≤ 15: ${verdict(dashboard.figure('requests') <= 15)})`,
  )
  console.log(
    `   last link added to the head (background fetches): ${ms(dashboard.figure('lastHeadChange'))} ms`,
  )

  const replies = login.last.requestList
  const uncompressed = replies.filter(
    (reply) => /\.(js|css|html)$|\/$/.test(reply.path) && reply.bytes >= 1024 && !reply.encoding,
  )
  const wrongCache = replies.filter((reply) =>
    reply.path.startsWith('/assets/')
      ? reply.cacheControl !== 'public, max-age=31536000, immutable'
      : !reply.path.startsWith('/api/') && reply.cacheControl !== 'no-cache',
  )
  const offsite = [...login.offsite, ...dashboard.offsite]
  console.log('3. serving')
  console.log(
    `   text replies of 1 KB or more sent uncompressed: ${uncompressed.length} (${verdict(uncompressed.length === 0)})`,
  )
  console.log(
    `   replies with the wrong cache policy: ${wrongCache.length} (${verdict(wrongCache.length === 0)})`,
  )
  console.log(`   requests to another host: ${offsite.length} (${verdict(offsite.length === 0)})`)
  for (const address of new Set(offsite)) console.log(`     ${address}`)
  for (const reply of wrongCache) console.log(`     ${reply.path}: ${reply.cacheControl}`)

  const push = await pushTime(browser, `${url}/`, token)
  const append = await appendTask(browser, `${url}/`, token)
  console.log('5. inside the app')
  console.log(
    `   push (normal CPU): page in the stack after ${push.inStack.toFixed(1)} ms, next frame after ${push.nextFrame.toFixed(1)} ms (≤ 16: ${verdict(push.inStack <= 16)})`,
  )
  console.log(
    `   appending 10 to 500 orders (4x CPU): longest task ${ms(append.longest)} ms (≤ 50: ${verdict(append.longest <= 50)}), ${append.shown} shown`,
  )

  console.log(
    '\nrequests of the last login load (start ms, KB on the wire, encoding, cache policy):',
  )
  for (const reply of replies)
    console.log(
      `   ${ms(reply.start).toString().padStart(5)}  ${kb(reply.bytes).padStart(5)}  ${(reply.encoding ?? '-').padEnd(4)}  ${reply.path}  ${reply.cacheControl ?? ''}`,
    )
} finally {
  await browser.close()
  await service.stop()
}
