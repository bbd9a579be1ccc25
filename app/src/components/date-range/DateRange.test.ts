import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import DateRange from './DateRange.vue'

afterEach(() => vi.useRealTimers())

function mountRange(start = '选择时间', end = '选择时间') {
  return mount(DateRange, {
    props: { start, end, emptyText: '选择时间' },
    global: { stubs: { teleport: true } },
  })
}

describe('DateRange', () => {
  it('should grey out only the fields still showing the empty text', () => {
    const range = mountRange('2026-01-15')
    const values = range.findAll('[data-field] span:last-child')
    expect(values.map((value) => [value.text(), value.classes('is-empty')])).toEqual([
      ['2026-01-15', false],
      ['选择时间', true],
    ])
  })

  it.each([
    ['start', '起始日期'],
    ['end', '截止日期'],
  ])('should open the %s picker at today and emit the confirmed date', async (field, title) => {
    vi.useFakeTimers({ now: new Date(2026, 4, 7), toFake: ['Date'] })
    const range = mountRange()
    await range.get(`[data-field="${field}"]`).trigger('click')
    const picker = range.getComponent(DatePicker)
    expect([picker.props('title'), picker.props('modelValue')]).toEqual([
      title,
      ['2026', '05', '07'],
    ])
    picker.vm.$emit('confirm', { selectedValues: ['2026', '02', '01'] })
    expect(range.emitted()).toEqual(
      expect.objectContaining({ [`update:${field}`]: [['2026-02-01']] }),
    )
  })
})
