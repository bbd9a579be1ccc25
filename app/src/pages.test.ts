/*
 * Checks the route registry against the tab bar, and the page loader against the page files on
 * disk.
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
    // Both sides are sorted because the bar puts the order tab second while the registry lists it
    // last of the four; map returns fresh arrays, so sorting leaves the registry itself untouched.
    expect(tabBar.map((tab) => tab.route).sort()).toEqual(tabRoutes.sort())
  })

  // The first screens' pages load straight from the entry, every other one through the loader.
  it.each([entryRoute, 'pages/login/login', 'pages/vips/vips'])(
    'should load the page file of %s',
    async (route) => {
      const component = await loadPageComponent(route)
      expect(component).not.toBe(PlaceholderPage)
      // Vue's SFC tooling stamps __file outside production builds; the Component type lacks it,
      // hence the cast.
      expect((component as { __file?: string }).__file).toMatch(`${route}.vue`)
    },
  )

  it('should load the placeholder where no page file exists', async () => {
    expect(await loadPageComponent('pages/not-built/not-built')).toBe(PlaceholderPage)
  })
})
