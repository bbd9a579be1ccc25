/*
 * Runs the page runtime with pages that log their lifecycle calls, and checks the stack, tabs,
 * title bar, focus, failing hooks, reach-bottom and failed page loads. A test mounts a first page,
 * navigates mostly through the returned `nav`, and then reads the shared `calls` log, usually
 * through `counts`, or the rendered page. That log and `extraHooks` are module state shared by the
 * tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { brandColor } from '@/config'
import { mountPage as mountRecording } from '../../../test/mount-page'
import { HandledFailure } from './errors'
import { onLoad, onShow, setTabBadge, setTitleButtonText } from './hooks'
import { relaunch, switchTab, topPage } from './runtime'
import {
  calls,
  extraHooks,
  RecordingPage,
  recordingRegistry,
  type LifecycleEvent,
} from './test/recording-page'

/**
 * The three tab routes stand in bar order: home, orders and messages are the indices 0, 1 and 2
 * passed to `tapTab` and `setTabBadge`.
 */
const home = 'tabs/home'
const orders = 'tabs/orders'
const messages = 'tabs/messages'
const newOrders = 'pages/list/list'
const detail = 'pages/list/detail'
const signIn = 'pages/sign-in/sign-in'

/** Mounts `route` among the recording pages. */
const mountPage = (route: string, query: Record<string, string> = {}) =>
  mountRecording(route, query, { registry: recordingRegistry })

/** [load, show, hide, unload] calls of the pages at `route`, or of one page by its id. */
function counts(page: string | number): number[] {
  // This order gives the positions in the result their meaning; tests that read `[3]` want the
  // unload count.
  const events: LifecycleEvent[] = ['load', 'show', 'hide', 'unload']
  // A route adds up the calls of every page opened at it, while an id picks one page out of
  // several at the same route.
  const ofPage = calls.filter((call) =>
    typeof page === 'number' ? call.pageId === page : call.route === page,
  )
  return events.map((event) => ofPage.filter((call) => call.event === event).length)
}

let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Emptied in place, because the pages write to this same array and an imported binding can't be
  // reassigned.
  calls.length = 0
  // A load hook left by an earlier test would otherwise run in the pages of the next one.
  delete extraHooks.load
  // `reportUncaught` writes to console.error, so this spy is how the tests see whether the runtime
  // reported something.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** Nothing the runtime did may have been reported as an error. */
function expectNoErrors() {
  expect(consoleError).not.toHaveBeenCalled()
}

