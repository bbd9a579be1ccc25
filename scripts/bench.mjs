// npm run bench: how fast the built app's first screens come on a cheap phone, measured on the
// service that `npm start` runs. Every load is cold (fresh browser context, cache disabled) in
// Chromium at 375x667, 4x CPU slowdown and slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up).
// Prints medians of BENCH_ROUNDS loads (default 5) for
//   - the login page of a newcomer: FCP, LCP, JS+CSS and requests before LCP, and its requests;
//   - the dashboard of a signed-in merchant: LCP, complete, requests until complete;
//   - the serving: the encoding and cache policy of every reply of the login load;
//   - inside the app: pushing a page (normal CPU), appending a page of 10 to 500 orders (4x CPU);
//   - every screen of the tab bar and of the dashboard's tiles and links, opened for the first
//     time by a tap on the dashboard (service worker not installed): until its data shows, its
//     requests and KB on the wire, when its data request left, and a warm repeat;
//   - the income report beside the peer template's `/charts`, and the first screens beside the
//     peer's home page, loads of both alternated (BENCH_PEER_DIR, default ../shared/perf/peer/dist).
// BENCH_NO_BUILD=1 measures the build that is already in dist/ (BENCH_APP_DIR: another build);
// BENCH_SCREENS=members,reviews measures only these screens of the table.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'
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
async function openPhone(browser, { token, cpu = 4, network = SLOW_4G, serviceWorkers } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers })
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

/** Resolves once no request has been in flight for `quietMs` (at most MAX_SETTLE_MS). */
function networkQuiet(page, quietMs = QUIET_MS) {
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
        }, quietMs)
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
  const complete = Math.max(lcp, marks.lastChange, ...pictures.map((entry) => entry.end))
  return {
    fcp: marks.fcp,
    lcp,
    complete,
    requestsUntilComplete: resources.filter((entry) => entry.start <= complete).length + 1,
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

/**
 * `measure(target)` for every target in turn, `rounds` times, so that whatever else loads the
 * machine falls on all targets alike; with `warmUp`, one uncounted round first.
 */
async function alternated(targets, measure, { warmUp = true } = {}) {
  if (warmUp) for (const target of targets) await measure(target)
  const results = targets.map(() => [])
  for (let round = 0; round < rounds; round++)
    for (const [index, target] of targets.entries()) results[index].push(await measure(target))
  return results.map((loads) => ({
    figure: (name) => median(loads.map((load) => load[name])),
    last: loads.at(-1),
    offsite: loads.flatMap((load) => load.offsite ?? []),
  }))
}

// The screens a merchant opens by a tap on the dashboard: the tab bar, the tiles and the links
// (label, the text tapped, the route it opens).
const SCREENS = [
  ['order tab', '订单', 'pages/order/all-order'],
  ['messages', '消息', 'pages/message/message'],
  ['mine', '我的', 'pages/mine/mine'],
  ['car-wash orders', '洗车', 'pages/order/order'],
  ['oil orders', 'zovar', 'pages/order/oiling/oiling'],
  ['service items', '服务项目', 'pages/service-manage/service-manage'],
  ['goods list', '上架商品', 'pages/goods-manage/goods-list'],
  ['members', '会员列表', 'pages/vips/vips'],
  ['reviews', '客户评价', 'pages/comment/comment'],
  ['activities', '活动管理', 'pages/active/active'],
  ['staff', '员工管理', 'pages/staff/staff-manage'],
  ['ranking', '绩效排行', 'pages/rank/rank'],
  ['guide', '使用指南', 'pages/guide/guide'],
  ['income report', '今日业绩', 'pages/report-form/report-form'],
  ['withdrawal', '查看明细', 'pages/withdraw/withdraw'],
]
const PEER_CHARTS = ['peer /charts', '📊 Echarts Demo', null]

// Runs in the page before the tap: the tap's time, and the frame after the last change of the
// opened screen (of the whole app for a `route` of null), its charts apart.
function watchScreen(route) {
  const marks = { tap: 0, text: 0, chart: 0 }
  window.__screen = marks
  const afterFrame = (name) => requestAnimationFrame(() => (marks[name] = performance.now()))
  const screen = route ? `section.page-view[data-route="${route}"]` : '#app'
  addEventListener('pointerdown', (event) => (marks.tap = event.timeStamp), {
    capture: true,
    once: true,
  })
  new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target.nodeType === 1 ? record.target : record.target.parentElement
      if (!element?.closest(screen)) continue
      // ECharts marks the box it draws in; what changes there, or in the figure around it once
      // it is drawn, is the chart being drawn.
      const isChart =
        record.attributeName === '_echarts_instance_' ||
        element.closest('[_echarts_instance_]') ||
        element.closest('figure')?.querySelector('[_echarts_instance_]')
      afterFrame(isChart ? 'chart' : 'text')
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** Taps `text` and waits until the screen has settled: the figures of that open. */
async function openByTap(page, text, route) {
  await page.evaluate(watchScreen, route)
  const quiet = networkQuiet(page)
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().tap()
  if (route) await page.locator(`section.page-view[data-route="${route}"]`).waitFor()
  await quiet
  const { marks, resources } = await page.evaluate(() => ({
    marks: window.__screen,
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      bytes: entry.transferSize,
    })),
  }))
  const after = resources.filter((entry) => entry.start >= marks.tap)
  const dataRequest = after.find((entry) => new URL(entry.name).pathname.startsWith('/api/'))
  return {
    shown: marks.text - marks.tap,
    drawn: marks.chart ? marks.chart - marks.tap : 0,
    requests: after.length,
    bytes: after.reduce((sum, entry) => sum + entry.bytes, 0),
    dataLeft: dataRequest ? dataRequest.start - marks.tap : 0,
    requestList: after.map((entry) => ({ ...entry, start: entry.start - marks.tap })),
  }
}

