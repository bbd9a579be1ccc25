/**
 * The page stack: which pages are open, which one is on top, and the lifecycle calls that go
 * with every move. Pages below the top stay mounted with their state; tab pages stay alive
 * until the next relaunch.
 */
import { markRaw, reactive, type Component } from 'vue'
import { runGuarded } from './errors'
import { detachedHistory, type HistorySync } from './history'
import { findPage, initialTitleOf, loadPageComponent, type PageSpec } from './registry'
import { addressOf, resolveAddress } from './url'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => unknown>
  show: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  reachBottom: Array<() => unknown>
  pullDownRefresh: Array<() => unknown>
  titleButtonTap: Array<(index: number) => unknown>
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly spec: PageSpec
  title: string
  /** The texts of the registry's title buttons, as the page last set them. */
  buttonTexts: string[]
  /** The page's component once its chunk has loaded. */
  component: Component | null
  /** Its code could not be fetched (offline, say); it shows a retry and tries again when shown. */
  hasCodeFailed: boolean
  /** The page's component is set up and its load hooks have run. */
  isLoaded: boolean
  /** Its show hooks ran more recently than its hide hooks. */
  isShown: boolean
  isRefreshing: boolean
  readonly hooks: PageHooks
}

interface NavState {
  /** Open pages, bottom first; a tab page can only be at the bottom. */
  stack: PageEntry[]
  /** Tab pages opened since the last relaunch, in the order they were opened. */
  tabPages: PageEntry[]
  /** Badge texts of the tab-bar items, by index. */
  tabBadges: Record<number, string>
}

export const navState: NavState = reactive({ stack: [], tabPages: [], tabBadges: {} })

let nextId = 1
let history: HistorySync = detachedHistory
/** The page whose hooks are running, so that a hook's `setTitle` reaches its own page. */
let runningPage: PageEntry | null = null
/** Set once a page holds the stack for good: from then on no navigation changes it. */
let isHeld = false

/** Whether a page holds the stack until the app restarts (see `relaunchAndHold`). */
export function isStackHeld(): boolean {
  return isHeld
}

export function topPage(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** The page that a call made now belongs to: the one running a hook, else the top page. */
export function actingPage(): PageEntry | undefined {
  return runningPage ?? topPage()
}

/** Every page that is mounted, in a stable order so no page is moved (and remounted) in the DOM. */
export function mountedPages(): PageEntry[] {
  return [...navState.tabPages, ...navState.stack.filter((page) => !page.spec.isTab)]
}

export function runHooks<A extends unknown[]>(
  page: PageEntry,
  hooks: Array<(...args: A) => unknown>,
  ...args: A
): void {
  const previous = runningPage
  runningPage = page
  try {
    for (const hook of [...hooks]) runGuarded(() => hook(...args))
  } finally {
    runningPage = previous
  }
}

function requirePage(route: string): PageSpec {
  const spec = findPage(route)
  if (!spec) throw new Error(`no page is registered at "${route}"`)
  return spec
}

function openPage(spec: PageSpec, query: PageQuery): PageEntry {
  const page: PageEntry = reactive({
    id: nextId++,
    route: spec.route,
    query,
    spec,
    title: initialTitleOf(spec, query),
    buttonTexts: (spec.titleButtons ?? []).map((button) => button.text),
    component: null,
    hasCodeFailed: false,
    isLoaded: false,
    isShown: false,
    isRefreshing: false,
    hooks: markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      reachBottom: [],
      pullDownRefresh: [],
      titleButtonTap: [],
    }),
  })
  return page
}

/**
 * Navigation asked for inside a lifecycle handler waits until that handler (and the ones the
 * runtime runs with it, such as show after load) has finished, so no page closes mid-handler.
 */
function afterRunningHooks(): Promise<void> | undefined {
  return runningPage ? Promise.resolve() : undefined
}

const pendingLoads = new Set<Promise<void>>()
const fetchingPages = new WeakSet<PageEntry>()

/** Fetches the page's code; a failure is kept on the page, which then offers to try again. */
async function attachComponent(page: PageEntry): Promise<void> {
  if (page.component || fetchingPages.has(page)) return
  fetchingPages.add(page)
  page.hasCodeFailed = false
  const loading = loadPageComponent(page.route).then(
    (component) => {
      page.component = markRaw(component)
    },
    (error: unknown) => {
      console.warn(`the code of "${page.route}" could not be fetched`, error)
      page.hasCodeFailed = true
    },
  )
  pendingLoads.add(loading)
  try {
    await loading
  } finally {
    pendingLoads.delete(loading)
    fetchingPages.delete(page)
  }
}

/** Fetches again the code of a page whose code could not be fetched (its retry panel's tap). */
export function retryPageCode(page: PageEntry): Promise<void> {
  return attachComponent(page)
}

/** Settles once the code of every page opened so far has loaded (tests wait on it). */
export async function pageLoadsSettled(): Promise<void> {
  while (pendingLoads.size > 0) await Promise.allSettled([...pendingLoads])
}

/** The load and show hooks that ran when the page was set up, before its components mounted. */
const hooksRunAtSetUp = new WeakMap<PageEntry, Pick<PageHooks, 'load' | 'show'>>()

/**
 * Called once the page's component is set up, before its first render: its own hooks are
 * registered now. Load and the first show run at once, so the page's first requests leave while
 * it renders rather than after (a page with Vant's tabs takes a good hundred milliseconds to
 * render on a slow phone).
 */
