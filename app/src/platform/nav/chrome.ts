import { computed, watchEffect } from 'vue'
import { appName, brandColor } from '@/config'
import type { Display } from '../types'
import { statusBarColorOf } from './registry'
import { topPage } from './runtime'

/**
 * Keeps the host's title and status bar in step with the top page for as long as the calling
 * component lives: the page's title (else the app name), and a white status bar above a white bar.
 */
export function useTopPageChrome(display: Display): void {
  const top = computed(topPage)
  watchEffect(() => display.setTitle(top.value?.title || appName))
  watchEffect(() => display.setStatusBarColor(statusBarColorOf(top.value?.spec, brandColor)))
}
