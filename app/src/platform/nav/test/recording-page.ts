import { defineComponent, h, ref } from 'vue'
import {
  injectPage,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onTitleButtonTap,
  onUnload,
  type PageRegistry,
} from '@/platform/nav'
import { decodeQueryValue } from '@/platform/nav/url'
import { FieldPage } from './field-page'

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'titleButtonTap'

/** Every lifecycle call of every recording page, in order. */
export const calls: Array<{
  pageId: number
  route: string
  event: LifecycleEvent
  argument?: unknown
}> = []

/** Hooks a test wants to run inside the page, by event (e.g. one that rejects). */
export const extraHooks: Partial<Record<'load', () => unknown>> = {}

/**
 * A page that records its lifecycle calls and keeps a tap counter as its own state, so a test
 * sees whether a page came back with its state or was built anew.
 */
export const RecordingPage = defineComponent({
  setup() {
    const page = injectPage()!
    const record = (event: LifecycleEvent, argument?: unknown) =>
      calls.push({ pageId: page.id, route: page.route, event, argument })
    const taps = ref(0)
    onLoad((query) => record('load', query))
    if (extraHooks.load) onLoad(extraHooks.load)
    onShow(() => record('show'))
    onHide(() => record('hide'))
    onUnload(() => record('unload'))
    onReachBottom(() => record('reachBottom'))
    onTitleButtonTap((index) => record('titleButtonTap', index))
    return () =>
      h('button', { class: 'recording-page', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})

const tab = (route: string, text: string) => ({
  route,
  text,
  icon: `/icons/${text}.png`,
  selectedIcon: `/icons/${text}-selected.png`,
})

/**
 * Routes served by recording pages, shaped like the app's own: four tabs, plain pages, one with
 * a title button, one titled from its query, one with a white bar and no back arrow.
 */
export const recordingRegistry: PageRegistry = {
  pages: [
    { route: 'tabs/home', isTab: true, hasOwnBar: true },
    { route: 'tabs/orders', isTab: true, title: 'Orders' },
    { route: 'tabs/messages', isTab: true, title: 'Messages' },
    { route: 'tabs/mine', isTab: true, hasOwnBar: true },
    { route: 'pages/list/list', title: 'List', enablesReachBottom: true },
    { route: 'pages/list/detail', title: 'Detail' },
    { route: 'pages/sign-in/sign-in', hasOwnBar: true, hasDarkStatusBar: true },
    { route: 'pages/form/form', title: 'Form', titleBarStyle: 'light', hidesBackButton: true },
    { route: 'pages/staff/staff', title: 'Staff', titleButtons: [{ text: '管理' }] },
    { route: 'pages/web/web', title: (query) => decodeQueryValue(query.title) || 'App' },
    { route: 'pages/note/note', title: 'Note' },
  ],
  tabBar: [
    tab('tabs/home', 'Home'),
    tab('tabs/orders', 'Orders'),
    tab('tabs/messages', 'Messages'),
    tab('tabs/mine', 'Mine'),
  ],
  loadComponent: async (route) => (route === 'pages/note/note' ? FieldPage : RecordingPage),
}