describe('page stack', () => {
  it('should load and show a pushed page and show the page below again after back', async () => {
    const { nav } = await mountPage(newOrders)
    // The relative url is resolved against the top page, `pages/list/list`, which gives
    // `pages/list/detail`.
    await nav.push('./detail?id=3&type=0')

    expect(counts(newOrders)).toEqual([1, 1, 1, 0])
    expect(counts(detail)).toEqual([1, 1, 0, 0])
    expect(calls.find((call) => call.route === detail && call.event === 'load')?.argument).toEqual({
      id: '3',
      type: '0',
    })

    await nav.back()
    expect(counts(newOrders)).toEqual([1, 2, 1, 0])
    // A page that closes gets unload without a hide before it; hide is for a page that is covered
    // or left but stays alive.
    expect(counts(detail)).toEqual([1, 1, 0, 1])
    expect(nav.stack()).toEqual([newOrders])
  })

  it('should run load and show before the page first renders, and those of a page it wraps after', async () => {
    const order: string[] = []
    // A page that shows another in a mode of its own, as the edit page shows the add page.
    const WrappingPage = defineComponent({
      // RecordingPage is set up only when this component renders, so its hooks are registered
      // after the page's load and show have run. The counts below expect them to run all the same,
      // with the page's query.
      setup() {
        onLoad(() => order.push('load'))
        onShow(() => order.push('show'))
        // The comma expression logs each render before returning the node, so a second render
        // would show up in `order`.
        return () => (order.push('render'), h(RecordingPage))
      },
    })
    await mountRecording(
      detail,
      { id: '3' },
      {
        registry: { ...recordingRegistry, loadComponent: async () => WrappingPage },
      },
    )

    expect(order).toEqual(['load', 'show', 'render'])
    expect(counts(detail)).toEqual([1, 1, 0, 0])
    expect(calls.find((call) => call.event === 'load')?.argument).toEqual({ id: '3' })
    expectNoErrors()
  })

  it('should keep the state of a page below the top', async () => {
    const { nav, page } = await mountPage(newOrders)
    // The tap count is state of the component instance, so reading `taps 1` after the return shows
    // that the instance was kept and not rebuilt.
    await page().get('.recording-page').trigger('click')
    await nav.push(`/${detail}`)
    await nav.back()

    expect(page().get('.recording-page').text()).toBe('taps 1')
  })

  it('should hold the same route twice as two pages', async () => {
    const { nav } = await mountPage(detail, { id: '1' })
    await nav.push('./detail?id=2')
    // A Set keeps insertion order, so the ids come out in the order the pages first logged a call,
    // the bottom page first.
    const [first, second] = [...new Set(calls.map((call) => call.pageId))]

    await nav.back()
    expect(counts(first)).toEqual([1, 2, 1, 0])
    expect(counts(second)).toEqual([1, 1, 0, 1])
  })

  it('should close several pages at once and show only the page left on top', async () => {
    const { nav } = await mountPage(newOrders)
    await nav.push(`/${detail}?id=1`)
    await nav.push(`/${detail}?id=2`)
    await nav.back(2)

    expect(counts(newOrders)).toEqual([1, 2, 1, 0])
    // The sum of two pages: id=1 was loaded, shown, covered and unloaded, id=2 loaded, shown and
    // unloaded. The second show that id=1 would get if pages closed one by one is absent.
    expect(counts(detail)).toEqual([2, 2, 1, 2])
  })

  it.each([
    ['back beyond the bottom page', 5],
    ['back on the only page', 1],
  ])('should never close the bottom page (%s)', async (_case, delta) => {
    const { nav } = await mountPage(newOrders)
    // With delta 5 there are two pages, so one closes and the rest of the delta is ignored; with
    // delta 1 the bottom page is alone.
    if (delta > 1) await nav.push(`/${detail}`)
    await nav.back(delta)

    expect(nav.stack()).toEqual([newOrders])
    expect(counts(newOrders)[3]).toBe(0)
  })

  it.each([
    ['an unknown route', '/pages/nowhere/nowhere'],
    ['a tab page', `/${orders}`],
  ])('should refuse to push %s', async (_case, url) => {
    const { nav } = await mountPage(newOrders)

    await expect(nav.push(url)).rejects.toThrow()
    expect(nav.stack()).toEqual([newOrders])
    // No hide was logged, so the refusal came before the current page was touched.
    expect(counts(newOrders)).toEqual([1, 1, 0, 0])
  })
})

