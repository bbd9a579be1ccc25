import type { Page, Route } from 'playwright-core'
import { screenIsStill } from './harness.js'

/** The ways a reply can go wrong on a shop's Wi-Fi or a weak mobile signal. */
export type Fault =
  /** HTTP 500 instead of the envelope. */
  | 'http500'
  /** The request hangs until `release()`; the service never sees it. */
  | 'noReply'
  /** HTTP 200 with a body that is not JSON. */
  | 'nonJson'
  /** `{code: 200, data: null}`. */
  | 'dataNull'
  /** `{code: 200}` with `data` of a shape no operation expects. */
  | 'wrongShape'
  /** The network is gone: the request fails before it reaches the service. */
  | 'offline'
  /** The service acts on the request, then the reply is lost on the way back. */
  | 'lostAfterActing'
  /** The service answers at once, but the reply reaches the phone only after `delayMs`. */
  | 'late'
  /** `{code: 203}`: the session has expired. */
  | 'expired'

export interface FaultOptions {
  /** How many matching requests the fault hits (every one by default). */
  times?: number
  /** For 'late': how long the reply is held back. */
  delayMs?: number
}

interface ActiveFault extends Required<FaultOptions> {
  method: string
  path: string | RegExp
  fault: Fault
}

export interface FaultInjector {
  /** Makes requests to `METHOD path` (the path of the address, without query) go wrong. */
  inject(route: string, fault: Fault, options?: FaultOptions): void
  /** Removes every fault not used up yet; later requests reach the service unchanged. */
  clear(): void
  /** How many requests the phone sent to `METHOD path` so far (`{id}` for any one segment). */
  count(route: string): number
  /** The query or form fields of each request sent to `METHOD path`, oldest first. */
  sent(route: string): Array<Record<string, string>>
  /** Lets the held 'noReply' requests fail as if the network gave up. */
  release(): Promise<void>
  /** Waits until every 'late' reply so far has reached the page and the page has handled it. */
  lateRepliesHandled(): Promise<void>
  /** Uncaught errors of the page (not the console's reports of failed loads). */
  pageErrors: string[]
}

const envelope = (code: number, data: unknown) =>
  JSON.stringify({ code, msg: code === 203 ? '' : '操作成功', data })

function routeOf(route: string): { method: string; path: string | RegExp } {
  const [method, path] = route.split(' ')
  // "{id}" stands for one path segment, so a row can name a route whatever order it acts on.
  return {
    method,
    path: path.includes('{') ? new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`) : path,
  }
}

const matches = (pattern: string | RegExp, path: string) =>
  typeof pattern === 'string' ? pattern === path : pattern.test(path)

function fieldsOf(url: URL, body: string | null): Record<string, string> {
  const fields = Object.fromEntries(url.searchParams)
  if (body && !body.startsWith('--'))
    Object.assign(fields, Object.fromEntries(new URLSearchParams(body)))
  return fields
}

/**
 * Watches every request of the phone to `/api/`, counting them per route, and makes the ones a
 * test names go wrong in the way it names.
 *
 * @example
 * const faults = await watchApi(phone.page)
 * faults.inject('POST /api/v1/order/pay', 'lostAfterActing', { times: 1 })
 * expect(faults.count('POST /api/v1/order/pay')).toBe(1)
 */
export async function watchApi(page: Page): Promise<FaultInjector> {
  const active: ActiveFault[] = []
  const seen: Array<{ method: string; path: string; fields: Record<string, string> }> = []
  const requestsTo = (route: string) => {
    const { method, path } = routeOf(route)
    return seen.filter((request) => request.method === method && matches(path, request.path))
  }
  const held: Route[] = []
  const lateReplies: Array<Promise<unknown>> = []
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))

  await page.route('**/api/**', async (route) => {
    const request = route.request()
    const url = new URL(request.url())
    const method = request.method()
    seen.push({ method, path: url.pathname, fields: fieldsOf(url, request.postData()) })
    const fault = active.find(
      (candidate) =>
        candidate.times > 0 && candidate.method === method && matches(candidate.path, url.pathname),
    )
    if (!fault) return route.continue()
    fault.times -= 1
    const json = (code: number, data: unknown) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: envelope(code, data) })
    switch (fault.fault) {
      case 'http500':
        return route.fulfill({
          status: 500,
          contentType: 'text/plain',
          body: 'Internal Server Error',
        })
      case 'noReply':
        held.push(route)
        return
      case 'nonJson':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html>502 Bad Gateway</html>',
        })
      case 'dataNull':
        return json(200, null)
      case 'wrongShape':
        return json(200, 'unexpected')
      case 'offline':
        return route.abort('internetdisconnected')
      case 'lostAfterActing':
        await route.fetch()
        return route.abort('connectionreset')
      case 'late': {
        lateReplies.push(request.response().then((response) => response?.finished()))
        const response = await route.fetch()
        // Arriving after `delayMs` is the fault itself.
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
        return route.fulfill({ response })
      }
      case 'expired':
        return json(203, null)
    }
  })

  return {
    inject(route, fault, { times = Infinity, delayMs = 3000 } = {}) {
      active.push({ ...routeOf(route), fault, times, delayMs })
    },
    clear() {
      active.length = 0
    },
    count: (route) => requestsTo(route).length,
    sent: (route) => requestsTo(route).map((request) => request.fields),
    async release() {
      await Promise.all(held.splice(0).map((route) => route.abort('timedout').catch(() => {})))
    },
    async lateRepliesHandled() {
      await Promise.all(lateReplies)
      await screenIsStill(page)
    },
    pageErrors,
  }
}
