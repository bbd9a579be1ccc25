/*
 * Mounts a row that carries the directive around an input, and checks which key presses count as a
 * tap and which attributes the row gets.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vPress } from './press'

function mountPressable(onTap: () => void, role?: string) {
  const Pressable = defineComponent(
    () => () =>
      withDirectives(h('div', { class: 'row', role, onClick: onTap }, [h('input')]), [[vPress]]),
  )
  return mount(Pressable, { attachTo: document.body })
}

describe('vPress', () => {
  it.each(['Enter', ' '])('should tap the element when %j is pressed on it', async (key) => {
    const onTap = vi.fn()
    const row = mountPressable(onTap).get('.row')
    await row.trigger('keydown', { key })
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('should leave other keys and keys pressed in a field inside alone', async () => {
    const onTap = vi.fn()
    const wrapper = mountPressable(onTap)
    await wrapper.get('.row').trigger('keydown', { key: 'a' })
    // This keydown bubbles from the input up to the row, so the directive must tell where it
    // began; otherwise Enter typed in a field would tap the row.
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    expect(onTap).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, 'button'],
    ['tab', 'tab'],
  ])('should make the element focusable with role %s shown as %s', (role, shown) => {
    const row = mountPressable(() => {}, role).get('.row')
    expect(row.attributes('tabindex')).toBe('0')
    // The button role is only a default: a row without a role gets it, while 'tab' is kept.
    expect(row.attributes('role')).toBe(shown)
  })
})
