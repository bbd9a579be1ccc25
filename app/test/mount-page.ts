import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { expect, vi } from 'vitest'
import App from '@/App.vue'
import { appWide } from '@/app-wide'
import { appPages } from '@/pages'
import { installPlatform, usePlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import {
  back,
  installPages,
  navState,
  pageLoadsSettled,
  push,
  relaunch,
  resetNav,
  topPage,
  type PageEntry,
  type PageRegistry,
} from '@/platform/nav'
import { fireReachBottom } from '@/platform/nav/hooks'
import { addressOf } from '@/platform/nav/url'
import { settle } from './helpers'

let mounted: VueWrapper | null = null

/** The memory platform installed for this test, or a fresh one when none is. */
function memoryPlatform(): MemoryPlatform {
  try {
    const installed = usePlatform() as MemoryPlatform
    if (installed.server) return installed
  } catch {
    // nothing installed yet
  }
  const platform = createMemoryPlatform()
  installPlatform(platform)
  return platform
}

/** Waits until every open page's code has loaded, mounted and run its pending replies. */
async function settlePages(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await pageLoadsSettled()
    // The system title bar's code loads on demand, beside the page's code, and so does the tab
    // bar's, with the first tab page.
    await import('@/platform/page-bar/PageBar.vue')
    await import('@/platform/nav/TabBar.vue')
    await settle()
    await nextTick()
  }
}

/**
 * Mounts the app with `route` as its only page, in the real page runtime on the memory platform
 * (script the server on `testPlatform()` before calling, as the page loads at once).
 * Under fake timers too; the page's load and show handlers have run when this resolves.
 * @param options.registry the routes the runtime serves (default: the app's own pages)
 * @example const { tap, fill, texts, platform } = await mountPage('pages/login/login')
 * await fill('input[type=tel]', '13800138000')
 * await tap('.login__button')
 */
export async function mountPage(
  route: string,
  query: Record<string, string> = {},
  options: { registry?: PageRegistry } = {},
) {
  mounted?.unmount()
  resetNav()
  installPages(options.registry ?? appPages)
  const platform = memoryPlatform()
  const wrapper = mount(App, { global: { plugins: [appWide] }, attachTo: document.body })
  mounted = wrapper
  await relaunch(addressOf({ route, query }))
  await settlePages()

  const top = (): PageEntry => {
    const page = topPage()
    if (!page) throw new Error('no page is open')
    return page
  }
  /** The top page's element. */
  const topElement = () => wrapper.get(`[data-route="${top().route}"]`)

  /** The input behind `selector`: the element itself, or the first input or text area inside it. */
  const inputOf = (selector: string) => {
    const found = topElement().get(selector)
    return found.element.matches('input, textarea') ? found : found.get('input, textarea')
  }

  /** The texts of the top page's elements that match `selector`, in page order. */
  const texts = (selector: string) =>
    topElement()
      .findAll(selector)
      .map((element) => element.text())

  /** Taps the first element of the top page that matches `selector` and lets the page react. */
  async function tap(selector: string) {
    await topElement().get(selector).trigger('click')
    await settlePages()
  }

  /** Taps the button or link of the top page whose whole text is `text`. */
  async function tapText(text: string) {
    const controls = topElement().findAll('button, [role="button"], [role="link"]')
    const control = controls.find((found) => found.text() === text)
    if (!control) throw new Error(`no button or link reads "${text}"`)
    await control.trigger('click')
    await settlePages()
  }

  /** Types `value` into the field that matches `selector` (a field's wrapper or its input). */
  async function fill(selector: string, value: string) {
    await inputOf(selector).setValue(value)
    await settlePages()
  }

  const nav = {
    top,
    stack: () => navState.stack.map((page) => page.route),
    /** Opens `url` as the app would and waits for the page. */
    async push(url: string) {
      await push(url)
      await settlePages()
    },
    async back(delta = 1) {
      back(delta)
      await settlePages()
    },
    async relaunch(url: string) {
      await relaunch(url)
      await settlePages()
    },
    /** Taps the tab-bar item `index` (0 to 3). */
    async tapTab(index: number) {
      await wrapper.findAll('.van-tabbar-item')[index].trigger('click')
      await settlePages()
    },
    /** Taps the top page's title-bar back arrow. */
    async tapBack() {
      await topElement().get('.page-bar__back-button').trigger('click')
      await settlePages()
    },
    /** Taps the top page's title-bar text button `index`. */
    async tapTitleButton(index: number) {
      await topElement().findAll('.page-view__button')[index].trigger('click')
      await settlePages()
    },
    async reachBottom() {
      fireReachBottom(top())
      await settlePages()
    },
    /**
     * The stack once the top page has left on its own after `ms` (under fake timers), checking
     * that it was still on top 1 ms before: the delay between a success toast and leaving.
     */
    async stackAfter(ms: number) {
      const route = top().route
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(top().route).toBe(route)
      await vi.advanceTimersByTimeAsync(1)
      await settlePages()
      return nav.stack()
    },
    /** Lets pending page loads, renders and replies run. */
    settle: settlePages,
    title: () => top().title,
    tabBadge: (index: number) => navState.tabBadges[index],
  }
  return { wrapper, platform, nav, page: topElement, tap, tapText, texts, fill }
}

const HOST_START = 'pages/host-start/host-start'
const HOST = 'pages/host/host'

/**
 * Opens a bare page whose setup runs `setup`, above a bare start page, for a composable that
 * needs a page around it; answers the mounted app and what `setup` returned.
 * @example const { composable, nav } = await openHostPage(() => useWriteThenBack('保存成功', 800))
 */
export async function openHostPage<T>(setup: () => T) {
  let composable: T | undefined
  const registry: PageRegistry = {
    pages: [
      { route: HOST_START, title: 'Start' },
      { route: HOST, title: 'Host' },
    ],
    tabBar: [],
    loadComponent: async (route) =>
      defineComponent({
        setup() {
          if (route === HOST) composable = setup()
          return () => h('p')
        },
      }),
  }
  const mounted = await mountPage(HOST_START, {}, { registry })
  await mounted.nav.push(`/${HOST}`)
  return { ...mounted, composable: composable as T, startRoute: HOST_START, route: HOST }
}
