import { createApp, defineAsyncComponent, h, nextTick, ref } from 'vue'
import App from './App.vue'
import { appWide } from './app-wide'
import { LOGIN_PAGE } from '@/common/routes'
import { hasSession } from '@/common/session'
import { brandColor } from '@/config'
import { appPages, entryRoute } from '@/pages'
import { installPlatform, usePlatform } from '@/platform'
import { connectHistory, installPages, relaunch, reportUncaught, useHistory } from '@/platform/nav'
import { createWebPlatform } from '@/platform/web'
import { prefetchWhenIdle } from '@/platform/web/idle-prefetch'

// A tap on a notification with no window of the app left starts it with `?open=<list>`; the
// address keeps no trace of it, so a reload starts as any start does.
const listToOpen = new URLSearchParams(location.search).get('open')
if (listToOpen !== null) history.replaceState(null, '', location.pathname)

document.documentElement.style.setProperty('--app-brand', brandColor)
installPlatform(createWebPlatform())
installPages(appPages)
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  reportUncaught(event.reason)
})
useHistory((onBack) => connectHistory(window.history, window, onBack))

// The alert of new work runs only once the first screen is up, and its code comes only then.
const LiveAlerts = defineAsyncComponent(() => import('./LiveAlerts.vue'))
const isFirstScreenUp = ref(false)
const app = createApp({
  render: () =>
    h(App, null, {
      default: () => (isFirstScreenUp.value ? h(LiveAlerts, { listToOpen }) : null),
    }),
})
app.use(appWide)
app.mount('#app')

// The launch handler asks for the push client's information, which the app does not use further.
usePlatform().push.clientInfo().catch(reportUncaught)

// A merchant who never signed in here starts at the login page: the dashboard would only ask
// for figures it cannot get and greet them with an expired session. A stored token that has
// expired still goes through the dashboard, whose requests report it.
// The splash stays up until the first page has rendered. What comes after it (the update check,
// started without waiting for it, the alert of new work and its code, the background fetches)
// waits until that page has been painted, so that nothing of it competes with the first screen:
// the API client and the contract come with the dashboard's code, not with the entry.
relaunch(hasSession() ? `/${entryRoute}` : LOGIN_PAGE)
  .then(() => nextTick())
  .catch(reportUncaught)
  .finally(() => {
    document.getElementById('splash')?.remove()
    afterNextPaint(() => {
      import('@/common/utils').then(({ $update }) => $update()).catch(reportUncaught)
      isFirstScreenUp.value = true
      prefetchWhenIdle()
      registerServiceWorker()
    })
  })

/**
 * Runs `then` once the browser has put what the page shows now on the screen: when it reports the
 * page's largest element painted, or three frames on, by when a slow phone has shown the frame
 * that draws the page (the next frame may start before the last one is on the screen). In a tab
 * started hidden, which paints nothing, after half a second.
 */
function afterNextPaint(then: () => void) {
  let hasRun = false
  const runOnce = () => {
    if (hasRun) return
    hasRun = true
    then()
  }
  const builtAt = performance.now()
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const painted = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => entry.startTime >= builtAt)) return
      painted.disconnect()
      runOnce()
    })
    painted.observe({ type: 'largest-contentful-paint', buffered: true })
  }
  const afterFrames = (count: number) =>
    requestAnimationFrame(() => (count > 1 ? afterFrames(count - 1) : setTimeout(runOnce, 0)))
  afterFrames(3)
  setTimeout(runOnce, 500)
}

// The service worker keeps the app's files for the next start, also offline. It is installed
// once the first screen has loaded and the phone is idle, so its downloads never compete with it.
function registerServiceWorker() {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker
      .register('./sw.js')
      .catch((error) => console.warn('the service worker was not installed', error))
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register) : setTimeout(register, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