describe('tab pages', () => {
  it('should keep tab pages alive across tab switches, firing only show and hide', async () => {
    const { nav, page } = await mountPage(home)
    await page().get('.recording-page').trigger('click')
    await nav.tapTab(1)
    await nav.tapTab(0)

    // Home is shown again without a second load, and leaving a tab gives hide but no unload.
    expect(counts(home)).toEqual([1, 2, 1, 0])
    expect(counts(orders)).toEqual([1, 1, 1, 0])
    expect(page().get('.recording-page').text()).toBe('taps 1')
    expectNoErrors()
  })

  it('should close the pages above the tabs when switching to another tab', async () => {
    const { nav } = await mountPage(home)
    await nav.push(`/${newOrders}`)
    await switchTab(messages)
    // `switchTab` is called directly rather than through `nav`, so the test waits for things to
    // settle itself.
    await nav.settle()

    expect(nav.stack()).toEqual([messages])
    expect(counts(newOrders)).toEqual([1, 1, 0, 1])
    // Home was hidden once, when the list page covered it. Switching tabs neither shows it again
    // on the way nor hides it twice.
    expect(counts(home)).toEqual([1, 1, 1, 0])
  })

  it('should unload every page, the alive tab pages too, on relaunch', async () => {
    const { nav } = await mountPage(home)
    await nav.tapTab(1)
    await nav.tapTab(2)
    await nav.relaunch(`/${signIn}`)

    // Home and orders were already hidden when the relaunch came; being off screen doesn't spare a
    // kept tab page its unload.
    expect([counts(home)[3], counts(orders)[3], counts(messages)[3]]).toEqual([1, 1, 1])
    expect(counts(signIn)).toEqual([1, 1, 0, 0])
    expect(nav.stack()).toEqual([signIn])
    expectNoErrors()
  })

  it('should show the tab bar only while a tab page is on top', async () => {
    const { nav, wrapper } = await mountPage(home)
    expect(wrapper.find('.van-tabbar').exists()).toBe(true)

    await nav.push(`/${newOrders}`)
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })

  // `statusBarColorOf` has two ways to white: `hasDarkStatusBar`, and a `light` title bar on a
  // page without a bar of its own. Everything else gets the brand colour.
  it.each([
    ['a page under the brand-coloured bar', newOrders, brandColor],
    ['a page drawing a white bar of its own', signIn, '#ffffff'],
    ['a page under a white system bar', 'pages/form/form', '#ffffff'],
  ])('should colour the status bar above %s like its bar', async (_case, route, colour) => {
    const { nav, platform } = await mountPage(home)
    await nav.relaunch(`/${route}`)

    expect(platform.statusBarColor).toBe(colour)
  })

  it('should show the top page title as the host title, the app name when it has none', async () => {
    const { nav, platform } = await mountPage(newOrders)
    expect(platform.shownTitle).toBe('List')

    // An empty title counts as none here, since `useTopPageChrome` falls back with `||`.
    await nav.relaunch(`/${signIn}`)
    expect(platform.shownTitle).toBe('Vivoruvu')
  })

  it('should keep the last badge number of the message tab, 0 included', async () => {
    const { nav, wrapper } = await mountPage(home)
    setTabBadge(2, 5)
    // Opening the tab doesn't clear its badge; the number stays until the next `setTabBadge`.
    await nav.tapTab(2)
    expect(wrapper.findAll('.van-tabbar-item')[2].find('.van-badge').text()).toBe('5')

    // The badge is stored as a string, and `'0'` is truthy where the number 0 is not, so a plain
    // truth test still shows it.
    setTabBadge(2, '0')
    await nav.tapTab(0)
    expect(wrapper.findAll('.van-tabbar-item')[2].find('.van-badge').text()).toBe('0')
  })
})

