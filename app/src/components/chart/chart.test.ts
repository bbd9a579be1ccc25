/*
 * Checks what a chart shows while its drawing kit is being fetched, once it has arrived and when
 * it cannot be had. The kit module is replaced by fetchKit, which fails or waits as kitFetch says,
 * and the fake kit records the charts drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeChart } from './fake-echarts'

/** How the next fetches of the chart kit go: held until released, or failing. */
const kitFetch = { failuresLeft: 0, release: () => {}, attempts: 0 }

async function fetchKit() {
  kitFetch.attempts++
  if (kitFetch.failuresLeft > 0) {
    kitFetch.failuresLeft--
    throw new Error('network gone')
  }
  // Hands the resolver to the test, so the kit arrives when release is called.
  await new Promise<void>((resolve) => (kitFetch.release = resolve))
  return (await import('./fake-echarts')).fakeEcharts
}

const props = {
  name: 'canvasLine',
  caption: '本周收益',
  option: () => ({ series: [] }),
  summary: ['周一 收益:12.00'],
}

/** A fresh chart module (with its own kit fetch) mounted once. */
async function mountChart() {
  // Imported here, after the module reset, because the kit loader keeps its promise at module
  // level and would otherwise reuse an earlier test's fetch.
  const { default: Chart } = await import('./chart.vue')
  const { fakeCharts } = await import('./fake-echarts')
  const wrapper = mount(Chart, { props })
  await flushPromises()
  return { wrapper, fakeCharts: fakeCharts as FakeChart[] }
}

beforeEach(() => {
  vi.resetModules()
  vi.doMock('./echarts', fetchKit)
  Object.assign(kitFetch, { failuresLeft: 0, attempts: 0 })
})

describe('a chart', () => {
  it('should show its caption and figures before the chart kit is there, and draw once it is', async () => {
    const { wrapper, fakeCharts } = await mountChart()
    const figures = () => wrapper.find('.chart__figures')
    expect(wrapper.find('figcaption').text()).toBe('本周收益')
    expect(figures().text()).toBe('周一 收益:12.00')
    expect(figures().classes()).not.toContain('chart__figures--read-only')
    expect(fakeCharts).toHaveLength(0)

    kitFetch.release()
    await flushPromises()
    // One chart that was given its options once.
    expect(fakeCharts.map((chart) => chart.options.length)).toEqual([1])
    // Drawn, the figures stay for screen readers only.
    expect(figures().classes()).toContain('chart__figures--read-only')
  })

  it('should say so in the chart’s place when the kit cannot be fetched in three attempts', async () => {
    // Matches the loader's three attempts: the third failure finds none left and is passed on to
    // the chart.
    kitFetch.failuresLeft = 3
    const { wrapper, fakeCharts } = await mountChart()
    expect(kitFetch.attempts).toBe(3)
    expect(wrapper.find('[role="status"]').text()).toBe('图表加载失败，请稍后重试')
    expect(wrapper.find('.chart__figures').classes()).not.toContain('chart__figures--read-only')
    expect(fakeCharts).toHaveLength(0)
  })
})
