/*
 * Mounts a small page that loads through `useFirstLoad` and follows it from failure to success by
 * the two ways back: showing the page again and tapping the error panel. The test server supplies
 * the replies and records the requests, which shows whether a load ran again or was held back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import LoadFailed from '@/platform/load-failed/LoadFailed.vue'
import type { PageRegistry } from '@/platform/nav'
import { ok, testPlatform } from '../../test/helpers'
import { mountPage } from '../../test/mount-page'
import { GET } from './http'
import { useFirstLoad } from './first-load'

const path = '/api/v1/things'

const ThingsPage = defineComponent({
  setup() {
    // A network failure rejects inside `GET`, while a refusal resolves with code 500 and turns
    // into `false` here; `useFirstLoad` treats both as failed.
    const first = useFirstLoad(async () => (await GET(path)).code === 200)
    return () =>
      first.hasFailed.value
        ? h(LoadFailed, { onRetry: first.retry })
        : h('p', { class: 'things' }, first.status.value)
  },
})

const registry: PageRegistry = {
  pages: [
    { route: 'pages/things/things', title: 'Things' },
    { route: 'pages/other/other', title: 'Other' },
  ],
  tabBar: [],
  loadComponent: async (route) =>
    route === 'pages/things/things' ? ThingsPage : defineComponent(() => () => h('p')),
}

function mountThings() {
  return mountPage('pages/things/things', {}, { registry })
}

const requests = () => testPlatform().server.requestsTo(path).length

describe('a first load that fails', () => {
  it.each([
    ['the network fails', new Error('offline')],
    ['the service refuses', { code: 500, msg: '服务繁忙' }],
  ])(
    'should show the error state when %s and load again on the next show',
    async (_case, reply) => {
      const server = testPlatform().server
      server.on('GET', path, reply)
      const { nav, page } = await mountThings()
      expect(page().find('.load-failed').text()).toBe('加载失败，点击重试')

      server.on('GET', path, ok([]))
      // Leaving and coming back shows the page again, which calls `retry` through `onShow`.
      await nav.push('/pages/other/other')
      await nav.back()

      expect(page().find('.load-failed').exists()).toBe(false)
      expect(page().get('.things').text()).toBe('loaded')
      expect(requests()).toBe(2)
    },
  )

  it('should load again on a tap, once however often the merchant taps', async () => {
    const server = testPlatform().server
    server.on('GET', path, new Error('offline'))
    const { page, nav } = await mountThings()

    // Holding the reply keeps the first load running while the second tap arrives.
    const held = server.hold('GET', path)
    const panel = page().get('.load-failed').element as HTMLElement
    // Both clicks reach the same element before Vue renders the loading state and removes it; the
    // second gets the promise already in `running`.
    panel.click()
    panel.click()
    await nav.settle()
    expect(held.waiting).toBe(1)
    expect(page().get('.things').text()).toBe('loading')

    held.answer(ok([]))
    await nav.settle()
    expect(page().get('.things').text()).toBe('loaded')
  })

  it('should not load again on later shows once it has succeeded', async () => {
    testPlatform().server.on('GET', path, ok([]))
    const { nav } = await mountThings()
    await nav.push('/pages/other/other')
    await nav.back()

    // A loaded status makes the later `onShow` return without a request.
    expect(requests()).toBe(1)
  })
})