describe('title bar', () => {
  // The first route of each case is mounted and the rest are pushed. The third case has a page
  // below and still expects no arrow, which is what `hidesBackButton` in a page's registry entry
  // asks for.
  it.each([
    ['the only page', [newOrders], false],
    ['a page above another', [newOrders, `/${detail}`], true],
    ['the certification form', [newOrders, '/pages/form/form'], false],
  ])(
    'should draw a back arrow on %s only when one belongs there',
    async (_case, [first, ...pushed], hasArrow) => {
      const { nav, page } = await mountPage(first as string)
      for (const url of pushed) await nav.push(url as string)

      expect(page().find('.page-bar__back').exists()).toBe(hasArrow)
    },
  )

  it('should move the keyboard focus to the page that comes up, and back again', async () => {
    const { nav, page } = await mountPage(newOrders)
    // Gives the route of the page that holds the focused element, or undefined when the focus is
    // outside every page.
    const focusedPage = () =>
      document.activeElement?.closest('[data-route]')?.getAttribute('data-route')
    page().get<HTMLElement>('.page-view__scroll').element.focus()
    await nav.push(`/${detail}`)
    expect(focusedPage()).toBe(detail)

    await nav.tapBack()
    expect(focusedPage()).toBe(newOrders)
  })

  it('should give the focus to the field a page opens with, and to the page when it comes back', async () => {
    const { nav, page } = await mountPage(newOrders)
    page().get<HTMLElement>('.page-view__scroll').element.focus()
    await nav.push('/pages/note/note')
    expect(document.activeElement?.matches('.field-page__input')).toBe(true)

    await nav.push(`/${detail}`)
    await nav.tapBack()
    // This checks which page holds the focus, not which element inside it.
    expect(document.activeElement?.closest('[data-route]')?.getAttribute('data-route')).toBe(
      'pages/note/note',
    )
  })

  it('should draw no focus ring for focus the app moved, until the keyboard takes it', async () => {
    const { nav } = await mountPage(newOrders)
    await nav.push(`/${detail}`)
    const scroller = document.activeElement as HTMLElement
    // The attribute marks focus that was set by code. It has to go on blur, or the ring would
    // still be missing when the keyboard reaches the same element later.
    expect(scroller.matches('.page-view__scroll[data-focused-by-app]')).toBe(true)

    scroller.blur()
    expect(scroller.hasAttribute('data-focused-by-app')).toBe(false)
  })

  it('should go back when the back arrow is tapped', async () => {
    const { nav } = await mountPage(newOrders)
    await nav.push(`/${detail}`)
    await nav.tapBack()

    expect(nav.stack()).toEqual([newOrders])
  })

  it('should show the button text the page sets and pass its index on a tap', async () => {
    const { nav, page } = await mountPage('pages/staff/staff')
    expect(page().get('.page-view__button').text()).toBe('管理')

    // Called outside any setup, so `injectPage` gives null and the text goes to the page from
    // `actingPage`. An index beyond the page's buttons would be ignored.
    setTitleButtonText(0, '完成')
    await nav.tapTitleButton(0)

    expect(page().get('.page-view__button').text()).toBe('完成')
    expect(
      calls.filter((call) => call.event === 'titleButtonTap').map((call) => call.argument),
    ).toEqual([0])
  })

  it('should take the web page viewer title from the query, else the app name', async () => {
    // Query values travel percent-encoded, so the title is encoded here and expected decoded in
    // the bar.
    const { nav } = await mountPage('pages/web/web', { title: encodeURIComponent('用户协议') })
    expect(nav.title()).toBe('用户协议')

    // This opens a second page at the same route, whose title comes from its own query and not
    // from the page below.
    await nav.push('./web?src=x')
    expect(nav.title()).toBe('App')
  })
})

describe('navigating from a lifecycle hook', () => {
  it('should finish the load and show handlers before the page closes', async () => {
    let isTopAfterRelaunch = false
    extraHooks.load = () => {
      // The hook removes itself first, because the sign-in page's load would otherwise run it and
      // relaunch again.
      delete extraHooks.load
      void relaunch(`/${signIn}`)
      // Read in the same tick as the relaunch call: the stack must not have changed while home's
      // load hook is still running.
      isTopAfterRelaunch = topPage()?.route === home
    }
    const { nav } = await mountPage(home)

    expect(isTopAfterRelaunch).toBe(true)
    // Show still follows load although the relaunch is already requested, and the page then closes
    // without a hide.
    expect(calls.filter((call) => call.route === home).map((call) => call.event)).toEqual([
      'load',
      'show',
      'unload',
    ])
    expect(nav.stack()).toEqual([signIn])
  })
})