export function pageSetUp(page: PageEntry): void {
  if (page.isLoaded) return
  page.isLoaded = true
  runHooks(page, page.hooks.load, page.query)
  if (page === topPage()) reveal(page)
  hooksRunAtSetUp.set(page, { load: [...page.hooks.load], show: [...page.hooks.show] })
}

/**
 * Called once the page's component has mounted: the components it renders (a page that wraps
 * another in a mode of its own) have registered their hooks too, which now run as the page's did.
 */
export function pageMounted(page: PageEntry): void {
  const early = hooksRunAtSetUp.get(page)
  if (!early) return
  hooksRunAtSetUp.delete(page)
  const late = <H>(hooks: H[], ran: H[]) => hooks.filter((hook) => !ran.includes(hook))
  runHooks(page, late(page.hooks.load, early.load), page.query)
  if (page.isShown) runHooks(page, late(page.hooks.show, early.show))
}

function reveal(page: PageEntry | undefined): void {
  if (page?.hasCodeFailed) void attachComponent(page)
  if (!page || !page.isLoaded || page.isShown) return
  page.isShown = true
  runHooks(page, page.hooks.show)
}

function conceal(page: PageEntry | undefined): void {
  if (!page || !page.isShown) return
  page.isShown = false
  runHooks(page, page.hooks.hide)
}

function close(page: PageEntry): void {
  if (page.isLoaded) runHooks(page, page.hooks.unload)
}

function popPages(count: number): void {
  const closed = navState.stack.splice(navState.stack.length - count, count)
  for (const page of closed.reverse()) close(page)
  reveal(topPage())
}

/** Replaces every open page (tab pages too) by `page`. */
function replaceAll(page: PageEntry): void {
  const closing = [...navState.stack].reverse()
  for (const tab of navState.tabPages) if (!closing.includes(tab)) closing.push(tab)
  navState.stack = [page]
  navState.tabPages = page.spec.isTab ? [page] : []
  for (const closed of closing) close(closed)
}

/**
 * Opens a page on top of the current one.
 * @param url absolute (`/pages/x/y?a=1`) or relative to the current page's folder (`./edit?id=3`)
 * @returns settles once the page's code has loaded; rejects for an unknown route or a tab page
 */
export async function push(url: string): Promise<void> {
  const { route, query } = resolveAddress(url, topPage()?.route)
  const spec = requirePage(route)
  if (spec.isTab) throw new Error(`tab page "${route}" opens through the tab bar`)
  await afterRunningHooks()
  if (isHeld) return
  const page = openPage(spec, query)
  const below = topPage()
  navState.stack.push(page)
  conceal(below)
  history.pushed(addressOf(page))
  await attachComponent(page)
}

/** Closes the top `delta` pages (never the bottom one) and shows the page below them. */
export function back(delta = 1): void {
  if (isHeld) return
  const waiting = afterRunningHooks()
  if (waiting) {
    void waiting.then(() => back(delta))
    return
  }
  const count = Math.min(Math.max(1, Math.floor(delta)), navState.stack.length - 1)
  if (count <= 0) return
  popPages(count)
  history.popped(count)
}

/**
 * Closes every open page, tab pages included, and opens `url` as the only page. Does nothing
 * while a page holds the stack.
 */
export function relaunch(url: string): Promise<void> {
  return replaceStack(url, false)
}

/**
 * Relaunches into `url` and keeps that page as the only one until the app restarts: every later
 * push, relaunch, tab switch and back does nothing, whichever reply asks for it and however late.
 * Meant for a page the merchant must not leave, such as a required update.
 */
export function relaunchAndHold(url: string): Promise<void> {
  return replaceStack(url, true)
}

async function replaceStack(url: string, hold: boolean): Promise<void> {
  if (isHeld) return
  const { route, query } = resolveAddress(url, topPage()?.route)
  const spec = requirePage(route)
  // Claimed before waiting, so navigation asked for in the meantime cannot come after it.
  if (hold) isHeld = true
  await afterRunningHooks()
  if (isHeld && !hold) return
  const page = openPage(spec, query)
  replaceAll(page)
  history.replaced(addressOf(page))
  await attachComponent(page)
}

/**
 * Brings a tab page to the top, closing the pages above the tabs; only the tab bar calls this.
 * @param route the tab page's route, with or without a leading slash
 */
export async function switchTab(route: string): Promise<void> {
  const target = resolveAddress(`/${route.replace(/^\/+/, '')}`).route
  const spec = requirePage(target)
  if (!spec.isTab) throw new Error(`"${target}" is not a tab page`)
  if (isHeld) return
  const current = topPage()
  if (current?.route === target && navState.stack.length === 1) return

  for (const page of navState.stack.filter((open) => !open.spec.isTab).reverse()) close(page)
  if (current?.spec.isTab) conceal(current)

  const alive = navState.tabPages.find((tab) => tab.route === target)
  const page = alive ?? openPage(spec, {})
  navState.stack = [page]
  if (!alive) navState.tabPages.push(page)
  history.replaced(addressOf(page))
  if (alive) reveal(page)
  else await attachComponent(page)
}

/** Lets the browser's history follow the stack, and its back button close pages. */
export function useHistory(connect: (onBack: (count: number) => void) => HistorySync): void {
  history = connect(popPages)
}

/** Forgets every page and badge, as a fresh process would (for tests). */
export function resetNav(): void {
  navState.stack = []
  navState.tabPages = []
  navState.tabBadges = {}
  history = detachedHistory
  runningPage = null
  isHeld = false
}
