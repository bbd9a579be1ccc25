/**
 * What the app's three kinds of chart show, as ECharts options built from the service's chart
 * data, plus the same figures as text lines for screen readers. Only types come from ECharts, so
 * a page can build its options without loading the chart chunk.
 */
import type { EChartsCoreOption } from 'echarts/core'

/** An amount as the service sends it: yuan text or number, or a record with it in `value`. */
export type ChartValue = string | number | { value: string | number }

export interface ChartSeries {
  name: string | number
  data: ChartValue[]
}

/** Labels along the horizontal axis and named series with one value for each label. */
export interface CategorisedData {
  categories: Array<string | number>
  series: ChartSeries[]
}

/** One slice of a ring. */
export interface NamedValue {
  name: string | number
  data: ChartValue
}

/** The size of a chart's box in CSS pixels. */
export interface ChartBox {
  width: number
  height: number
}

const TEXT_SIZE = 11
const GRID_LINE = { show: true, lineStyle: { type: 'solid', color: '#F1F1F1' } }
/** The least value range of an area chart; it widens to fit the data. */
const LEAST_RANGE = { min: 10, max: 180 }
const RING_WIDTH = 40
const COLUMN_SHARE = 0.45
const PALETTE = ['#3d7eff', '#ffb340', '#2bb24c', '#ff6b6b', '#8e7dff']

/** The value as shown: the service's own text, or a record's `value`. */
export function shownValue(value: ChartValue): string {
  return String(typeof value === 'object' && value !== null ? value.value : value)
}

/** The value as a number to plot; anything unreadable plots as 0. */
export function plottedValue(value: ChartValue): number {
  const number = Number(shownValue(value))
  return Number.isFinite(number) ? number : 0
}

/** The smallest of 1, 2, 2.5, 5 and 10 times a power of ten that is at least `step`. */
function roundStep(step: number): number {
  const power = 10 ** Math.floor(Math.log10(step))
  return [1, 2, 2.5, 5, 10].map((factor) => factor * power).find((nice) => nice >= step)!
}

/**
 * The value axis of an area chart: 10 to 180 at least, widened to take in every value, so a
 * day above 180 yuan or at 0 is never drawn off the chart. A widened top is rounded up to a
 * whole step of the axis, so its labels stay evenly spaced.
 */
export function valueAxisRange(values: number[]): { min: number; max: number; interval?: number } {
  const lowest = Math.min(...values)
  const highest = Math.max(...values)
  const min = lowest < LEAST_RANGE.min ? Math.min(0, Math.floor(lowest)) : LEAST_RANGE.min
  if (!(highest > LEAST_RANGE.max)) return { min, max: LEAST_RANGE.max }
  const from = Math.min(0, min)
  const interval = roundStep((highest - from) / 5)
  return { min: from, max: Math.ceil(highest / interval) * interval, interval }
}

/** A value-axis label: the value rounded to whole yuan. */
export const yuanAxisLabel = (value: number) => `${Math.round(value)}元`

/** The width of each column: 0.45 of the chart's width shared among the categories. */
export const columnWidth = (box: ChartBox, categoryCount: number) =>
  (box.width * COLUMN_SHARE) / Math.max(1, categoryCount)

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  )

/** One line per series at a category: the category, a blank, the series' name, ":", the value. */
function categoryLines(data: CategorisedData, index: number): string[] {
  return data.series.map(
    (series) => `${data.categories[index]} ${series.name}:${shownValue(series.data[index] ?? '')}`,
  )
}

/** Every figure of a categorised chart, one line each, for the text alternative. */
export function categorisedSummary(data: CategorisedData): string[] {
  return data.categories.flatMap((_, index) => categoryLines(data, index))
}

/** Every slice of a ring with the total, for the text alternative. */
export function ringSummary(slices: NamedValue[], total: string, caption: string): string[] {
  return [
    `${caption}:${total}`,
    ...slices.map((slice) => `${slice.name}:${shownValue(slice.data)}`),
  ]
}

/** A touch tooltip over a category shows that category's line of every series. */
function categoryTooltip(data: CategorisedData) {
  return {
    trigger: 'axis',
    triggerOn: 'mousemove|click',
    confine: true,
    formatter: (points: Array<{ dataIndex: number }> | { dataIndex: number }) => {
      const index = (Array.isArray(points) ? points[0] : points)?.dataIndex ?? 0
      return categoryLines(data, index).map(escapeHtml).join('<br/>')
    },
  }
}

