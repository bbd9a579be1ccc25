/**
 * The lifecycle hooks a page registers in its `setup` (components inside a page may use them
 * too), and the calls a page makes on its own title bar.
 */
import { getCurrentInstance, inject, onUnmounted, provide, toRaw, type InjectionKey } from 'vue'
import {
  actingPage,
  navState,
  runHooks,
  topPage,
  type PageEntry,
  type PageHooks,
  type PageQuery,
} from './runtime'

const pageEntryKey: InjectionKey<PageEntry> = Symbol('page entry')

/** Makes `page` the page that hooks registered below this component belong to. */
export function providePage(page: PageEntry): void {
  provide(pageEntryKey, page)
}

/** The page the calling component belongs to, or null outside a page's setup. */
export function injectPage(): PageEntry | null {
  return getCurrentInstance() ? inject(pageEntryKey, null) : null
}

/**
 * Whether the calling page is still the one the merchant sees. A reply that arrives after the
 * merchant went back or on must not navigate, toast or fill in anything.
 * @example const isShown = useIsShown(); ... if (!isShown()) return
 */
export function useIsShown(): () => boolean {
  const page = injectPage()
  return () => topPage() === page
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const page = injectPage()
  if (!page) throw new Error(`page hooks are registered in the setup of a page (${kind})`)
  const hooks = page.hooks[kind] as Array<typeof hook>
  hooks.push(hook)
  // A component that goes away inside a living page takes its hooks with it.
  onUnmounted(() => {
    const index = hooks.indexOf(hook)
    if (index >= 0) hooks.splice(index, 1)
  })
}

/** Runs once, before the page first renders (after its setup), with the query it was opened with. */
export const onLoad = (hook: (query: PageQuery) => unknown) => register('load', hook)
/** Runs after load (still before the first render) and every time the page comes back to the top. */
export const onShow = (hook: () => unknown) => register('show', hook)
/** Runs when another page covers this one or another tab is chosen. */
export const onHide = (hook: () => unknown) => register('hide', hook)
/** Runs when the page closes (back, relaunch, or leaving the tabs). */
export const onUnload = (hook: () => unknown) => register('unload', hook)
/** Runs when the end of the page is scrolled into view (pages whose registry entry enables it). */
export const onReachBottom = (hook: () => unknown) => register('reachBottom', hook)
/** Runs when the merchant pulls the page down (pages whose registry entry enables it). */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
/** Runs when a title-bar text button is tapped, with the button's index. */
export const onTitleButtonTap = (hook: (index: number) => unknown) =>
  register('titleButtonTap', hook)

function targetPage(): PageEntry | undefined {
  return injectPage() ?? actingPage()
}

/** Ends the pull-down refresh indicator of the current page. */
export function stopPullDownRefresh(): void {
  const page = targetPage()
  if (page) page.isRefreshing = false
}

/** Sets the current page's title-bar text. */
export function setTitle(text: string): void {
  const page = targetPage()
  if (page) page.title = text
}

/** Changes the text of the current page's title-bar button `index`. */
export function setTitleButtonText(index: number, text: string): void {
  const page = targetPage()
  if (page && index >= 0 && index < page.buttonTexts.length) page.buttonTexts[index] = text
}

/** Shows `text` as the badge of tab-bar item `index`; the badge stays until the next call. */
export function setTabBadge(index: number, text: string | number): void {
  navState.tabBadges[index] = String(text)
}

/** Shows the refresh indicator on `page` and runs its pull-down refresh hooks. */
export function startPullDownRefresh(page: PageEntry): void {
  page.isRefreshing = true
  runHooks(page, page.hooks.pullDownRefresh)
}

/** Runs the reach-bottom hooks of `page` (its view calls this when the end scrolls into view). */
export function fireReachBottom(page: PageEntry): void {
  runHooks(page, page.hooks.reachBottom)
}

export function fireTitleButtonTap(page: PageEntry, index: number): void {
  runHooks(page, page.hooks.titleButtonTap, index)
}

/** What a page's view lets the page do with its scroll area. */
export interface PageScroller {
  /** The scroll offset in px. */
  top(): number
  /** Scrolls to `top` px at once; a scroll made this way never fires reach-bottom. */
  scrollTo(top: number): void
}

const scrollers = new WeakMap<PageEntry, PageScroller>()

/** Connects `page` to its view's scroll area (the page view calls this). */
export function attachScroller(page: PageEntry, scroller: PageScroller): void {
  scrollers.set(toRaw(page), scroller)
}

/**
 * The calling page's scroll area, for a page that shows several lists in turn in it and keeps
 * each list's position. Call it in the page's setup; before the view is ready it reads 0.
 * @example
 * const scroll = usePageScroll()
 * const saved = scroll.top()
 * scroll.scrollTo(0)
 */
export function usePageScroll(): PageScroller {
  const page = injectPage()
  if (!page) throw new Error('usePageScroll is called in the setup of a page')
  const scroller = () => scrollers.get(toRaw(page))
  return {
    top: () => scroller()?.top() ?? 0,
    scrollTo: (top) => scroller()?.scrollTo(top),
  }
}
