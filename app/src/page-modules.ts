/**
 * The page files of every screen but the first ones, each its own chunk, fetched when the page is
 * first opened. This list of chunks (and of what each imports) comes after the first screen, in
 * the background, rather than with the entry.
 */
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/login/login.vue',
])

/** The page file of `route`, or the placeholder of a route whose page is not built. */
export function loadPageModule(route: string): Promise<{ default: Component }> {
  const load =
    pageModules[`./${route}.vue`] ??
    (() => import('@/platform/placeholder-page/PlaceholderPage.vue'))
  return load()
}
