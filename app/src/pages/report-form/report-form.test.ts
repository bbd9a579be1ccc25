/*
 * Mounts the income report on a fake chart library and checks the options handed to each chart
 * instead of a drawing. The fake records its charts in the shared list fakeCharts, so their order
 * and number can be compared. One profit reply feeds all three charts and the texts beside them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { drawnChart, fakeCharts } from '@/components/chart/fake-echarts'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

// The fake is imported inside the factory because vi.mock is hoisted above the imports, where a
// top-level binding would not be ready.
vi.mock(
  '@/components/chart/echarts',
  async () => (await import('@/components/chart/fake-echarts')).fakeEcharts,
)

/**
 * Amounts are text, and the member series mixes an object with a plain value; the chart must get
 * both as numbers, 500 and 318.5.
 */
const profit = {
  day: {
    data: [
      { name: '线上订单', data: '120.50' },
      { name: '预约订单', data: '0.00' },
      { name: '到店订单', data: '58.00' },
    ],
    tolprice: '178.50',
  },
  week: {
    categories: ['周一', '周二', '周三'],
    series: [{ name: '收益', data: ['0.00', '640.00', '178.50'] }],
  },
  isvip: {
    categories: ['会员', '非会员'],
    series: [{ name: '本周收益', data: [{ value: '500.00' }, '318.50'] }],
  },
}

async function openReport(reply = ok(profit)) {
  testPlatform().server.on('GET', '/api/v1/profit', reply)
  return mountPage('pages/report-form/report-form')
}

beforeEach(() => {
  // Emptied in place, because an imported binding can't be reassigned. Charts left from an earlier
  // test would break the order check.
  fakeCharts.length = 0
})

describe('income report', () => {
  it("should draw the ring with today's total, the week and the member columns in order", async () => {
    const { page } = await openReport()
    // Charts are looked up by name and awaited, since they are not assumed to be drawn when
    // mounting returns.
    const ring = await drawnChart('canvasRing')
    const line = await drawnChart('canvasLine')
    const columns = await drawnChart('canvasColumnMeter')
    expect(fakeCharts.map((chart) => chart.element.dataset.name)).toEqual([
      'canvasRing',
      'canvasLine',
      'canvasColumnMeter',
    ])
    expect(ring.options[0]).toMatchObject({ title: { text: '178.50', subtext: '业绩' } })
    // The week's highest value is 640, so the axis ends at 800, in four steps of 200.
    expect(line.options[0]).toMatchObject({ yAxis: { min: 0, max: 800, interval: 200 } })
    expect(columns.options[0]).toMatchObject({
      xAxis: { data: ['会员', '非会员'] },
      series: [{ data: [500, 318.5] }],
    })
    expect(page().text()).toContain('今日收益:178.50')
    expect(page().text()).toContain('会员 本周收益:500.00')
  })

  it('should highlight another period and leave all three charts as they were drawn', async () => {
    const { page, tap } = await openReport()
    const charts = await Promise.all(
      ['canvasRing', 'canvasLine', 'canvasColumnMeter'].map(drawnChart),
    )
    await tap('.period-tabs__tab:nth-child(5)')
    expect(page().find('.period-tabs__tab.is-active').text()).toBe('年度')
    // One set of options and no disposal mean that the chart was neither redrawn nor rebuilt; the
    // single request below shows that nothing was reloaded.
    expect(charts.map((chart) => [chart.isDisposed, chart.options.length])).toEqual([
      [false, 1],
      [false, 1],
      [false, 1],
    ])
    expect(testPlatform().server.requestsTo('/api/v1/profit', 'GET')).toHaveLength(1)
  })

  it('should show a refusal and leave the charts blank', async () => {
    const { page } = await openReport(refused('报表暂不可用'))
    expect(toastTitles()).toContain('报表暂不可用')
    // On a refusal the chart elements are left out altogether, not drawn empty.
    expect(page().find('.chart').exists()).toBe(false)
  })
})
