/*
 * Checks which content box surrounds a mounted page: the pull control when its registry entry
 * enables refreshing by pull, a plain DIV otherwise. Both routes load the same component, so that
 * flag alone makes the difference. The first test also follows one pull from the control's event
 * to the page's hook and on to the stop call.
 */
import { PullRefresh } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../../test/mount-page'
import { onPullDownRefresh, stopPullDownRefresh, type PageRegistry } from '.'

/**
 * Shared by every mounted FeedPage, so the test that counts resets it first.
 */
let refreshes = 0

const FeedPage = defineComponent({
  setup() {
    onPullDownRefresh(() => (refreshes += 1))
    return () => h('p', { class: 'feed' }, 'feed')
  },
})

const registry: PageRegistry = {
  pages: [
    { route: 'pages/feed/feed', title: 'Feed', enablesPullDownRefresh: true },
    { route: 'pages/plain/plain', title: 'Plain' },
  ],
  tabBar: [],
  loadComponent: async () => FeedPage,
}

describe('the content box of a page', () => {
  it('should put a page that refreshes by pulling in the pull control and run its hook on a pull', async () => {
    refreshes = 0
    const { wrapper, nav, page } = await mountPage('pages/feed/feed', {}, { registry })
    // The pull control's code comes on demand, with the first page that refreshes by pulling.
    await import('./pull-refresh')
    await nav.settle()
    const control = wrapper.getComponent(PullRefresh)
    expect(control.classes()).toContain('page-view__content')
    expect(control.find('.feed').exists()).toBe(true)

    // Emitting the event replaces the touch gesture.
    control.vm.$emit('refresh')
    await nav.settle()
    expect(refreshes).toBe(1)
    // The control stays in its loading state after the hook has run, until the page calls
    // `stopPullDownRefresh`.
    expect(control.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nav.settle()
    expect(control.props('modelValue')).toBe(false)
    expect(page().findAll('.page-view__content')).toHaveLength(1)
  })

  it('should put any other page in a plain box', async () => {
    const { wrapper, page } = await mountPage('pages/plain/plain', {}, { registry })
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
    const box = page().get('.page-view__content')
    expect(box.element.tagName).toBe('DIV')
    expect(box.find('.feed').exists()).toBe(true)
  })
})
