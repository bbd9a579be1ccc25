/*
 * Drives the password keypad through real clicks and reads back the dots shown and the passwords
 * emitted. A shared helper mounts it already open and returns the functions that press keys and
 * read the results, so each test is a sequence of key strings. The cases cover completion at six
 * digits, the busy lock, both ways of emptying it, and its two other events.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Keyboard from './keyboard.vue'

function mountKeyboard(props: { busy?: boolean } = {}) {
  const wrapper = mount(Keyboard, { props: { show_key: true, ...props } })
  // Clicks one key per character, "<" standing for delete. Each click is awaited so the keypad has
  // rendered before the next key is looked up.
  const press = async (keys: string) => {
    for (const key of keys) {
      const button =
        key === '<'
          ? wrapper.get('.keyboard__delete')
          : wrapper.findAll('.keyboard__key').find((found) => found.text() === key)!
      await button.trigger('click')
    }
  }
  /** How many boxes show a dot. */
  const filled = () =>
    wrapper
      .findAll('.van-password-input__security i')
      .filter((dot) => dot.attributes('style')?.includes('visible')).length
  // Before the first emission there is no record list at all, so the fallback turns that into an
  // empty array.
  const passwords = () =>
    (wrapper.emitted('getPassword') ?? []).map(
      ([record]) => (record as { password: string }).password,
    )
  return { wrapper, press, filled, passwords }
}

describe('password keypad', () => {
  // "123<" leaves 12, then 4567 completes 124567. The 8 comes after the sixth digit and must
  // neither change the dots nor emit again.
  it('should hand over the six digits once, the delete key taking back the last one', async () => {
    const { press, filled, passwords } = mountKeyboard()
    await press('123<')
    expect(filled()).toBe(2)
    await press('45678')
    expect(passwords()).toEqual(['124567'])
    expect(filled()).toBe(6)
    expect(passwords()).toHaveLength(1)
  })

  it('should ignore every key while the password is being checked, and take input again after', async () => {
    const { wrapper, press, filled, passwords } = mountKeyboard()
    await press('12345')
    await wrapper.setProps({ busy: true })
    // With five digits in, an accepted 6 would complete the password and an accepted delete would
    // lower the count. Later "<" drops the 5, and 06 completes 123406.
    await press('6<<9')
    expect(filled()).toBe(5)
    expect(passwords()).toEqual([])
    await wrapper.setProps({ busy: false })
    await press('<06')
    expect(passwords()).toEqual(['123406'])
  })

  it('should start empty at each opening and empty on request', async () => {
    const { wrapper, press, filled } = mountKeyboard()
    await press('123')
    ;(wrapper.vm as unknown as { clear: () => void }).clear()
    // Calling the exposed method does not wait for rendering as a triggered click does, so the
    // dots are read a tick later.
    await wrapper.vm.$nextTick()
    expect(filled()).toBe(0)
    await press('45')
    await wrapper.setProps({ show_key: false })
    await wrapper.setProps({ show_key: true })
    expect(filled()).toBe(0)
  })

  it('should ask to be hidden and report a forgotten password', async () => {
    const { wrapper } = mountKeyboard()
    await wrapper.get('.keyboard__close').trigger('click')
    await wrapper.get('.keyboard__forget [role=link]').trigger('click')
    expect(wrapper.emitted('hideFun')).toHaveLength(1)
    expect(wrapper.emitted('forgetPws')).toHaveLength(1)
  })
})
