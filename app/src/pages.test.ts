/*
 * Holds the page registry to its own rules: the entry route leads, the tab flags match the tab
 * bar, and an unknown route loads the placeholder.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderPage from '@/platform/placeholder-page/PlaceholderPage.vue'
import { entryRoute, loadPageComponent, pages, tabBar } from './pages'

describe('page registry', () => {
  it('should list 58 distinct routes, the entry page first', () => {
    const routes = pages.map((page) => page.route)
    expect(new Set(routes).size).toBe(58)
    expect(routes[0]).toBe(entryRoute)
  })

  it('should mark exactly the tab-bar pages as tabs', () => {
    const tabRoutes = pages.filter((page) => page.isTab).map((page) => page.route)
    // Sorted on both sides because the orders differ: all-order is second in the bar but the last
    // tab in the registry.
    expect(tabBar.map((tab) => tab.route).sort()).toEqual(tabRoutes.sort())
  })

  it('should load a route page file by its route, and the placeholder where none exists', async () => {
    expect(await loadPageComponent(entryRoute)).not.toBe(PlaceholderPage)
    expect(await loadPageComponent('pages/not-built/not-built')).toBe(PlaceholderPage)
  })
})
