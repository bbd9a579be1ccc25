import { vi } from 'vitest'
import type { EChartsCoreOption } from 'echarts/core'

/** One chart as a test sees it: what it was given and whether it is still alive. */
export interface FakeChart {
  element: HTMLElement
  options: EChartsCoreOption[]
  isDisposed: boolean
}

/**
 * A stand-in for `./echarts` in page tests (the test DOM has no canvas):
 * `vi.mock('@/components/chart/echarts', () => fakeEcharts)` and read `fakeCharts`.
 */
export const fakeCharts: FakeChart[] = []

export const fakeEcharts = {
  init(element: HTMLElement) {
    const chart: FakeChart = { element, options: [], isDisposed: false }
    fakeCharts.push(chart)
    return {
      setOption: (option: EChartsCoreOption) => chart.options.push(option),
      resize: () => undefined,
      dispose: () => (chart.isDisposed = true),
    }
  },
}

/** The live chart drawn into the surface named `name`. */
export function chartNamed(name: string): FakeChart {
  const found = fakeCharts.filter(
    (chart) => !chart.isDisposed && chart.element.dataset.name === name,
  )
  if (found.length !== 1) throw new Error(`${found.length} live charts named ${name}`)
  return found[0]
}

/** The live chart named `name`, once the chart chunk has loaded and drawn it. */
export const drawnChart = (name: string) => vi.waitFor(() => chartNamed(name))
