/*
 * Checks both ways a Vue warning reaches `failOnVueWarnings`: through a mounted page's warn
 * handler and through a plain `console.warn`.
 */
import { describe, expect, it } from 'vitest'
import type { PageRegistry } from '@/platform/nav'
import { mountPage } from './mount-page'
import UnknownComponentPage from './unknown-component-page.vue'
import { failOnVueWarnings } from './vue-warnings'

const registry: PageRegistry = {
  pages: [{ route: 'pages/forgetful/forgetful', title: 'Forgetful' }],
  tabBar: [],
  loadComponent: async () => UnknownComponentPage,
}

describe('Vue warnings in page tests', () => {
  it('should fail a test whose page renders a component it did not import', async () => {
    await mountPage('pages/forgetful/forgetful', {}, { registry })

    // The same check the test setup runs after every test; called here so this test can see it.
    expect(failOnVueWarnings).toThrow(/Failed to resolve component: NotImported/)
    // The throwing call above had already emptied the list, so this one, and the check after the
    // test, find nothing left.
    expect(failOnVueWarnings).not.toThrow()
  })

  it('should fail on a warning raised outside any component', () => {
    // The `[Vue warn]` prefix is what gets this recorded; other text would go to the real console.
    console.warn('[Vue warn]: onMounted is called when there is no active component instance')

    expect(failOnVueWarnings).toThrow(/no active component instance/)
  })
})
