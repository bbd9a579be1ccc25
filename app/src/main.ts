import { createApp, nextTick } from 'vue'
import App from './App.vue'
import { appWide } from './app-wide'
import { $update } from '@/common/utils'
import { brandColor } from '@/config'
import { appPages, entryRoute } from '@/pages'
import { installPlatform, usePlatform } from '@/platform'
import { connectHistory, installPages, relaunch, reportUncaught, useHistory } from '@/platform/nav'
import { createWebPlatform } from '@/platform/web'

document.documentElement.style.setProperty('--app-brand', brandColor)
installPlatform(createWebPlatform())
installPages(appPages)
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  reportUncaught(event.reason)
})
useHistory((onBack) => connectHistory(window.history, window, onBack))

const app = createApp(App)
app.use(appWide)
app.mount('#app')

// The launch handler: start the update check without waiting for it, then ask for the push
// client's information, which the app does not use further.
$update().catch(reportUncaught)
usePlatform().push.clientInfo().catch(reportUncaught)

// The splash stays up until the entry page has rendered.
relaunch(`/${entryRoute}`)
  .then(() => nextTick())
  .catch(reportUncaught)
  .finally(() => document.getElementById('splash')?.remove())
