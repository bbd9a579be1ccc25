/**
 * The routes and tab-bar items the runtime serves. The app hands them in at start-up (tests hand
 * in their own), so the runtime never depends on the pages it shows.
 */
import type { Component } from 'vue'
import { appName } from '@/config'

export interface TitleButton {
  text: string
  /** Font size of the text, in px. */
  fontSize?: number
  /** Width of the button, in px. */
  width?: number
}

export interface PageSpec {
  route: string
  /** The system title-bar text (or the own bar's title); a function reads it from the query. */
  title?: string | ((query: Record<string, string>) => string)
  isTab?: boolean
  /** The page draws its own top bar (`PageBar`); the runtime draws none. */
  hasOwnBar?: boolean
  titleButtons?: TitleButton[]
  /** `transparent`: see-through at the top, turning opaque as the page scrolls; `light`: white bar, dark text. */
  titleBarStyle?: 'transparent' | 'light'
  /** The title bar shows no back arrow even when a page is below. */
  hidesBackButton?: boolean
  /** The page's own bar is white, so the status bar above it is white with dark text. */
  hasDarkStatusBar?: boolean
  enablesPullDownRefresh?: boolean
  enablesReachBottom?: boolean
}

export interface TabItem {
  route: string
  text: string
  /** Image addresses of the item's icon, plain and selected. */
  icon: string
  selectedIcon: string
}

export interface PageRegistry {
  /** Every route, the entry page first. */
  pages: PageSpec[]
  /** The tab-bar items, in bar order; their routes are the pages marked `isTab`. */
  tabBar: TabItem[]
  /** The component of a route's page (a placeholder for a route whose page is not built). */
  loadComponent(route: string): Promise<Component>
}

let registry: PageRegistry = { pages: [], tabBar: [], loadComponent: missingComponent }
let pagesByRoute = new Map<string, PageSpec>()

function missingComponent(route: string): Promise<Component> {
  return Promise.reject(new Error(`no page component for "${route}"`))
}

/** Hands the runtime its routes and tab-bar items; called at start-up before the first page opens. */
export function installPages(pages: PageRegistry): void {
  registry = pages
  pagesByRoute = new Map(pages.pages.map((page) => [page.route, page]))
}

/** The registry entry of `route`, or undefined when no such page exists. */
export function findPage(route: string): PageSpec | undefined {
  return pagesByRoute.get(route)
}

/** The tab-bar items, in bar order. */
export function tabItems(): readonly TabItem[] {
  return registry.tabBar
}

/** Loads the component of a route's page. */
export function loadPageComponent(route: string): Promise<Component> {
  return registry.loadComponent(route)
}

/** The title a page starts with: its registry title, else the app name. */
export function initialTitleOf(page: PageSpec, query: Record<string, string>): string {
  const title = typeof page.title === 'function' ? page.title(query) : page.title
  return title ?? (page.hasOwnBar ? '' : appName)
}

/** The colour of the status bar above `page`: white above a white bar, else the brand colour. */
export function statusBarColorOf(page: PageSpec | undefined, brandColor: string): string {
  if (page?.hasDarkStatusBar || (!page?.hasOwnBar && page?.titleBarStyle === 'light')) {
    return '#ffffff'
  }
  return brandColor
}
