const LOAD_ATTEMPTS = 3

type ChartKit = typeof import('./echarts')
let kit: Promise<ChartKit> | null = null

/**
 * ECharts, in a chunk of its own so that no screen without a chart runs it. The app fetches it
 * in the background once the first screen is up; a chart page asks for it as soon as its code
 * arrives, so it loads beside the page's data and never after it. A fetch that fails is tried
 * again a few times; after that the next chart to show tries anew.
 */
export function loadChartKit(): Promise<ChartKit> {
  const attempt = (left: number): Promise<ChartKit> =>
    import('./echarts').catch((error: unknown) => {
      if (left > 1) return attempt(left - 1)
      throw error
    })
  return (kit ??= attempt(LOAD_ATTEMPTS).catch((error: unknown) => {
    kit = null
    throw error
  }))
}
