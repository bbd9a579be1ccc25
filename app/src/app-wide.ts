/**
 * What every page can reach without importing it: the display filters and `$tools` as template
 * properties, and the error handler that drops failed server exchanges.
 */
import type { App, Plugin } from 'vue'
import { filters } from '@/common/filters'
import { $tools } from '@/common/tools'
import { reportUncaught } from '@/platform/nav'

type Filters = typeof filters

declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    $tools: typeof $tools
  }
}

export const appWide: Plugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, filters, { $tools })
    app.config.errorHandler = (error) => reportUncaught(error)
  },
}
