export { loadChartKit } from './kit'
export { default as Chart } from './chart.vue'
export type * from './options'
