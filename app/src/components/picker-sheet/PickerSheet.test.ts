import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import PickerSheet from './PickerSheet.vue'

const columns = [
  { text: '洗车', value: 1 },
  { text: '美容', value: 2 },
  { text: '保养', value: 3 },
]

function openSheet(value: number) {
  const sheet = mount(PickerSheet, {
    props: {
      show: false,
      columns,
      value,
      'onUpdate:show': (show: boolean) => sheet.setProps({ show }),
    },
    global: { stubs: { teleport: true } },
  })
  return sheet
}

describe('PickerSheet', () => {
  it('should stand on the value each time it opens, whatever was scrolled to before a cancel', async () => {
    const sheet = openSheet(2)
    await sheet.setProps({ show: true })
    const picker = sheet.getComponent(Picker)
    expect(picker.props('modelValue')).toEqual([2])
    picker.vm.$emit('update:modelValue', [3])
    picker.vm.$emit('cancel')
    await sheet.vm.$nextTick()
    expect(sheet.props('show')).toBe(false)
    await sheet.setProps({ show: true })
    expect(sheet.getComponent(Picker).props('modelValue')).toEqual([2])
    expect(sheet.emitted('pick')).toBeUndefined()
  })

  it('should close and hand over the confirmed choice', async () => {
    const sheet = openSheet(1)
    await sheet.setProps({ show: true })
    const choice = { selectedOptions: [columns[2]], selectedIndexes: [2], selectedValues: [3] }
    sheet.getComponent(Picker).vm.$emit('confirm', choice)
    await sheet.vm.$nextTick()
    expect(sheet.props('show')).toBe(false)
    expect(sheet.emitted('pick')).toEqual([[choice]])
  })
})