describe('hook failures', () => {
  it('should drop a failure already shown to the merchant and report any other error, running the later hooks', async () => {
    const error = consoleError
    // This failure arrives as a rejected promise and the next one as a direct throw, so both paths
    // into `reportUncaught` are covered.
    extraHooks.load = () => Promise.reject(new HandledFailure('request failed: /api/v1/x'))
    await mountPage(newOrders)
    expect(error).not.toHaveBeenCalled()

    extraHooks.load = () => {
      throw new Error('broken page')
    }
    await mountPage(newOrders)
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken page' }))
    // The log isn't emptied between the two mounts, so both are counted. Two shows mean that a
    // failing load hook didn't stop the hooks after it.
    expect(counts(newOrders)).toEqual([2, 2, 0, 0])
  })
})

describe('reaching the bottom', () => {
  /** Gives the top page's scroll area a size and scrolls it to `top`. */
  async function scrollTo(
    page: () => { find: (s: string) => { element: Element } },
    top: number,
    height = 1000,
  ) {
    const scroller = page().find('.page-view__scroll').element as HTMLElement
    // The sizes are set by hand so the distance to the end is known. They must be configurable, or
    // a later call with another height would throw on redefining the property.
    Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: height, configurable: true })
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
  }
  const bottomCalls = () => calls.filter((call) => call.event === 'reachBottom').length

  it('should fire once per arrival at the end, again after the page has grown', async () => {
    const { page } = await mountPage(newOrders)
    // The distance left, scrollHeight - top - 600, runs 300, 40, 20, 1000, 40. The second step
    // arrives at the end, the third is still there, growth moves the end away, and the last step
    // arrives again: two calls.
    for (const [top, height] of [
      [100, 1000],
      [360, 1000],
      [380, 1000],
      [400, 2000],
      [1360, 2000],
    ]) {
      await scrollTo(page, top, height)
    }
    expect(bottomCalls()).toBe(2)
  })

  it('should not fire on a page whose registry entry leaves it off', async () => {
    const { page } = await mountPage(detail)
    // 1000 - 400 - 600 leaves 0, so the page is exactly at its end and only the registry entry
    // keeps the hook from running.
    await scrollTo(page, 400)
    expect(bottomCalls()).toBe(0)
  })
})

describe('a page whose code cannot be fetched', () => {
  // Looked up on every load, so a test can make a route fail and then let the next attempt
  // succeed.
  const unreachable = new Set<string>()
  const flakyRegistry = {
    ...recordingRegistry,
    loadComponent: async (route: string) => {
      if (unreachable.has(route)) throw new Error('offline')
      return RecordingPage
    },
  }
  const mountFlaky = (route: string) => mountRecording(route, {}, { registry: flakyRegistry })

  beforeEach(() => {
    unreachable.clear()
    // The outer `afterEach` restores this spy together with the console.error one.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('should offer a retry that loads and shows the page', async () => {
    unreachable.add(orders)
    const { nav, page } = await mountFlaky(home)
    await nav.tapTab(1)
    expect(page().get('.load-failed').text()).toBe('加载失败，点击重试')

    unreachable.clear()
    await page().get('.load-failed').trigger('click')
    await nav.settle()

    expect(page().find('.load-failed').exists()).toBe(false)
    // The failed attempt counts for nothing: load and show run once, after the retry has brought
    // the component.
    expect(counts(orders)).toEqual([1, 1, 0, 0])
    expectNoErrors()
  })

  it('should try again when the merchant comes back to the tab', async () => {
    unreachable.add(orders)
    const { nav, page } = await mountFlaky(home)
    await nav.tapTab(1)
    // Leaving and returning is what starts the new attempt here; the retry text is not tapped.
    await nav.tapTab(0)

    unreachable.clear()
    await nav.tapTab(1)

    expect(page().find('.recording-page').exists()).toBe(true)
    // Hide is 0 although the tab was left once, since at that time there was no component yet to
    // register hooks.
    expect(counts(orders)).toEqual([1, 1, 0, 0])
  })
})
