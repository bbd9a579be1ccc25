import { defineAsyncComponent, h } from 'vue'

const LOAD_ATTEMPTS = 3

/**
 * The chart component, fetched with ECharts in a chunk of its own the first time a chart shows,
 * so no screen without a chart loads the chart kit. A fetch that fails is tried again a few
 * times before the chart's place says so.
 */
export const Chart = defineAsyncComponent({
  loader: () => import('./chart.vue'),
  onError: (_error, retry, fail, attempts) => (attempts < LOAD_ATTEMPTS ? retry() : fail()),
  errorComponent: {
    render: () =>
      h('p', { class: 'chart-unavailable', role: 'status' }, '图表加载失败，请稍后重试'),
  },
})

export type * from './options'
