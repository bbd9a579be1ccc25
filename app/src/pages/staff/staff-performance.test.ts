/*
 * Opens one member's performance page with the charting library replaced by a fake that records
 * what was drawn. The tests wait for the chart by its canvas name and compare the options it
 * received, so the fake has to be in place before the page imports the real module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chartNamed, drawnChart, fakeCharts } from '@/components/chart/fake-echarts'
import { ok, refused, testPlatform, toastTitles } from '../../../test/helpers'
import { mountPage } from '../../../test/mount-page'

// `vi.mock` is hoisted above the imports, so the factory loads the fake itself instead of using an
// imported name.
vi.mock(
  '@/components/chart/echarts',
  async () => (await import('@/components/chart/fake-echarts')).fakeEcharts,
)

const week = {
  categories: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  series: [{ name: '业绩', data: ['0.00', '55.40', '0.00', '312.50', '0.00', '0.00', '0.00'] }],
}
const report = {
  uname: '王师傅',
  unumber: 'A001',
  uphone: '13900001001',
  uphoto: 'http://shop.test/staff.png',
  week,
}

async function openPerformance(reply = ok(report)) {
  testPlatform().server.on('GET', '/api/v1/staff/7/edit', reply)
  const mounted = await mountPage('pages/staff/staff-performance', { id: '7' })
  return mounted
}

beforeEach(() => {
  // The array is shared by the tests and imported, so it is emptied in place; otherwise charts of
  // an earlier test would remain.
  fakeCharts.length = 0
})

describe('staff performance', () => {
  it("should show the member's details and draw the week as an area chart with its figures as text", async () => {
    const { page } = await openPerformance()
    expect(page().find('.performance__lines').text()).toBe(
      '姓名：王师傅工号：A001手机：13900001001',
    )
    const chart = await drawnChart('canvasLine')
    expect(chart.options).toHaveLength(1)
    // The highest figure is 312.50, so the axis runs to 400 in steps of 100.
    expect(chart.options[0]).toMatchObject({
      yAxis: { min: 0, max: 400, interval: 100 },
      color: ['#000'],
    })
    expect(
      page()
        .findAll('.chart__figures li')
        .map((line) => line.text()),
    ).toContain('周四 业绩:312.50')
  })

  it('should highlight another period and leave the chart as it was drawn', async () => {
    const { page, tap } = await openPerformance()
    const chart = await drawnChart('canvasLine')
    await tap('.period-tabs__tab:nth-child(2)')
    expect(page().find('.period-tabs__tab.is-active').text()).toBe('本月')
    // Same object and still one set of options: the chart was neither replaced nor redrawn.
    expect(chartNamed('canvasLine')).toBe(chart)
    expect(chart.options).toHaveLength(1)
  })

  it('should show a refusal and draw no chart', async () => {
    const { page } = await openPerformance(refused('员工不存在', 404))
    expect(toastTitles()).toContain('员工不存在')
    expect(page().find('.chart').exists()).toBe(false)
    expect(page().find('.performance__lines dd').text()).toBe('')
  })

  it('should dispose of the chart when the page is left', async () => {
    testPlatform().server.on(
      'GET',
      '/api/v1/staffs',
      ok({ data: [], current_page: 1, last_page: 0 }),
    )
    const { nav } = await mountPage('pages/staff/staff-manage')
    testPlatform().server.on('GET', '/api/v1/staff/7/edit', ok(report))
    await nav.push('/pages/staff/staff-performance?id=7')
    // Wait for the drawing before leaving, or there would be no chart to dispose of.
    const chart = await drawnChart('canvasLine')
    await nav.back()
    expect(chart.isDisposed).toBe(true)
  })
})
