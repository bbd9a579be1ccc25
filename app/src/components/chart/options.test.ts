/*
 * Checks the option builders as plain functions, without drawing a chart. The cases cover how the
 * value axis widens, how column width is shared out, and how one set of figures becomes both
 * tooltip markup and plain summary lines. Options come back loosely typed, so the tests cast the
 * parts they read.
 */
import { describe, expect, it } from 'vitest'
import {
  areaChartOption,
  categorisedSummary,
  columnChartOption,
  valueAxisRange,
  yuanAxisLabel,
  type CategorisedData,
} from './options'

interface Tooltip {
  formatter: (points: Array<{ dataIndex: number }>) => string
}

const week = (data: Array<string | number>): CategorisedData => ({
  categories: ['周一', '周二', '周三'],
  series: [{ name: '业绩', data }],
})

describe('chart options', () => {
  // For 40 and 523.5 the axis starts at 0 once it widens; 523.5 / 5 = 104.7 rounds up to a step of
  // 200, and three steps reach 600. An empty list gives infinite extremes that pass neither bound,
  // so the least range stays.
  it.each([
    ['all values inside the least range', [12, 99.5, 180], { min: 10, max: 180 }],
    ['a day above 180 yuan', [40, 523.5], { min: 0, max: 600, interval: 200 }],
    ['a day at 0', [0, 35], { min: 0, max: 180 }],
    ['a day at 0 and one above 180', [0, 1200], { min: 0, max: 1250, interval: 250 }],
    ['a day of a fraction above 180', [180.01], { min: 0, max: 200, interval: 50 }],
    ['no values at all', [], { min: 10, max: 180 }],
  ])('should fit the value axis to %s', (_case, values, range) => {
    expect(valueAxisRange(values)).toEqual(range)
  })

  it('should widen the area chart axis to the plotted yuan texts and label whole yuan', () => {
    const option = areaChartOption(week(['0.00', '1234.56', '55.40']))
    expect(option.yAxis).toMatchObject({ min: 0, max: 1250, interval: 250 })
    expect((option.series as Array<{ data: number[] }>)[0].data).toEqual([0, 1234.56, 55.4])
    expect(yuanAxisLabel(55.4)).toBe('55元')
    expect(yuanAxisLabel(55.5)).toBe('56元')
  })

  it.each([
    [4, 0.45 / 4],
    [1, 0.45],
  ])('should share 0.45 of the width among %i column categories', (count, share) => {
    const data: CategorisedData = {
      categories: Array.from({ length: count }, (_, index) => `第${index + 1}类`),
      series: [{ name: '收益', data: Array.from({ length: count }, () => '1.00') }],
    }
    const option = columnChartOption(data, { width: 320, height: 228 })
    // Four categories in a 320 wide box give 320 * 0.45 / 4 = 36 each; the comparison is
    // approximate because the shares are floating-point products.
    expect((option.series as Array<{ barWidth: number }>)[0].barWidth).toBeCloseTo(320 * share)
  })

  it("should show a record's value and escape names in the column tooltip", () => {
    const data: CategorisedData = {
      categories: ['会员', '非会员'],
      series: [
        { name: '本周', data: [{ value: '20.05' }, '1.10'] },
        { name: '<b>上周</b>', data: ['3.00', { value: 4 }] },
      ],
    }
    const tooltip = columnChartOption(data, { width: 300, height: 200 }).tooltip as Tooltip
    // The tooltip is HTML, so the series name must arrive escaped; the summary below is plain text
    // and keeps the same name as it is.
    expect(tooltip.formatter([{ dataIndex: 0 }])).toBe(
      '会员 本周:20.05<br/>会员 &lt;b&gt;上周&lt;/b&gt;:3.00',
    )
    expect(categorisedSummary(data)).toEqual([
      '会员 本周:20.05',
      '会员 <b>上周</b>:3.00',
      '非会员 本周:1.10',
      '非会员 <b>上周</b>:4',
    ])
  })
})
