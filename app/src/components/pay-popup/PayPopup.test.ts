/*
 * Opens the payment pop-up and checks that tapping a way or the collect button emits to the
 * parent, and that collecting is blocked while busy.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PayPopup from './PayPopup.vue'

/**
 * Stubbing teleport keeps the pop-up's content inside the wrapper, where its buttons can be found.
 */
function open(isBusy = false) {
  return mount(PayPopup, {
    props: { show: true, payWay: 1, isBusy },
    global: { stubs: { teleport: true } },
  })
}

const button = (popup: ReturnType<typeof open>, text: string) =>
  popup.findAll('button').find((b) => b.text().includes(text))!

describe('PayPopup', () => {
  it('should light the way tapped and ask to collect', async () => {
    const popup = open()
    await button(popup, '线下收款').trigger('click')
    expect(popup.emitted('update:payWay')).toEqual([[2]])
    await button(popup, '确定收款').trigger('click')
    expect(popup.emitted('collect')).toHaveLength(1)
  })

  it('should not ask to collect while a collection is under way', async () => {
    const popup = open(true)
    // A present `disabled` attribute can read as an empty string, so the check is for defined, not
    // truthy.
    expect(button(popup, '确定收款').attributes('disabled')).toBeDefined()
  })
})