/**
 * A screen opened for the first time by a tap on the start page of a cold load, once the start
 * page has settled, then opened again by a tap after going back (warm). Service workers are
 * blocked, as on a first visit before the worker is installed.
 */
async function coldOpen(browser, url, [, text, route], token) {
  const { context, page } = await openPhone(browser, { token, serviceWorkers: 'block' })
  // A merchant looks at the first screen for a moment before tapping.
  const settled = networkQuiet(page, 2 * QUIET_MS)
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
  await settled
  const cold = await openByTap(page, text, route)
  let warm = 0
  if (route) {
    const isTab = SCREENS.slice(0, 3).some((screen) => screen[2] === route)
    if (isTab) await page.locator('.van-tabbar-item').first().tap()
    else {
      await page.goBack()
      await page.locator(`section.page-view[data-route="${route}"]`).waitFor({ state: 'detached' })
    }
    warm = (await openByTap(page, text, route)).shown
  }
  await context.close()
  return { ...cold, warm }
}

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
}

/**
 * Serves the peer's build the way a common production setup does: gzip (level 6) for text of
 * 1 KB or more, hashed assets cached for a year, and the page for any path without an extension
 * (it is a history-mode app).
 */
async function servePeer(dir) {
  const files = new Map()
  const readUnder = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name)
      if (entry.isDirectory()) {
        readUnder(file)
        continue
      }
      const body = fs.readFileSync(file)
      const type = MIME_TYPES[path.extname(file)] ?? 'application/octet-stream'
      const isText = /text|javascript|json|xml|svg/.test(type) && body.length >= 1024
      const address = '/' + path.relative(dir, file).split(path.sep).join('/')
      files.set(address, { body, type, gzip: isText ? zlib.gzipSync(body, { level: 6 }) : null })
    }
  }
  readUnder(dir)
  const server = http.createServer((request, response) => {
    const address = decodeURIComponent(new URL(request.url, 'http://peer').pathname)
    const file =
      files.get(address) ?? (path.extname(address) ? undefined : files.get('/index.html'))
    if (!file) {
      response.writeHead(404).end()
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': address.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(gzip ? file.gzip : file.body)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  }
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
const appDir = path.resolve(root, process.env.BENCH_APP_DIR ?? 'dist')
const peerDir = path.resolve(root, process.env.BENCH_PEER_DIR ?? '../shared/perf/peer/dist')
const service = await startService({ APP_DIR: appDir })
const peer = fs.existsSync(path.join(peerDir, 'index.html')) ? await servePeer(peerDir) : null
const browser = await chromium.launch({ executablePath })
try {
  const url = service.url.replace(/\/$/, '')
  const token = await signIn(url)
  console.log(`\nmedians of ${rounds} cold loads; 375x667, 4x CPU, slow 4G; ${url}\n`)
  if (!peer) console.log(`(no peer build at ${peerDir}: set BENCH_PEER_DIR to compare)\n`)

  const firstScreens = [{ url: `${url}/` }, { url: `${url}/`, token }]
  if (peer) firstScreens.push({ url: `${peer.url}/` })
  const [login, dashboard, peerHome] = await alternated(firstScreens, (target) =>
    coldLoad(browser, target.url, target),
  )
  const beside = (figure, limit) => {
    if (!peerHome) return ''
    const ratio = figure / peerHome.figure('lcp')
    return `, ${ratio.toFixed(2)}x the peer's home (≤ ${limit}: ${verdict(ratio <= limit)})`
  }
  console.log('1. login page, newcomer')
  console.log(
    `   FCP ${ms(login.figure('fcp'))} ms, LCP ${ms(login.figure('lcp'))} ms (≤ 1000: ${verdict(login.figure('lcp') <= 1000)})${beside(login.figure('lcp'), 0.5)}`,
  )
  console.log(
    `   JS+CSS before LCP ${kb(login.figure('codeBytesBeforeLcp'))} KB (≤ 45: ${verdict(login.figure('codeBytesBeforeLcp') <= 45 * 1024)})`,
  )
  console.log(
    `   requests before LCP ${login.figure('requestsBeforeLcp')} (≤ 12: ${verdict(login.figure('requestsBeforeLcp') <= 12)}), in all ${login.figure('requests')}`,
  )

  console.log('2. dashboard, signed-in merchant')
  console.log(
    `   LCP ${ms(dashboard.figure('lcp'))} ms (≤ 500: ${verdict(dashboard.figure('lcp') <= 500)})${beside(dashboard.figure('lcp'), 0.3)}`,
  )
  console.log(
    `   complete ${ms(dashboard.figure('complete'))} ms (≤ 1500: ${verdict(dashboard.figure('complete') <= 1500)}), requests until then ${dashboard.figure('requestsUntilComplete')} (≤ 15: ${verdict(dashboard.figure('requestsUntilComplete') <= 15)}), in all ${dashboard.figure('requests')}`,
  )
  console.log(
    `   last link added to the head (background fetches): ${ms(dashboard.figure('lastHeadChange'))} ms`,
  )
  if (peerHome)
    console.log(
      `   the peer's home: FCP ${ms(peerHome.figure('fcp'))} ms, LCP ${ms(peerHome.figure('lcp'))} ms, JS+CSS before LCP ${kb(peerHome.figure('codeBytesBeforeLcp'))} KB`,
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

  const only = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim())
  const screens = SCREENS.filter(([label]) => !only || only.includes(label))
  const opened = await alternated(
    screens,
    (screen) => coldOpen(browser, `${url}/`, screen, token),
    { warmUp: false },
  )
  console.log(
    '4. screens opened by a tap on the dashboard, first time (service worker not installed)',
  )
  console.log(
    '   shown: data on the screen (≤ 700); drawn: charts drawn (≤ 1000); data left: the data request (≤ 250); warm: opened again (≤ 450)',
  )
  console.log('   screen             shown  drawn  requests     KB  data left   warm')
  let missed = 0
  for (const [index, [label]] of screens.entries()) {
    const figure = opened[index].figure
    const drawn = figure('drawn')
    const ok =
      figure('shown') <= 700 && drawn <= 1000 && figure('dataLeft') <= 250 && figure('warm') < 450
    if (!ok) missed++
    console.log(
      `   ${label.padEnd(17)} ${String(ms(figure('shown'))).padStart(6)} ${(drawn ? String(ms(drawn)) : '-').padStart(6)} ${String(figure('requests')).padStart(9)} ${kb(figure('bytes')).padStart(6)} ${String(ms(figure('dataLeft'))).padStart(10)} ${String(ms(figure('warm'))).padStart(6)}  ${verdict(ok)}`,
    )
  }
  console.log(`   screens that missed a figure: ${missed} (${verdict(missed === 0)})`)
  if (only)
    for (const [index, [label]] of screens.entries()) {
      console.log(`   requests of the last open of ${label} (ms after the tap, KB with headers):`)
      for (const entry of opened[index].last.requestList)
        console.log(
          `     ${String(ms(entry.start)).padStart(5)}  ${kb(entry.bytes).padStart(5)}  ${new URL(entry.name).pathname}`,
        )
    }

  if (peer) {
    const report = SCREENS.find(([label]) => label === 'income report')
    const [ours, theirs] = await alternated([report, PEER_CHARTS], (screen) =>
      screen === PEER_CHARTS
        ? coldOpen(browser, `${peer.url}/`, screen)
        : coldOpen(browser, `${url}/`, screen, token),
    )
    const ratio = ours.figure('drawn') / theirs.figure('drawn')
    console.log(
      "5. the income report from the dashboard beside the peer's /charts from its home page",
    )
    console.log(
      `   ours: text ${ms(ours.figure('shown'))} ms, charts drawn ${ms(ours.figure('drawn'))} ms, ${kb(ours.figure('bytes'))} KB; peer: charts drawn ${ms(theirs.figure('drawn'))} ms, ${kb(theirs.figure('bytes'))} KB`,
    )
    console.log(`   ours ${ratio.toFixed(2)}x the peer's (≤ 0.5: ${verdict(ratio <= 0.5)})`)
  }

  const push = await pushTime(browser, `${url}/`, token)
  const append = await appendTask(browser, `${url}/`, token)
  console.log('6. inside the app')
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
  await peer?.stop()
}