const legend = { show: true, top: 0, textStyle: { fontSize: TEXT_SIZE } }

/** What the area and column charts share: legend on top, categories along, touch tooltip. */
function categorisedBase(data: CategorisedData) {
  return {
    animation: true,
    textStyle: { fontSize: TEXT_SIZE },
    legend,
    grid: { left: 8, right: 18, top: 36, bottom: 8, containLabel: true },
    tooltip: categoryTooltip(data),
    xAxis: {
      type: 'category',
      data: data.categories.map(String),
      splitLine: { show: false },
      axisLabel: { fontSize: TEXT_SIZE },
    },
  }
}

/** A smooth area chart in black, every point marked, no value written at the points. */
export function areaChartOption(data: CategorisedData): EChartsCoreOption {
  const range = valueAxisRange(data.series.flatMap((series) => series.data.map(plottedValue)))
  const base = categorisedBase(data)
  return {
    ...base,
    color: ['#000'],
    xAxis: { ...base.xAxis, boundaryGap: false },
    yAxis: {
      type: 'value',
      ...range,
      splitLine: GRID_LINE,
      axisLabel: { fontSize: TEXT_SIZE, formatter: yuanAxisLabel },
    },
    series: data.series.map((series) => ({
      name: String(series.name),
      type: 'line',
      smooth: true,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 6,
      label: { show: false },
      areaStyle: { opacity: 0.12 },
      data: series.data.map(plottedValue),
    })),
  }
}

/** A ring of named values with the total and a caption in its centre. */
export function ringChartOption(
  slices: NamedValue[],
  total: string,
  caption: string,
  box: ChartBox,
): EChartsCoreOption {
  // Room for the labels beside the ring and the legend below it; the centre keeps its text.
  const outer = Math.max(RING_WIDTH + 30, Math.min(box.width / 2 - 60, (box.height - 40) / 2 - 6))
  return {
    animation: true,
    backgroundColor: '#FFFFFF',
    color: PALETTE,
    textStyle: { fontSize: TEXT_SIZE },
    legend: { ...legend, top: undefined, bottom: 0 },
    title: {
      text: total,
      subtext: caption,
      left: 'center',
      top: 'middle',
      itemGap: 5,
      textStyle: { color: '#7cb5ec', fontSize: 15 },
      subtextStyle: { color: '#666666', fontSize: 10 },
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'mousemove|click',
      confine: true,
      formatter: ({ dataIndex }: { dataIndex: number }) => {
        const slice = slices[dataIndex]
        return slice ? escapeHtml(`${slice.name}:${shownValue(slice.data)}`) : ''
      },
    },
    series: [
      {
        type: 'pie',
        center: ['50%', '50%'],
        radius: [outer - RING_WIDTH, outer],
        // The first slice starts 45 degrees before the top.
        startAngle: 135,
        avoidLabelOverlap: true,
        itemStyle: { borderWidth: 0 },
        label: {
          show: true,
          fontSize: TEXT_SIZE,
          formatter: ({ dataIndex }: { dataIndex: number }) => shownValue(slices[dataIndex].data),
        },
        labelLine: { length: 15, length2: 8 },
        // A slice of nothing keeps its legend entry but draws no label pointing at nothing.
        data: slices.map((slice) => {
          const value = plottedValue(slice.data)
          return {
            name: String(slice.name),
            value,
            ...(value === 0 && { label: { show: false }, labelLine: { show: false } }),
          }
        }),
      },
    ],
  }
}

/** Columns with their values written on them, 0.45 of the width shared among the categories. */
export function columnChartOption(data: CategorisedData, box: ChartBox): EChartsCoreOption {
  return {
    ...categorisedBase(data),
    backgroundColor: '#FFFFFF',
    color: PALETTE,
    yAxis: { type: 'value', splitLine: GRID_LINE, axisLabel: { fontSize: TEXT_SIZE } },
    series: data.series.map((series) => ({
      name: String(series.name),
      type: 'bar',
      barWidth: columnWidth(box, data.categories.length),
      label: {
        show: true,
        position: 'top',
        fontSize: TEXT_SIZE,
        formatter: ({ dataIndex }: { dataIndex: number }) =>
          shownValue(series.data[dataIndex] ?? ''),
      },
      data: series.data.map(plottedValue),
    })),
  }
}
