/*
 * Checks connectHistory against an in-memory browser history, then resolveAddress against a table
 * of targets. A traversal requested with `go` is only queued, and its popstate arrives on `flush`,
 * so a test can tell the app's own steps from the merchant's `press`, which arrives at once. Both
 * end in the same popstate listener, and the tests read the outcome from the `onBack` calls and
 * the current entry's url.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectHistory } from './history'
import { resolveAddress } from './url'

/** A browser history whose traversals arrive as popstate events when the test lets them. */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#start' }]
  let index = 0
  const events = new EventTarget()
  const traversals: number[] = []
  const arrive = (delta: number) => {
    // The index is held within the entries, so stepping past either end stays on the end entry and
    // still dispatches popstate.
    index = Math.max(0, Math.min(entries.length - 1, index + delta))
    events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index].state }))
  }
  return {
    events,
    history: {
      pushState(state: unknown, _unused: string, url: string) {
        // Pushing discards the entries ahead of the current one, as a browser does. The delete
        // count may exceed what is left, which splice allows.
        entries.splice(index + 1, entries.length, { state, url })
        index += 1
      },
      replaceState(state: unknown, _unused: string, url: string) {
        entries[index] = { state, url }
      },
      go: (delta: number) => traversals.push(delta),
    },
    /** Delivers the traversals the app asked for. */
    flush: () => traversals.splice(0).forEach(arrive),
    /** The merchant presses the browser's back or forward button. */
    press: (delta: number) => arrive(delta),
    url: () => entries[index].url,
    length: () => entries.length,
  }
}

function connected() {
  const browser = fakeBrowser()
  const onBack = vi.fn()
  const sync = connectHistory(browser.history, browser.events, onBack)
  return { browser, onBack, sync }
}

/** Connected, with the app opened at `first` and then `pushed` one after another. */
function connectedAt(first: string, ...pushed: string[]) {
  const connection = connected()
  connection.sync.replaced(first)
  for (const route of pushed) connection.sync.pushed(route)
  return connection
}

describe('browser history', () => {
  it('should close one page per press of the browser back button', async () => {
    const { browser, onBack } = connectedAt(
      '/pages/index/index',
      '/pages/order/order',
      '/pages/order/order-detail?id=3',
    )
    expect(browser.url()).toBe('#/pages/order/order-detail?id=3')

    browser.press(-1)
    browser.press(-1)
    // Depth goes 2, 1, 0, and each press reports the difference from the entry it lands on, so two
    // presses give two calls of 1.
    expect(onBack.mock.calls).toEqual([[1], [1]])
    expect(browser.url()).toBe('#/pages/index/index')
  })

  it('should move the browser back without closing more pages when the app goes back', () => {
    const { browser, onBack, sync } = connectedAt(
      '/pages/index/index',
      '/pages/order/order',
      '/pages/order/order-detail',
    )
    // This queues go(-2) and counts it as the app's own traversal, so the popstate that `flush`
    // delivers is swallowed instead of reaching `onBack`.
    sync.popped(2)
    browser.flush()

    expect(onBack).not.toHaveBeenCalled()
    expect(browser.url()).toBe('#/pages/index/index')
  })

  it('should fold the entries into one on relaunch, so back then leaves the app', () => {
    const { browser, onBack, sync } = connectedAt('/pages/index/index', '/pages/order/order')
    // At depth 1 the new address can't be written yet: go(-1) is queued first, and the popstate
    // from `flush` then marks the address on the root entry.
    sync.replaced('/pages/login/login')
    browser.flush()
    expect(browser.url()).toBe('#/pages/login/login')

    sync.pushed('/pages/register/register')
    browser.press(-1)
    expect(onBack.mock.calls).toEqual([[1]])
    // The push replaced the old order entry ahead of the root, leaving login and register. Going
    // back moves the index but removes no entry.
    expect(browser.length()).toBe(2)
  })

  it('should step back again when the merchant goes forward to a closed page', () => {
    const { browser, onBack } = connectedAt('/pages/index/index', '/pages/order/order')
    browser.press(-1)
    // The forward entry has depth 1 while the stack is at 0, so the listener queues go(-1), which
    // `flush` delivers.
    browser.press(1)
    browser.flush()

    expect(onBack.mock.calls).toEqual([[1]])
    expect(browser.url()).toBe('#/pages/index/index')
  })

  it('should ignore entries left from before a reload', () => {
    const { browser, onBack, sync } = connected()
    browser.history.pushState({ session: 'earlier', depth: 1 }, '', '#/old')
    sync.replaced('/pages/index/index')
    browser.press(-1)

    expect(onBack).not.toHaveBeenCalled()
  })
})

describe('navigation addresses', () => {
  // Relative targets start from the folder of `from`: two steps up from
  // `pages/storeInfo/address/address` reach `pages`. Query values stay percent-encoded, and an
  // empty value is kept as an empty string.
  it.each([
    ['/pages/order/order?a=1', 'pages/index/index', 'pages/order/order', { a: '1' }],
    [
      './edit-good?id=3',
      'pages/goods-manage/goods-list',
      'pages/goods-manage/edit-good',
      { id: '3' },
    ],
    ['../order/order', 'pages/index/index', 'pages/order/order', {}],
    ['../../order/order', 'pages/storeInfo/address/address', 'pages/order/order', {}],
    [
      '/pages/outlinks/outlinks?src=https%3A%2F%2Fa.b%2Fx%3Fy%3D1',
      '',
      'pages/outlinks/outlinks',
      { src: 'https%3A%2F%2Fa.b%2Fx%3Fy%3D1' },
    ],
    [
      '/pages/outlinks/outlinks?title=协议&src=',
      '',
      'pages/outlinks/outlinks',
      { title: '协议', src: '' },
    ],
  ])('should resolve %s from %s', (target, from, route, query) => {
    expect(resolveAddress(target, from)).toEqual({ route, query })
  })
})
